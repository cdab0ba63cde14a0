/*
 * Checks how works, their additional data and pages of favourites are read from JSON, with
 * fixtures for well-formed replies and small literals for damaged ones. Reading must not throw: a
 * missing or misshapen value becomes a default. Media addresses come out absolute, which depends
 * on the base address configured before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import favoritesFixture from "../../../contract/fixtures/favorites.json";
import detailFixture from "../../../contract/fixtures/work_detail_character.json";
import { initAppConfig } from "../config.ts";
import { MyWorkFavoritesBean, WorkAdditionalBean, WorkBean } from "./works.ts";

const media = "https://m.test";

// The base address ends in a slash while `media` does not, so the expectations also prove that
// joining gives exactly one slash, with or without a leading one on the path.
beforeEach(() => {
  initAppConfig({ value: (path) => (path === "server_api.media_base_url" ? `${media}/` : undefined) });
});

describe("WorkBean", () => {
  it("reads a work as the server sends it, media made absolute", () => {
    const work = WorkBean.fromJson(detailFixture.data.work);
    expect(work).toMatchObject({
      id: 1,
      name: "林听澜",
      type: "character",
      avatar: `${media}/seed/avatar/1.svg`,
      description: "守着灯塔的人，百分之百认真。",
      favorites: 10,
      visitors: 101,
    });
    expect(work.additional).toMatchObject({
      portrait: `${media}/seed/portrait/1.svg`,
      background: undefined,
      greetingContent: "你好，我是林听澜。",
      greetingReplies: ["你好", "你是谁？"],
    });
    expect(work.detail3).toEqual(detailFixture.data.work.detail3);
    expect(work.isCharacter).toBe(true);
    expect(work.isStory).toBe(false);
  });

  it("gives every field its default for an empty object", () => {
    const work = WorkBean.fromJson({});
    expect(work).toMatchObject({ id: 0, name: "", type: "", avatar: "", description: "", favorites: 0, visitors: 0 });
    expect(work.detail3).toEqual({});
    // `recommendVideo` falls back to an empty string, whereas the portrait and background stay
    // undefined. The image getters rely on that, because `??` passes over undefined but would stop
    // at an empty string.
    expect(work.additional).toEqual(new WorkAdditionalBean(undefined, undefined, "", "", [], undefined, undefined));
  });

  it.each([
    ["numbers sent as text", { id: "12", favorites: "7", visitors: "3" }, { id: 12, favorites: 7, visitors: 3 }],
    ["a non-numeric id", { id: "abc", favorites: [], visitors: {} }, { id: 0, favorites: 0, visitors: 0 }],
    ["a number where text belongs", { name: 5, type: 1 }, { name: "5", type: "1" }],
    ["an object where text belongs", { name: { a: 1 }, avatar: ["x"] }, { name: "", avatar: "" }],
    ["a type that is neither kind", { type: "Character" }, { isCharacter: false, isStory: false }],
    ["the story kind", { type: "story" }, { isCharacter: false, isStory: true }],
  ])("reads %s leniently", (_name, json, expected) => {
    // `isCharacter` and `isStory` are getters comparing `type` exactly, so "Character" with a
    // capital is neither kind.
    expect(WorkBean.fromJson(json)).toMatchObject(expected);
  });

  it("reads an additional or detail3 of the wrong shape as empty", () => {
    const work = WorkBean.fromJson({ additional: "x", detail3: [1] });
    expect(work.additional.greetingReplies).toEqual([]);
    expect(work.detail3).toEqual({});
  });

  it.each([
    ["\n\r\nHello", "Hello"],
    ["\n\r\n", ""],
    ["Hi\nthere\r\n", "Hi\nthere\r\n"],
    [" \nHi", " \nHi"],
    ["\r\r\n\n第一行\n\n第二行", "第一行\n\n第二行"],
  ])("strips the leading line breaks of description %j", (description, expected) => {
    // Only a run of \n and \r at the very start goes. " \nHi" begins with a space and stays whole,
    // while the last case loses four leading characters and keeps its inner blank line.
    expect(WorkBean.fromJson({ description }).description).toBe(expected);
  });

  it.each([
    ["seed/a.png", `${media}/seed/a.png`],
    ["/seed/a.png", `${media}/seed/a.png`],
    ["http://other.test/a.png", "http://other.test/a.png"],
    ["https://other.test/a.png", "https://other.test/a.png"],
    [undefined, ""],
    ["", ""],
  ])("makes avatar %j the address %j", (avatar, expected) => {
    // Addresses that already carry a scheme pass through unchanged, and a missing or empty one
    // gives "" instead of the bare base address.
    expect(WorkBean.fromJson({ avatar }).avatar).toBe(expected);
  });
});

describe("WorkAdditionalBean", () => {
  it("reads the optional media and voice members, absent when missing or empty", () => {
    const additional = WorkAdditionalBean.fromJson({
      portrait: "p.png",
      background: "/b.png",
      recommend_video: "v.mp4",
      timbre: "t1",
      replica_id: 9,
    });
    expect(additional).toMatchObject({
      portrait: `${media}/p.png`,
      background: `${media}/b.png`,
      recommendVideo: `${media}/v.mp4`,
      timbre: "t1",
      replicaId: "9",
    });
    // An empty string counts as absent here, just like null or a missing member.
    expect(WorkAdditionalBean.fromJson({ portrait: "", timbre: "", replica_id: null })).toMatchObject({
      portrait: undefined,
      timbre: undefined,
      replicaId: undefined,
    });
  });

  it("keeps the text replies of a list and skips other elements; a non-list gives none", () => {
    // Five elements give three replies: 2 is turned into "2", while the object and null are
    // dropped. Positions in the result therefore need not match those in the JSON.
    expect(WorkAdditionalBean.fromJson({ greeting_replies: ["a", 2, { x: 1 }, null, "b"] }).greetingReplies).toEqual([
      "a",
      "2",
      "b",
    ]);
    expect(WorkAdditionalBean.fromJson({ greeting_replies: "a" }).greetingReplies).toEqual([]);
  });
});

describe("image choice", () => {
  it.each([
    ["all three", { background: "b", portrait: "p" }, "b", "p"],
    ["portrait and avatar", { portrait: "p" }, "p", "p"],
    ["only the avatar", {}, "a", "a"],
  ])("with %s: background %j, card %j", (_name, additional, background, card) => {
    // The card never uses the background: with all three pictures present the full page takes "b"
    // and the card "p".
    const work = WorkBean.fromJson({ avatar: "a", additional });
    expect(work.backgroundImage).toBe(`${media}/${background}`);
    expect(work.cardImage).toBe(`${media}/${card}`);
  });
});

describe("MyWorkFavoritesBean", () => {
  it("reads a page of works and its cursor", () => {
    const page = MyWorkFavoritesBean.fromJson(favoritesFixture.data);
    expect(page.works.map((work) => work.name)).toEqual(["苏晚"]);
    expect(page.next).toBeUndefined();
    // The array match also compares lengths, so this proves that the element "x" is skipped and
    // not read as a default work.
    expect(MyWorkFavoritesBean.fromJson({ works: [{ id: 3 }, "x"], next: "c2" })).toMatchObject({
      works: [{ id: 3 }],
      next: "c2",
    });
    expect(MyWorkFavoritesBean.fromJson({ works: {} }).works).toEqual([]);
  });
});
