import { Capacitor } from "@capacitor/core";
import { AndroidDirectories } from "./android_directories.ts";
import { WebDirectories } from "./web_directories.ts";

/** The platform's directories and file reads. A directory that the platform lacks is absent. */
export interface PlatformDirectories {
  applicationSupport(): Promise<string | undefined>;
  temporary(): Promise<string | undefined>;
  /** The file's bytes; absent when there is no such file. */
  readFile(path: string): Promise<Uint8Array | undefined>;
}

/** Files held in memory by path; for tests. */
export class MemoryDirectories implements PlatformDirectories {
  readonly files = new Map<string, Uint8Array>();

  constructor(
    private readonly _applicationSupport: string | undefined = "/support",
    private readonly _temporary: string | undefined = "/tmp",
  ) {}

  async applicationSupport(): Promise<string | undefined> {
    return this._applicationSupport;
  }

  async temporary(): Promise<string | undefined> {
    return this._temporary;
  }

  async readFile(path: string): Promise<Uint8Array | undefined> {
    return this.files.get(path);
  }
}

let shared: PlatformDirectories | undefined;

/** The directories of the running platform (web: Origin Private File System; Android: app data and cache). */
export async function platformDirectories(): Promise<PlatformDirectories> {
  shared ??= Capacitor.isNativePlatform() ? new AndroidDirectories() : new WebDirectories();
  return shared;
}
