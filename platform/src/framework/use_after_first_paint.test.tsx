/*
 * Checks that the hook gives false on the first render and true later, using a single animation
 * frame.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { useAfterFirstPaint } from "./use_after_first_paint.ts";

function Probe() {
  return <p>{useAfterFirstPaint() ? "painted" : "first frame"}</p>;
}

describe("useAfterFirstPaint", () => {
  it("is false for the first frame and turns true once a frame has passed", async () => {
    const frame = vi.spyOn(window, "requestAnimationFrame");
    render(<Probe />);
    expect(screen.getByText("first frame")).toBeDefined();
    // findByText keeps retrying, which leaves time for the frame and its zero-delay timer.
    expect(await screen.findByText("painted")).toBeDefined();
    expect(frame).toHaveBeenCalledOnce();
  });
});
