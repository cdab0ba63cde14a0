import { AccountController } from "@lanyu/keelson/account/account_controller.ts";
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { registry } from "@lanyu/platform/framework/registry.ts";
import { KeyValueStore } from "@lanyu/platform/kv_store/key_value_store.ts";
import { vi, type MockInstance } from "vitest";
import { appPages } from "../../app_pages.tsx";
import { AppRouteObserver } from "../../observer/app_route_observer.ts";

export interface ShellFixture {
  account: AccountController;
  /** Stands in for the server's visitor login: answers the queued results in turn, then true. */
  visitorLoginResults: boolean[];
  /** The console lines. */
  log: MockInstance<typeof console.log>;
}

/**
 * A fresh registry, navigator (route table and route observer) and in-memory store holding
 * `stored`, with an `AccountController` whose server calls are played by the test.
 */
export function setUpShell(stored: Record<string, unknown> = {}): ShellFixture {
  appNavigator.reset();
  registry.reset();
  KeyValueStore.useMemoryBackend(stored);
  const account = registry.put(new AccountController(), { permanent: true });
  const visitorLoginResults: boolean[] = [];
  vi.spyOn(account, "loginVisitor").mockImplementation(async () => {
    if (account.token !== "") return true;
    const isDone = visitorLoginResults.shift() ?? true;
    if (isDone) await KeyValueStore.defaultContainer.write("token", "visitor-token");
    return isDone;
  });
  vi.spyOn(account, "logout").mockImplementation(async () => {
    await KeyValueStore.defaultContainer.remove("token");
    await KeyValueStore.defaultContainer.remove("user.type");
  });
  const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
  appNavigator.start({ home: () => null, routes: appPages, observers: [new AppRouteObserver()] });
  return { account, visitorLoginResults, log };
}

/** Lets pending promise callbacks and zero-delay tasks run. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 5; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Makes the page visible or hidden, as the browser does when the app goes to the background and back. */
export function setPageVisible(isVisible: boolean): void {
  Object.defineProperty(document, "visibilityState", { value: isVisible ? "visible" : "hidden", configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
}
