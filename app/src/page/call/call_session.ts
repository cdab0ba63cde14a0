import { Controller } from "@lanyu/platform/framework/controller.ts";

let lastTearDown: Promise<void> = Promise.resolve();

/**
 * The registry key of the call's controller. The route table names this small class, so the controller with its
 * channels, link and players stays in the call page's own chunk.
 */
export abstract class CallSession extends Controller {
  /** Resolves once the latest call has closed its channels, so what the hosts stored at its end can be read. */
  static get tornDown(): Promise<void> {
    return lastTearDown;
  }

  /** The call just made will let go of everything when `tearDown` settles. */
  protected static trackTearDown(tearDown: Promise<void>): void {
    lastTearDown = tearDown;
  }
}
