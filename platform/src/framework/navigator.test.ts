/*
 * Exercises `AppNavigator` without drawing anything: tests push, pop and replace routes, then look
 * at the stack, the promises, the observer calls and the controllers held by a `Registry`. `setUp`
 * gives a test its own registry and a navigator already started on an unnamed home page, so route
 * counts include that page. Results are delivered as soon as a route leaves the stack, while
 * removal from `drawnRoutes` and the release of controllers wait for the animation. Tests
 * therefore move a fake clock between the two moments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Controller } from "./controller.ts";
import { AppNavigator, type AppRoute, type NamedRoute, type RouteObserver } from "./navigator.ts";
import { Registry } from "./registry.ts";

/**
 * `closed` makes a release visible: it turns true once `onClose` has run.
 */
class PageController extends Controller {
  closed = false;
  override onClose(): void {
    this.closed = true;
  }
}
/**
 * Separate classes let one test hold several registrations at once, since the registry is asked
 * for them by class.
 */
class TabController extends PageController {}
class AppWide extends PageController {}

const page = () => null;
const dialogPopup = {
  kind: "dialog",
  build: page,
  isBarrierDismissible: true,
  barrierColor: undefined,
  isBackDismissible: true,
} as const;

/**
 * Events are recorded as text. A page without a name reads "null", as does a missing route, and a
 * popup reads as its kind in brackets. Starting the navigator already records "push null over
 * null", the home page over nothing, so it comes first in every list.
 */
function setUp(routes: NamedRoute[] = []) {
  const registry = new Registry();
  const navigator = new AppNavigator(registry);
  const events: string[] = [];
  const label = (route: AppRoute | undefined) =>
    route?.kind === "page" || route === undefined ? (route?.name ?? "null") : `(${route.kind})`;
  const observer: RouteObserver = {
    didPush: (route, previous) => events.push(`push ${label(route)} over ${label(previous)}`),
    didPop: (route, previous) => events.push(`pop ${label(route)} to ${label(previous)}`),
    didRemove: (route) => events.push(`remove ${label(route)}`),
  };
  navigator.start({ home: page, routes, observers: [observer] });
  return { registry, navigator, events };
}

const routes: NamedRoute[] = [
  { name: "/main", page, transition: "none", binding: undefined },
  { name: "/search", page },
  { name: "/profileAgent", page },
];

// Entrances and exits run on `setTimeout`, so the fake clock has to be in place before a test
// creates its navigator. Promises don't depend on it and can still be awaited.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("AppNavigator", () => {
  it("resolves a push with the result it is popped with", async () => {
    const { navigator } = setUp(routes);
    const result = navigator.pushNamed<string>("/search", { arguments: "q" });
    expect(navigator.currentRouteName).toBe("/search");
    expect(navigator.currentArguments).toBe("q");
    // Undefined although a route lies below: the home page has no name.
    expect(navigator.previousRouteName).toBeUndefined();
    navigator.pop("picked");
    await expect(result).resolves.toBe("picked");
    // `routes` leaves out a route from the moment it is popped, so no time has to pass here.
    expect(navigator.routes).toHaveLength(1);
  });

  it("never pops the first route", () => {
    const { navigator, events } = setUp();
    navigator.pop("x");
    expect(navigator.routes).toHaveLength(1);
    expect(navigator.canPop).toBe(false);
    // False tells the caller that the back press was not used, unlike the refusing route further
    // down, which answers true.
    expect(navigator.handleBack()).toBe(false);
    expect(events).toEqual(["push null over null"]);
  });

  it("throws for a route name that is not in the table", () => {
    const { navigator } = setUp(routes);
    expect(() => navigator.pushNamed("/nowhere")).toThrow(/no route named "\/nowhere"/);
  });

  it("tells observers the names of the routes pushed and popped", () => {
    const { navigator, events } = setUp(routes);
    void navigator.pushNamed("/search");
    void navigator.pushNamed("/profileAgent", { arguments: "42" });
    navigator.pop();
    navigator.pop();
    expect(events).toEqual([
      "push null over null",
      "push /search over null",
      "push /profileAgent over /search",
      "pop /profileAgent to /search",
      "pop /search to null",
    ]);
  });

  describe("a push of the screen already on top or coming in", () => {
    // `work` is a new object on each call, and arguments are compared only one level deep, so two
    // of these would count as different. The shared `key` is what makes them the same screen.
    const chat = (workId: number, work: object = { id: workId }) => ({
      key: `chat_${workId}`,
      page,
      arguments: { work },
    });
    it.each([
      ["a named route with the same argument", (n: AppNavigator) => n.pushNamed("/profileAgent", { arguments: 7 })],
      [
        "a named route with an equal argument list",
        (n: AppNavigator) => n.pushNamed("/search", { arguments: ["a", 1] }),
      ],
      ["a keyed page, its arguments built anew", (n: AppNavigator) => n.push(chat(7))],
    ])("is dropped for %s, while entering and once shown", async (_, open) => {
      const { navigator } = setUp(routes);
      const first = open(navigator);
      // The very same promise comes back, so both callers get the result of the one page that is
      // open.
      expect(open(navigator)).toBe(first);
      vi.advanceTimersByTime(300);
      // The entrance is over by now, and the page matches because it is on top, no longer because
      // it is entering.
      const again = open(navigator);
      expect(navigator.routes).toHaveLength(2);
      navigator.pop("done");
      await expect(again).resolves.toBe("done");
    });

    it("is dropped while a dialog covers the page still coming in, and kept once that page is in place", () => {
      const { navigator } = setUp(routes);
      void navigator.push(chat(7));
      void navigator.showPopup(dialogPopup);
      void navigator.push(chat(7));
      // The dialog is on top, but the chat page below it is still entering and so is still
      // compared with the new push.
      expect(navigator.routes.map((route) => route.kind)).toEqual(["page", "page", "dialog"]);
      vi.advanceTimersByTime(300);
      void navigator.push(chat(7));
      // After 300 ms the chat page is neither on top nor entering, so the same key opens a second
      // page above the dialog.
      expect(navigator.routes.map((route) => route.kind)).toEqual(["page", "page", "dialog", "page"]);
    });

    it.each([
      ["another argument", (n: AppNavigator) => n.pushNamed("/profileAgent", { arguments: 8 })],
      ["another key", (n: AppNavigator) => n.push(chat(8))],
      ["another route", (n: AppNavigator) => n.pushNamed("/search", { arguments: 7 })],
      ["an unnamed page without a key", (n: AppNavigator) => n.push({ page, arguments: 7 })],
    ])("goes ahead for %s", (_, open) => {
      const { navigator } = setUp(routes);
      void navigator.pushNamed("/profileAgent", { arguments: 7 });
      void navigator.push(chat(7));
      void open(navigator);
      // Home, the two pages pushed first and the new one make 4. Both earlier pages are still
      // entering, so the new push is compared with each of them and matches neither.
      expect(navigator.routes).toHaveLength(4);
    });

    it("does not run the binding of the dropped push", () => {
      const { navigator, registry } = setUp(routes);
      let bindings = 0;
      const route = () => ({
        key: "units_3",
        page,
        binding: () => {
          bindings += 1;
          registry.put(new PageController());
        },
      });
      void navigator.push(route());
      void navigator.push(route());
      // The search for the same screen comes before the binding runs. In the other order the
      // dropped push would register a second controller.
      expect(bindings).toBe(1);
    });

    it("goes ahead once the same screen has started to leave", () => {
      const { navigator } = setUp(routes);
      void navigator.push(chat(7));
      navigator.pop();
      void navigator.push(chat(7));
      // The popped page is still drawn while it slides out, but it has left the stack, so it can't
      // swallow the new push.
      expect(navigator.routes).toHaveLength(2);
    });
  });

  it("releases a route's controllers once its exit has played, keeping them visible to it meanwhile", () => {
    // The binding may name `registry` before `setUp` has returned it, because it runs only at the
    // push.
    const { navigator, registry } = setUp([
      { name: "/profileAgent", page, binding: () => registry.lazyPut(PageController, () => new PageController()) },
    ]);
    void navigator.pushNamed("/profileAgent");
    const route = navigator.currentRoute;
    const controller = registry.find(PageController);
    navigator.pop();
    expect(registry.isRegistered(PageController)).toBe(false);
    // Passing the leaving route as the third argument still finds its controller, which a view
    // needs while it plays its exit. The plain lookup above no longer sees it.
    expect(registry.find(PageController, undefined, route)).toBe(controller);
    expect(controller.closed).toBe(false);
    vi.advanceTimersByTime(300);
    expect(controller.closed).toBe(true);
    expect(navigator.drawnRoutes).toHaveLength(1);
  });

  it("replaces the whole stack: routes below are released, their pushes answer undefined", async () => {
    const { navigator, registry, events } = setUp([
      ...routes.slice(1),
      {
        name: "/main",
        page,
        transition: "none",
        binding: () => {
          registry.put(new PageController());
          registry.lazyPut(TabController, () => new TabController());
        },
      },
    ]);
    // Made while the home page is on top, and that page is removed below; `permanent` is what
    // keeps this controller open.
    const app = registry.put(new AppWide(), { permanent: true });
    const pending = navigator.push({ name: "/chat", page, binding: () => registry.put(new TabController()) });
    vi.advanceTimersByTime(300);
    const chatController = registry.find(TabController);
    void navigator.offAllNamed("/main");
    await expect(pending).resolves.toBeUndefined();
    // No clock step is needed: "/main" has no transition, so the replaced routes are dropped
    // within the call itself.
    expect(chatController.closed).toBe(true);
    expect(app.closed).toBe(false);
    expect(navigator.routes.map((route) => route.name)).toEqual(["/main"]);
    expect(navigator.previousRouteName).toBeUndefined();
    expect(navigator.drawnRoutes).toHaveLength(1);
    expect(registry.find(TabController)).not.toBe(chatController);
    // The push is reported first, with the old top as its previous route, then the removed routes
    // from the bottom up. `slice(1)` skips the push of the home page.
    expect(events.slice(1)).toEqual(["push /chat over null", "push /main over /chat", "remove null", "remove /chat"]);
  });

  it("keeps replaced routes drawn under the new one until it has slid in", () => {
    const { navigator, registry } = setUp(routes);
    void navigator.push({ page, binding: () => registry.put(new PageController()) });
    vi.advanceTimersByTime(300);
    const controller = registry.find(PageController);
    void navigator.offAllNamed("/search");
    // Home, the unnamed page and "/search", which slides in with the default transition. The first
    // two have left the stack but stay drawn beneath it.
    expect(navigator.drawnRoutes).toHaveLength(3);
    expect(controller.closed).toBe(false);
    vi.advanceTimersByTime(300);
    expect(navigator.drawnRoutes).toHaveLength(1);
    expect(controller.closed).toBe(true);
  });

  // entrance 300 ms and 150 ms; each is popped at 100 ms and looked at after its entrance would have ended
  it.each([
    ["a page popped", (navigator: AppNavigator) => void navigator.pushNamed("/search"), 250],
    ["a dialog closed", (navigator: AppNavigator) => void navigator.showPopup(dialogPopup), 75],
  ])("keeps playing the exit of %s before its entrance has finished", (_, open, lookAfterMs) => {
    const { navigator } = setUp(routes);
    open(navigator);
    const entry = navigator.drawnRoutes.at(-1);
    vi.advanceTimersByTime(100);
    navigator.pop();
    vi.advanceTimersByTime(lookAfterMs);
    // The page is looked at 350 ms after its push, past its 300 ms entrance, with its exit running
    // until 400. For the dialog it is 175 ms, past 150, with the exit ending at 250. The entrance
    // timer still fires in between and must not set the phase back to "shown".
    expect(entry?.phase).toBe("exiting");
    vi.advanceTimersByTime(300);
    expect(navigator.drawnRoutes).toHaveLength(1);
  });

  it("closes the top-most dialog first on pop and counts it as a route", async () => {
    const { navigator, events } = setUp(routes);
    void navigator.pushNamed("/search");
    const dialog = navigator.showPopup<boolean>({
      kind: "dialog",
      build: () => null,
      isBarrierDismissible: true,
      barrierColor: undefined,
      isBackDismissible: true,
    });
    expect(navigator.currentRoute?.kind).toBe("dialog");
    // The dialog counts as a route, so the page right under it is the previous one.
    expect(navigator.previousRouteName).toBe("/search");
    navigator.pop(true);
    await expect(dialog).resolves.toBe(true);
    expect(navigator.currentRouteName).toBe("/search");
    expect(events.slice(-2)).toEqual(["push (dialog) over /search", "pop (dialog) to /search"]);
  });

  it("delivers a dialog's result once, through its own close, even when covered", async () => {
    const { navigator, events } = setUp(routes);
    let close: (result?: unknown) => void = () => {};
    const dialog = navigator.showPopup<string>({
      kind: "dialog",
      build: (closeDialog) => {
        close = closeDialog;
        return null;
      },
      isBarrierDismissible: false,
      barrierColor: undefined,
      isBackDismissible: true,
    });
    // Nothing is rendered here, so the test builds the dialog itself to get hold of its `close`.
    navigator.drawnRoutes.at(-1)?.build();
    void navigator.pushNamed("/search");
    close("first");
    // The dialog is off the stack after the first call, so this one finds no route to remove.
    close("second");
    await expect(dialog).resolves.toBe("first");
    expect(navigator.routes.map((route) => route.kind)).toEqual(["page", "page"]);
    expect(navigator.currentRouteName).toBe("/search");
    // A covered dialog is reported as removed, not popped, because the current route stays
    // "/search".
    expect(events.at(-1)).toBe("remove (dialog)");
  });

  it("lets the back button pass over routes that refuse it", async () => {
    const { navigator } = setUp();
    // Kept in a variable because `removeRoute` can find a page by the very object it was pushed
    // with.
    const route = { page, transition: "fade" as const, isOpaque: false, isBackDismissible: false };
    const shown = navigator.push(route);
    // True although the page stays: the press counts as handled, so the caller doesn't treat it as
    // having nothing to go back to.
    expect(navigator.handleBack()).toBe(true);
    expect(navigator.routes).toHaveLength(2);
    navigator.removeRoute(route, "done");
    await expect(shown).resolves.toBe("done");
    expect(navigator.routes).toHaveLength(1);
  });

  it("pushes nothing and keeps nothing when a binding throws", () => {
    const { navigator, registry } = setUp();
    const push = () =>
      navigator.push({
        page,
        binding: () => {
          // Registered before the throw on purpose: the failed push has to release what its
          // binding had already put in.
          registry.put(new PageController());
          throw new Error("broken binding");
        },
      });
    expect(push).toThrow("broken binding");
    expect(registry.isRegistered(PageController)).toBe(false);
    expect(navigator.routes).toHaveLength(1);
  });

  it("starts once: the initial binding runs before the first page and its entries outlive every route", () => {
    const registry = new Registry();
    const navigator = new AppNavigator(registry);
    const order: string[] = [];
    const start = () =>
      navigator.start({
        home: page,
        routes,
        initialBinding: () => {
          order.push("binding");
          registry.put(new AppWide());
        },
      });
    start();
    start();
    expect(order).toEqual(["binding"]);
    // Removes the home page too, so the `AppWide` entry survives only because the initial binding
    // runs with no owning route.
    void navigator.offAllNamed("/main");
    expect(registry.find(AppWide).closed).toBe(false);
  });

  it("keeps a dialog shown before the start above the first page", async () => {
    const registry = new Registry();
    const navigator = new AppNavigator(registry);
    const dialog = navigator.showPopup<boolean>({
      kind: "dialog",
      build: () => null,
      isBarrierDismissible: true,
      barrierColor: undefined,
      isBackDismissible: true,
    });
    navigator.start({ home: page });
    // The home page is put in at the bottom instead of on top, which leaves the dialog as the
    // route that `pop` closes.
    expect(navigator.routes.map((route) => route.kind)).toEqual(["page", "dialog"]);
    navigator.pop(false);
    await expect(dialog).resolves.toBe(false);
  });

  it("gives a registration made outside any binding to the route on top", () => {
    const { navigator, registry } = setUp();
    // With no transition the exit takes no time, so the controllers are released inside `pop`.
    void navigator.push({ page, transition: "none" });
    const controller = registry.put(new PageController());
    const app = registry.put(new AppWide());
    navigator.pop();
    expect(controller.closed).toBe(true);
    expect(app.closed).toBe(true);
    // Home is on top again and owns this one, so pushing and popping another page leaves it open.
    const lasting = registry.put(new AppWide());
    void navigator.push({ page, transition: "none" });
    navigator.pop();
    expect(lasting.closed).toBe(false);
  });
});
