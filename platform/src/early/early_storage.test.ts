/*
 * Checks that storage work begun by the generated head script is picked up once by the modules
 * that need it, and that later calls do the work themselves. The tests seed or mock a browser API,
 * run the script text, then count the calls that reached that API. Script and module can meet only
 * through globals, so the cleanup after each test removes those along with the fake file system.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { openIndexedKeyValueDatabase } from "../database/key_value_database.ts";
import { WebDirectories } from "../directories/web_directories.ts";
import { earlyStorageScript, takeEarlyAsset, takeEarlyResponse } from "./early_storage.ts";

/** Runs the script as the page's head would: as text, with nothing of this module in scope. */
function runInPage(script: string): void {
  // A Function body sees globals but no module bindings, so a script leaning on an import or a
  // helper from here would throw a ReferenceError.
  new Function(script)();
}

/** A file system root holding `files` by name; `reads` counts the files opened. */
function fileSystem(files: Record<string, string>) {
  const counts = { lookups: 0, reads: 0 };
  // readOriginFile recognises a missing file by this error name; an error with an unknown name
  // would be rethrown instead of giving undefined.
  const notFound = () => Object.assign(new Error("not found"), { name: "NotFoundError" });
  const root = {
    getDirectoryHandle: async () => Promise.reject(notFound()),
    getFileHandle: async (name: string) => {
      // Counted before the name is checked, so asking for a missing file raises the count too.
      counts.reads += 1;
      return name in files ? { getFile: async () => new Blob([files[name] ?? ""]) } : Promise.reject(notFound());
    },
  } as unknown as FileSystemDirectoryHandle;
  // Has to be configurable: otherwise the cleanup could not delete the property and the next test
  // to define it would throw.
  Object.defineProperty(navigator, "storage", {
    configurable: true,
    value: {
      getDirectory: async () => {
        counts.lookups += 1;
        return root;
      },
    },
  });
  return counts;
}

const text = (bytes: Uint8Array | undefined) => (bytes === undefined ? undefined : new TextDecoder().decode(bytes));

afterEach(() => {
  Reflect.deleteProperty(navigator, "storage");
  Reflect.deleteProperty(globalThis, "Capacitor");
  Reflect.deleteProperty(globalThis, "__lanyuEarlyStorage");
  vi.restoreAllMocks();
});

describe("storage started by the page's head", () => {
  it("hands its database open and first reading over once; later reads and opens go to the database", async () => {
    // Seeded and closed before the spies exist, so this open is not among the counted ones.
    const seed = await openIndexedKeyValueDatabase("early_a");
    await seed.put("k", { v: 1 });
    seed.close();
    const open = vi.spyOn(indexedDB, "open");
    const readAll = vi.spyOn(IDBObjectStore.prototype, "getAll");
    runInPage(earlyStorageScript({ assets: [], databases: ["early_a"], files: [] }));

    const first = await openIndexedKeyValueDatabase("early_a");
    expect(await first.getAll()).toEqual(new Map([["k", { v: 1 }]]));
    // The script's own open and reading are the single calls here; the module added none.
    expect([open.mock.calls.length, readAll.mock.calls.length]).toEqual([1, 1]);
    await first.put("k", { v: 2 });
    // Must show the new value: the early reading was used up by the first getAll, so this one
    // reads the store again.
    expect(await first.getAll()).toEqual(new Map([["k", { v: 2 }]]));
    expect(readAll).toHaveBeenCalledTimes(2);
    first.close();

    const second = await openIndexedKeyValueDatabase("early_a");
    expect(open).toHaveBeenCalledTimes(2);
    expect(await second.get("k")).toEqual({ v: 2 });
    second.close();
  });

  it("opens the database again when the early open failed", async () => {
    // Bound before the spy replaces it; calling indexedDB.open inside the mock would call the mock
    // again.
    const real = indexedDB.open.bind(indexedDB);
    let calls = 0;
    // IndexedDB throws a TypeError for version 0, which the promise in openRawKeyValueDatabase
    // turns into a rejection. Call 1 is the script's, call 2 the module's retry.
    vi.spyOn(indexedDB, "open").mockImplementation((name, version) => {
      calls += 1;
      // The first request fails the way a refused open does.
      return calls === 1 ? real(name, 0) : real(name, version);
    });
    runInPage(earlyStorageScript({ assets: [], databases: ["early_b"], files: [] }));
    const database = await openIndexedKeyValueDatabase("early_b");
    expect(calls).toBe(2);
    await database.put("k", 2);
    expect(await database.get("k")).toBe(2);
    database.close();
  });

  it("hands its file reads over once, a missing file as absent; later reads go to the file system", async () => {
    const counts = fileSystem({ ".remote_config_cache": "a: 1" });
    runInPage(earlyStorageScript({ assets: [], databases: [], files: ["/.remote_config_cache", "/missing"] }));
    const directories = new WebDirectories();

    expect(text(await directories.readFile("/.remote_config_cache"))).toBe("a: 1");
    expect(await directories.readFile("/missing")).toBeUndefined();
    // One root lookup served both early reads, and the missing file counts as the second read.
    expect(counts).toEqual({ lookups: 1, reads: 2 });

    expect(text(await directories.readFile("/.remote_config_cache"))).toBe("a: 1");
    // With the early result gone, WebDirectories looks up the root for itself, giving lookup 2 and
    // read 3.
    expect(counts).toEqual({ lookups: 2, reads: 3 });
  });

  it("fetches its assets once, an HTTP failure reaching whoever takes the fetch", async () => {
    const fetched = vi
      .spyOn(globalThis, "fetch")
      .mockImplementation(async (path) =>
        String(path) === "assets/a.json" ? new Response("{}") : new Response("", { status: 404 }),
      );
    runInPage(earlyStorageScript({ assets: ["assets/a.json", "assets/gone.json"], databases: [], files: [] }));
    expect(fetched).toHaveBeenCalledTimes(2);
    expect(text(await takeEarlyAsset("assets/a.json"))).toBe("{}");
    await expect(takeEarlyAsset("assets/gone.json")).rejects.toThrow("HTTP 404 for assets/gone.json");
    expect(takeEarlyAsset("assets/a.json")).toBeUndefined();
  });

  it("loads localStorage in a task after the head, and not at all inside the native shell or unasked", async () => {
    // Reading the length is the access that shows localStorage being loaded, so the getter's call
    // count is the number of loads.
    const loads = vi.spyOn(Storage.prototype, "length", "get");
    const whenRun = async (request: { localStorage?: boolean }) => {
      loads.mockClear();
      runInPage(earlyStorageScript({ assets: [], databases: [], files: [], ...request }));
      const duringHead = loads.mock.calls.length;
      // Lets the task queued by the script run before the second count is taken.
      await new Promise((resolve) => setTimeout(resolve, 0));
      return [duringHead, loads.mock.calls.length];
    };
    expect(await whenRun({ localStorage: true })).toEqual([0, 1]);
    expect(await whenRun({})).toEqual([0, 0]);
    // The script cannot import Capacitor, so it recognises the shell by this global. Set last,
    // because it stays for the rest of the test.
    Object.assign(globalThis, { Capacitor: { isNativePlatform: () => true } });
    expect(await whenRun({ localStorage: true })).toEqual([0, 0]);
  });

  it("starts a GET signed with the stored token, and hands it over once to a request with the same token", async () => {
    // Both starts receive this same Response, whose body can be read only once; the test reads it
    // once.
    const fetched = vi.spyOn(globalThis, "fetch").mockResolvedValue(new Response("{}"));
    const request = {
      assets: [],
      databases: [],
      files: [],
      localStorage: true,
      requests: [{ url: "api/f", tokenItem: "kv.t" }],
    };
    const start = async () => {
      runInPage(earlyStorageScript(request));
      await new Promise((resolve) => setTimeout(resolve, 0));
    };

    // The token is stored as JSON, quotes included, yet the header must carry it bare: "Bearer
    // abc".
    localStorage.setItem("kv.t", JSON.stringify("abc"));
    await start();
    expect(fetched.mock.calls).toEqual([["api/f", { headers: { Authorization: "Bearer abc" } }]]);
    // A request with a different token gets nothing and still uses the response up, so the
    // matching token on the next line finds it gone too.
    expect(takeEarlyResponse("api/f", "Bearer other")).toBeUndefined();
    expect(takeEarlyResponse("api/f", "Bearer abc")).toBeUndefined();

    // A fresh run is needed because the mismatch above consumed the first response.
    await start();
    expect(await (await takeEarlyResponse("api/f", "Bearer abc"))?.text()).toBe("{}");
    expect(takeEarlyResponse("api/f", "Bearer abc")).toBeUndefined();

    // No session yet: nothing is sent.
    localStorage.removeItem("kv.t");
    fetched.mockClear();
    await start();
    expect(fetched).not.toHaveBeenCalled();
  });

  it("reads no web files inside the native shell, whose files live elsewhere", async () => {
    const counts = fileSystem({ ".remote_config_cache": "a: 1" });
    Object.assign(globalThis, { Capacitor: { isNativePlatform: () => true } });
    runInPage(earlyStorageScript({ assets: [], databases: [], files: ["/.remote_config_cache"] }));
    await Promise.resolve();
    expect(counts).toEqual({ lookups: 0, reads: 0 });
  });
});
