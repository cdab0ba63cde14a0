/*
 * Shows that cancelling drops the completion callback but not the work itself.
 */
import { describe, expect, it } from "vitest";
import { CancellableOperation } from "./operation.ts";

describe("CancellableOperation", () => {
  it("skips the completion after cancel but lets the operation finish", async () => {
    const operation = new CancellableOperation<number>();
    let finished = false;
    const completed: number[] = [];
    const running = operation.run(
      async () => {
        // Yields once so that cancel() runs before the flag is set; otherwise the work would
        // already be done when it is cancelled.
        await Promise.resolve();
        finished = true;
        return 1;
      },
      (n) => completed.push(n),
    );
    operation.cancel();
    // run() resolves even after a cancel, so this wait ends.
    await running;
    expect(finished).toBe(true);
    expect(completed).toEqual([]);
  });

  it("completes when not cancelled", async () => {
    const completed: number[] = [];
    await new CancellableOperation<number>().run(
      async () => 5,
      (n) => completed.push(n),
    );
    expect(completed).toEqual([5]);
  });
});
