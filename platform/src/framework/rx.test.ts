/*
 * Checks when an Rx calls its subscribers, and that a subscriber hears nothing after it has
 * unsubscribed.
 */
import { describe, expect, it } from "vitest";
import { Rx } from "./rx.ts";

describe("Rx", () => {
  it("notifies on a change of value only, and on refresh after an in-place change", () => {
    const list = new Rx<string[]>([]);
    const seen: number[] = [];
    const stop = list.subscribe((value) => seen.push(value.length));
    const same = list.value;
    list.value = same;
    expect(seen).toEqual([]);
    same.push("a");
    list.refresh();
    list.value = ["a", "b"];
    expect(seen).toEqual([1, 2]);
    // Two notifications give version 2; assigning the same array again returned early and did not
    // count.
    expect(list.getVersion()).toBe(2);
    stop();
    list.value = [];
    expect(seen).toEqual([1, 2]);
  });
});
