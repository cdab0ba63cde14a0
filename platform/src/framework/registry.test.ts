/*
 * Checks the registry's lifecycle, lookup and ownership rules, with a new Registry in each test so
 * that no entries carry over. The probe controllers append their hook calls to one static log,
 * which lets a test compare the exact order of init, ready and close. That log is the state the
 * tests share, so it is replaced after each one. Plain objects serve as routes, and tests set
 * ownership through runOwnedBy or the owner resolver.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Controller } from "./controller.ts";
import { Registry } from "./registry.ts";

class Probe extends Controller {
  static log: string[] = [];
  constructor(readonly label = "probe") {
    super();
  }
  override onInit(): void {
    Probe.log.push(`init ${this.label}`);
  }
  override onReady(): void {
    Probe.log.push(`ready ${this.label}`);
  }
  override onClose(): void {
    Probe.log.push(`close ${this.label}`);
  }
}

/**
 * Inherits the hooks, so it writes to the same log, but `put` files an instance under its own
 * constructor, which keeps it apart from Probe entries.
 */
class Other extends Probe {}

/**
 * Owners are compared by identity, so any two distinct objects will do; their contents are not
 * read.
 */
const routeA = { route: "a" };
const routeB = { route: "b" };

/**
 * `put` requests its frame before a test calls this, and callbacks of one frame run in request
 * order, so `onReady` has already run when the promise resolves.
 */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

afterEach(() => {
  Probe.log = [];
});

describe("Registry", () => {
  it("starts a put controller at once, readies it after a frame and closes it on delete", async () => {
    const registry = new Registry();
    const probe = registry.put(new Probe());
    expect(Probe.log).toEqual(["init probe"]);
    expect(registry.find(Probe)).toBe(probe);
    await nextFrame();
    expect(Probe.log).toEqual(["init probe", "ready probe"]);
    expect(registry.delete(Probe)).toBe(true);
    expect(Probe.log.at(-1)).toBe("close probe");
    expect(probe.isClosed).toBe(true);
    expect(registry.isRegistered(Probe)).toBe(false);
    expect(registry.delete(Probe)).toBe(false);
  });

  it("does not ready a controller that was closed before its first frame", async () => {
    const registry = new Registry();
    registry.put(new Probe());
    // The frame callback queued by `put` still fires; its `isClosed` check is what skips
    // `onReady`.
    registry.delete(Probe);
    await nextFrame();
    expect(Probe.log).toEqual(["init probe", "close probe"]);
  });

  it("creates a lazy entry once, on the first find", () => {
    const registry = new Registry();
    const factory = vi.fn(() => new Probe("lazy"));
    registry.lazyPut(Probe, factory);
    // This looks up the entry without creating the instance, so asking does not run the factory.
    expect(registry.isRegistered(Probe)).toBe(true);
    expect(factory).not.toHaveBeenCalled();
    const first = registry.find(Probe);
    expect(registry.find(Probe)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(Probe.log).toEqual(["init lazy"]);
  });

  it("keeps entries of one type apart by tag and by exact class", () => {
    const registry = new Registry();
    const one = registry.put(new Probe("one"), { tag: "chat_1" });
    const two = registry.put(new Probe("two"), { tag: "chat_2" });
    const other = registry.put(new Other("other"));
    expect(registry.find(Probe, "chat_1")).toBe(one);
    expect(registry.find(Probe, "chat_2")).toBe(two);
    expect(registry.find(Other)).toBe(other);
    // The untagged lookup misses both tagged probes, and the Other instance does not count
    // although it extends Probe.
    expect(registry.isRegistered(Probe)).toBe(false);
    expect(() => registry.find(Probe)).toThrow(/Probe is not registered/);
    expect(() => registry.find(Probe, "chat_3")).toThrow(/tag "chat_3"/);
    expect(registry.tryFind(Probe, "chat_3")).toBeUndefined();
  });

  it("replaces an entry put again by the same owner and closes the old one", () => {
    const registry = new Registry();
    const old = registry.put(new Probe("old"));
    const fresh = registry.put(new Probe("new"));
    expect(registry.find(Probe)).toBe(fresh);
    expect(old.isClosed).toBe(true);
    // Putting the same instance again returns early; going through the replace path would close a
    // controller that is still in use.
    expect(registry.put(fresh)).toBe(fresh);
    expect(fresh.isClosed).toBe(false);
  });

  it("releases what a route registered, lazy entries created later included, newest first", () => {
    const registry = new Registry();
    registry.put(new Probe("app"), { permanent: true });
    registry.runOwnedBy(routeA, () => {
      registry.put(new Other("page"));
      registry.lazyPut(Probe, () => new Probe("tab"), { tag: "tab" });
      registry.lazyPut(Probe, () => new Probe("never"), { tag: "never" });
      registry.put(new Probe("kept"), { tag: "kept", permanent: true });
    });
    registry.find(Probe, "tab");
    Probe.log = [];
    registry.releaseOwnedBy(routeA);
    // Registration order counts, not creation order: page, tab and never got sequence numbers 2, 3
    // and 4, so they are released as 4, 3, 2. The "never" entry was not created and logs nothing,
    // and "kept" has no owner because it is permanent.
    expect(Probe.log).toEqual(["close tab", "close page"]);
    expect(registry.isRegistered(Other)).toBe(false);
    expect(registry.isRegistered(Probe, "tab")).toBe(false);
    expect(registry.isRegistered(Probe, "never")).toBe(false);
    expect(registry.find(Probe).label).toBe("app");
    expect(registry.find(Probe, "kept").label).toBe("kept");
  });

  it("gives registrations made by a lazy factory to the lazy entry's owner", () => {
    const registry = new Registry();
    registry.runOwnedBy(routeA, () =>
      registry.lazyPut(Probe, () => {
        registry.put(new Other("helper"));
        return new Probe("main");
      }),
    );
    // This runs outside any scope, yet the factory runs under routeA, the lazy entry's owner.
    // Otherwise the helper would have no owner and would outlive the route.
    registry.find(Probe);
    registry.releaseOwnedBy(routeA);
    expect(registry.isRegistered(Other)).toBe(false);
  });

  it("gives a registration outside a binding to the route the resolver names", () => {
    const registry = new Registry();
    let top: object | undefined = routeA;
    registry.setOwnerResolver(() => top);
    registry.put(new Probe("on a"));
    // The resolver is asked at each registration, so this affects only later ones; the first probe
    // still belongs to routeA.
    top = undefined;
    registry.put(new Other("unowned"));
    registry.releaseOwnedBy(routeA);
    expect(registry.isRegistered(Probe)).toBe(false);
    expect(registry.isRegistered(Other)).toBe(true);
  });

  it("lets a second route shadow the same type and tag and uncovers the first when it goes", () => {
    const registry = new Registry();
    const first = registry.runOwnedBy(routeA, () => registry.put(new Probe("a"), { tag: "chat_1" }));
    const second = registry.runOwnedBy(routeB, () => registry.put(new Probe("b"), { tag: "chat_1" }));
    expect(registry.find(Probe, "chat_1")).toBe(second);
    expect(registry.find(Probe, "chat_1", routeA)).toBe(first);
    // Leaving hides the entry from ordinary lookups without closing it, so a page playing its exit
    // can still reach its controller by passing its route as preferred owner.
    registry.markLeaving(routeB);
    expect(registry.find(Probe, "chat_1")).toBe(first);
    expect(registry.find(Probe, "chat_1", routeB)).toBe(second);
    expect(second.isClosed).toBe(false);
    registry.releaseOwnedBy(routeB);
    expect(second.isClosed).toBe(true);
    expect(first.isClosed).toBe(false);
    expect(registry.find(Probe, "chat_1")).toBe(first);
  });

  it("ignores a second lazyPut by the same owner", () => {
    const registry = new Registry();
    registry.lazyPut(Probe, () => new Probe("first"));
    // Unlike `put`, which replaces, this keeps the existing entry and drops the new factory.
    registry.lazyPut(Probe, () => new Probe("second"));
    expect(registry.find(Probe).label).toBe("first");
  });

  it("keeps releasing the rest of a route when one onClose throws", () => {
    const registry = new Registry();
    class Faulty extends Controller {
      override onClose(): void {
        throw new Error("boom");
      }
    }
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    registry.runOwnedBy(routeA, () => {
      registry.put(new Probe("page"));
      // Registered last, so closed first: the throw comes before the page probe's turn, which
      // makes its close proof that the loop went on.
      registry.put(new Faulty());
    });
    registry.releaseOwnedBy(routeA);
    expect(Probe.log).toContain("close page");
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it("holds plain objects too, without lifecycle", () => {
    const registry = new Registry();
    class Settings {
      readonly color = "red";
    }
    const settings = registry.put(new Settings());
    expect(registry.find(Settings)).toBe(settings);
  });
});
