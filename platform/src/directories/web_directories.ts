import { takeEarlyFile } from "../early/early_storage.ts";
import type { PlatformDirectories } from "./directories.ts";
import { originFileSystemRoot, readOriginFile } from "./read_origin_file.ts";

/** The application-support directory on the web: the file system's root. */
export const webApplicationSupportDir = "/";
const temporaryFolder = "/tmp";

function fileSystemOf(storage: StorageManager | undefined): StorageManager | undefined {
  return typeof storage?.getDirectory === "function" ? storage : undefined;
}

/**
 * The Origin Private File System; paths are "/"-separated from its root. The first storage access of a run is
 * slow, so the root is looked up once, when a file is first read. A browser without the file system has no
 * directories; one that refuses it (blocked storage) has no files.
 */
export class WebDirectories implements PlatformDirectories {
  private _root: Promise<FileSystemDirectoryHandle | undefined> | undefined;

  async applicationSupport(): Promise<string | undefined> {
    return fileSystemOf(navigator.storage) ? webApplicationSupportDir : undefined;
  }

  async temporary(): Promise<string | undefined> {
    return fileSystemOf(navigator.storage) ? temporaryFolder : undefined;
  }

  /** A read the page started before the scripts loaded is taken over once; later reads go to the file again. */
  readFile(path: string): Promise<Uint8Array | undefined> {
    return takeEarlyFile(path) ?? readOriginFile(this._rootHandle(), path);
  }

  private _rootHandle(): Promise<FileSystemDirectoryHandle | undefined> {
    this._root ??= originFileSystemRoot();
    return this._root;
  }
}
