/*
 * Resolves the app's data and cache folders through Capacitor's Filesystem plugin and reads whole
 * files as bytes. Folder uris are turned into plain paths, and file contents are normalised to a
 * Uint8Array whichever form the plugin returns.
 */
import { Directory, Filesystem } from "@capacitor/filesystem";
import type { PlatformDirectories } from "./directories.ts";

async function directoryPath(directory: Directory): Promise<string | undefined> {
  const { uri } = await Filesystem.getUri({ directory, path: "" });
  const path = uri.startsWith("file://") ? decodeURI(uri.slice("file://".length)) : uri;
  // Trailing slashes go, but a path made only of slashes becomes `/`, not an empty string.
  return path === "" ? undefined : path.replace(/\/+$/, "") || "/";
}

function base64ToBytes(data: string): Uint8Array {
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  // atob yields one character per byte, with codes 0 to 255.
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** App-private data folder (application support) and the cache folder (temporary). */
export class AndroidDirectories implements PlatformDirectories {
  applicationSupport(): Promise<string | undefined> {
    return directoryPath(Directory.Data);
  }

  temporary(): Promise<string | undefined> {
    return directoryPath(Directory.Cache);
  }

  async readFile(path: string): Promise<Uint8Array | undefined> {
    try {
      // A failed stat means absent, while a failure of the read after it reaches the caller.
      await Filesystem.stat({ path });
    } catch {
      return undefined;
    }
    const { data } = await Filesystem.readFile({ path });
    // Without an encoding the native side answers base64 text.
    return typeof data === "string" ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }
}
