import type { PlatformDirectories } from "./directories.ts";

const temporaryFolder = "/tmp";

/** The file system's root; absent where it is missing or refused (insecure context, blocked storage). */
async function opfsRoot(): Promise<FileSystemDirectoryHandle | undefined> {
  const storage = navigator.storage as StorageManager | undefined;
  if (typeof storage?.getDirectory !== "function") return undefined;
  try {
    return await storage.getDirectory();
  } catch {
    return undefined;
  }
}

function isNotFound(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === "NotFoundError" || name === "TypeMismatchError";
}

/** The Origin Private File System; paths are "/"-separated from its root. Without it every directory is absent. */
export class WebDirectories implements PlatformDirectories {
  async applicationSupport(): Promise<string | undefined> {
    return (await opfsRoot()) ? "/" : undefined;
  }

  async temporary(): Promise<string | undefined> {
    return (await opfsRoot()) ? temporaryFolder : undefined;
  }

  async readFile(path: string): Promise<Uint8Array | undefined> {
    const root = await opfsRoot();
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
}
