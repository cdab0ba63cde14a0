/*
 * Checks that `setSystemBarStyle` runs styles one at a time and swallows a backend's refusal,
 * using a backend whose first call hangs until released.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setSystemBarStyle, useSystemBarBackend, type SystemBarStyle } from "./system_bar.ts";

const light: SystemBarStyle = { statusBarIcons: "light", navigationBarColor: "#01000000", navigationBarIcons: "light" };
const dark: SystemBarStyle = { statusBarIcons: "dark", navigationBarColor: "#ffffff", navigationBarIcons: "dark" };

afterEach(() => {
  useSystemBarBackend(undefined);
});

describe("setSystemBarStyle", () => {
  it("applies styles in order, and a refused one neither throws nor stops the next", async () => {
    const applied: SystemBarStyle[] = [];
    let release: () => void = () => undefined;
    const slowRefusal = new Promise<void>((resolve) => (release = resolve));
    useSystemBarBackend({
      apply: async (style) => {
        // Recording after the wait exposes the order: without the queue, `dark` would be recorded
        // while `light` is still held.
        if (style === light) {
          await slowRefusal;
          applied.push(style);
          throw new Error("refused");
        }
        applied.push(style);
      },
    });
    const first = setSystemBarStyle(light);
    const second = setSystemBarStyle(dark);
    // Released only after both styles are queued, so the second really has to wait behind the
    // first.
    setTimeout(() => release(), 10);
    await expect(first).resolves.toBeUndefined();
    await second;
    expect(applied).toEqual([light, dark]);
  });
});
