/*
 * Appends each style to a list in call order; the current one is undefined until something is
 * applied.
 */
import type { SystemBarBackend, SystemBarStyle } from "./system_bar.ts";

/** Tests: records every style it is given. */
export class FakeSystemBar implements SystemBarBackend {
  readonly applied: SystemBarStyle[] = [];

  get current(): SystemBarStyle | undefined {
    return this.applied.at(-1);
  }

  async apply(style: SystemBarStyle): Promise<void> {
    this.applied.push(style);
  }
}
