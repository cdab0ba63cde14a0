/**
 * The bytes of the file at `path` ("/"-separated) under the Origin Private File System `root`; absent when the
 * file, a folder on its way or the file system itself (a `root` of undefined) is missing. It uses nothing from
 * outside its body, because the page also runs its source text before the scripts load (early/).
 */
export async function readOriginFile(
  root: Promise<FileSystemDirectoryHandle | undefined>,
  path: string,
): Promise<Uint8Array | undefined> {
  const folderHandle = await root;
  const parts = path.split("/").filter((part) => part !== "");
  const fileName = parts.pop();
  if (folderHandle === undefined || fileName === undefined) return undefined;
  try {
    let folder = folderHandle;
    for (const part of parts) folder = await folder.getDirectoryHandle(part);
    const file = await (await folder.getFileHandle(fileName)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  } catch (error) {
    const name = (error as { name?: unknown } | null)?.name;
    if (name === "NotFoundError" || name === "TypeMismatchError") return undefined;
    throw error;
  }
}

/** The file system's root; undefined without one or when the browser refuses it (blocked storage). Self-contained too. */
export function originFileSystemRoot(): Promise<FileSystemDirectoryHandle | undefined> {
  const storage = typeof navigator === "undefined" ? undefined : navigator.storage;
  if (typeof storage?.getDirectory !== "function") return Promise.resolve(undefined);
  return storage.getDirectory().catch(() => undefined);
}
