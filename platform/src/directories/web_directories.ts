import type { PlatformDirectories } from "./directories.ts";

const temporaryFolder = "/tmp";

function fileSystemOf(storage: StorageManager | undefined): StorageManager | undefined {
  return typeof storage?.getDirectory === "function" ? storage : undefined;
}

function isNotFound(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === "NotFoundError" || name === "TypeMismatchError";
}

/**
 * The Origin Private File System; paths are "/"-separated from its root. The first storage access of a run is
 * slow, so the root is looked up once, when a file is first read. A browser without the file system has no
 * directories; one that refuses it (blocked storage) has no files.
 */
export class WebDirectories implements PlatformDirectories {
  private _root: Promise<FileSystemDirectoryHandle | undefined> | undefined;

  async applicationSupport(): Promise<string | undefined> {
    return fileSystemOf(navigator.storage) ? "/" : undefined;
  }

  async temporary(): Promise<string | undefined> {
    return fileSystemOf(navigator.storage) ? temporaryFolder : undefined;
  }

  async readFile(path: string): Promise<Uint8Array | undefined> {
    const root = await this._rootHandle();
    if (!root) return undefined;
    const parts = path.split("/").filter((part) => part !== "");
    const fileName = parts.pop();
    if (fileName === undefined) return undefined;
    try {
      let folder = root;
      for (const part of parts) folder = await folder.getDirectoryHandle(part);
      const file = await (await folder.getFileHandle(fileName)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }

  private _rootHandle(): Promise<FileSystemDirectoryHandle | undefined> {
    this._root ??= (async () => {
      try {
        return await fileSystemOf(navigator.storage)?.getDirectory();
      } catch {
        return undefined;
      }
    })();
    return this._root;
  }
}
