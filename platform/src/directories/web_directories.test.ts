/*
 * Runs WebDirectories with no origin file system, with a working one and with one that refuses
 * access. The working and refusing cases install a fake `navigator.storage` and remove it in a
 * finally block, so that the next test starts without it.
 */
import { describe, expect, it } from "vitest";
import { WebDirectories } from "./web_directories.ts";

describe("WebDirectories without an origin private file system", () => {
  it("reports no directories and no files instead of failing", async () => {
    const directories = new WebDirectories();
    expect(await directories.applicationSupport()).toBeUndefined();
    expect(await directories.temporary()).toBeUndefined();
    expect(await directories.readFile("/.remote_config_cache")).toBeUndefined();
  });
});

describe("WebDirectories with an origin private file system", () => {
  // A folder handle with just the two lookups that reading a file needs; `folders` nests further
  // fakes for paths such as `/sub/f.txt`.
  function fakeFolder(files: Record<string, string>, folders: Record<string, FileSystemDirectoryHandle> = {}) {
    // The name matters: readOriginFile turns a NotFoundError into an absent file and rethrows
    // errors it does not recognise.
    const notFound = () => Object.assign(new Error("not found"), { name: "NotFoundError" });
    return {
      getDirectoryHandle: async (name: string) => folders[name] ?? Promise.reject(notFound()),
      getFileHandle: async (name: string) =>
        name in files ? { getFile: async () => new Blob([files[name] ?? ""]) } : Promise.reject(notFound()),
    } as unknown as FileSystemDirectoryHandle;
  }

  it("reads files by path and gives absent for a missing one", async () => {
    const root = fakeFolder({ ".remote_config_cache": "a: 1" }, { sub: fakeFolder({ "f.txt": "x" }) });
    // Must be configurable, or the deletion in the finally block would fail and the fake would
    // leak into later tests.
    Object.defineProperty(navigator, "storage", { configurable: true, value: { getDirectory: async () => root } });
    try {
      const directories = new WebDirectories();
      expect(await directories.applicationSupport()).toBe("/");
      expect(new TextDecoder().decode(await directories.readFile("/.remote_config_cache"))).toBe("a: 1");
      expect(new TextDecoder().decode(await directories.readFile("/sub/f.txt"))).toBe("x");
      expect(await directories.readFile("/missing")).toBeUndefined();
      // Here the folder step fails, before any file is looked up, and the result is the same as
      // for a missing file.
      expect(await directories.readFile("/nope/f.txt")).toBeUndefined();
    } finally {
      Reflect.deleteProperty(navigator, "storage");
    }
  });

  it("looks the root up once, when a file is first read", async () => {
    let lookups = 0;
    const root = fakeFolder({ a: "1" });
    Object.defineProperty(navigator, "storage", {
      configurable: true,
      value: {
        getDirectory: async () => {
          lookups += 1;
          return root;
        },
      },
    });
    try {
      const directories = new WebDirectories();
      expect(await directories.applicationSupport()).toBe("/");
      expect(await directories.temporary()).toBe("/tmp");
      // Naming the directories only checks that `getDirectory` exists; it does not call it.
      expect(lookups).toBe(0);
      // Both reads start before the root has resolved, so they share one lookup only because the
      // pending promise itself is stored, not its result.
      await Promise.all([directories.readFile("/a"), directories.readFile("/missing")]);
      expect(await directories.readFile("/a")).toBeDefined();
      expect(lookups).toBe(1);
    } finally {
      Reflect.deleteProperty(navigator, "storage");
    }
  });

  it("reads no files when the browser refuses the file system", async () => {
    // The rejection is turned into an undefined root, which makes every read absent instead of
    // failing.
    Object.defineProperty(navigator, "storage", {
      configurable: true,
      value: { getDirectory: () => Promise.reject(new DOMException("denied", "SecurityError")) },
    });
    try {
      const directories = new WebDirectories();
      expect(await directories.readFile("/x")).toBeUndefined();
      expect(await directories.readFile("/sub/x")).toBeUndefined();
    } finally {
      Reflect.deleteProperty(navigator, "storage");
    }
  });
});
