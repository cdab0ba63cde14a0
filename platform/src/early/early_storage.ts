import { openRawKeyValueDatabase } from "../database/open_raw_key_value_database.ts";
import { originFileSystemRoot, readOriginFile } from "../directories/read_origin_file.ts";

/**
 * Storage the page starts from its head, before the scripts have loaded. The first database open and file read
 * of a run wait on the browser for tens of milliseconds; started this early they overlap with loading the scripts.
 * The platform takes each result over once, where it would otherwise have started the same work itself.
 */
interface EarlyStorage {
  databases: Map<string, Promise<IDBDatabase>>;
  files: Map<string, Promise<Uint8Array | undefined>>;
}

export interface EarlyStorageRequest {
  /** Key-value databases to open (see `openRawKeyValueDatabase`). */
  databases: readonly string[];
  /** Files of the web file system to read, by path. */
  files: readonly string[];
}

const globalName = "__lanyuEarlyStorage";

function earlyStorage(): EarlyStorage | undefined {
  return (globalThis as { [globalName]?: EarlyStorage })[globalName];
}

/** What the page's script is given: its request, where to put the results, and the work itself. */
interface EarlyStart {
  request: EarlyStorageRequest;
  global: typeof globalThis;
  globalKey: string;
  openDatabase: typeof openRawKeyValueDatabase;
  fileSystemRoot: typeof originFileSystemRoot;
  readFile: typeof readOriginFile;
}

/**
 * Starts the work; the page runs this function's text, so it and the functions it is given use nothing from
 * outside their bodies. Inside the native shell the files are not the web's.
 */
function startEarlyStorage(start: EarlyStart): void {
  const { request, global, openDatabase, fileSystemRoot, readFile } = start;
  const isNative = (global as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.();
  const quiet = <T>(work: Promise<T>): Promise<T> => {
    // A failure reaches whoever takes the result; until then it is not unhandled.
    work.catch(() => undefined);
    return work;
  };
  const root = isNative === true ? undefined : fileSystemRoot();
  const early: EarlyStorage = {
    databases: new Map(
      typeof indexedDB === "undefined" ? [] : request.databases.map((name) => [name, quiet(openDatabase(name))]),
    ),
    files: new Map(root === undefined ? [] : request.files.map((path) => [path, quiet(readFile(root, path))])),
  };
  (global as Record<string, unknown>)[start.globalKey] = early;
}

/** The text of a classic script that starts `request`, for the page's head. */
export function earlyStorageScript(request: EarlyStorageRequest): string {
  const values = `request: ${JSON.stringify(request)}, global: globalThis, globalKey: ${JSON.stringify(globalName)}`;
  const work = `openDatabase: ${String(openRawKeyValueDatabase)}, fileSystemRoot: ${String(originFileSystemRoot)}, readFile: ${String(readOriginFile)}`;
  return `(${String(startEarlyStorage)})({ ${values}, ${work} });`;
}

/** The early open of database `name`, once; undefined when the page did not start one. */
export function takeEarlyDatabase(name: string): Promise<IDBDatabase> | undefined {
  const databases = earlyStorage()?.databases;
  const opening = databases?.get(name);
  databases?.delete(name);
  return opening;
}

/** The early read of the file at `path`, once; undefined when the page did not start one. */
export function takeEarlyFile(path: string): Promise<Uint8Array | undefined> | undefined {
  const files = earlyStorage()?.files;
  const reading = files?.get(path);
  files?.delete(path);
  return reading;
}
