import { fetchAssetBytes } from "../assets/fetch_asset_bytes.ts";
import { openRawKeyValueDatabase, readAllRecords } from "../database/open_raw_key_value_database.ts";
import { originFileSystemRoot, readOriginFile } from "../directories/read_origin_file.ts";

// Storage the page starts from its head, before the scripts have loaded. The first database open and file read of
// a run wait on the browser for tens of milliseconds; started this early they overlap with loading the scripts.
// The platform takes each result over once, where it would otherwise have started the same work itself.

/** A database opened early, and its records read as soon as it was open. */
export interface EarlyDatabase {
  database: Promise<IDBDatabase>;
  records: Promise<Map<string, unknown>>;
}

/** A GET started early, with the Authorization header it went with. */
export interface EarlyResponse {
  authorization: string;
  response: Promise<Response>;
}

interface EarlyStorage {
  assets: Map<string, Promise<Uint8Array>>;
  databases: Map<string, EarlyDatabase>;
  files: Map<string, Promise<Uint8Array | undefined>>;
  requests: Map<string, EarlyResponse>;
}

/** A server GET to start early: the first screen's data, which would otherwise wait for the scripts. */
export interface EarlyGet {
  /** The request's URL as the server client builds it (relative to the page). */
  url: string;
  /** The localStorage item holding the session token (JSON text); the request starts only when there is one. */
  tokenItem: string;
}

export interface EarlyStorageRequest {
  /** Assets served beside the app to fetch, by relative path. */
  assets: readonly string[];
  /** Key-value databases to open (see `openRawKeyValueDatabase`). */
  databases: readonly string[];
  /** Files of the web file system to read, by path. */
  files: readonly string[];
  /** Whether to load the page's `localStorage` ahead of its first reader (the web's key-value store). */
  localStorage?: boolean;
  /** Server GETs signed with the stored session token, started once `localStorage` has loaded. */
  requests?: readonly EarlyGet[];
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
  readRecords: typeof readAllRecords;
  fetchAsset: typeof fetchAssetBytes;
  fileSystemRoot: typeof originFileSystemRoot;
  readFile: typeof readOriginFile;
}

/**
 * Starts the work; the page runs this function's text, so it and the functions it is given use nothing from
 * outside their bodies. Inside the native shell the files are not the web's.
 */
function startEarlyStorage(start: EarlyStart): void {
  const { request, global, fetchAsset, openDatabase, readRecords, fileSystemRoot, readFile } = start;
  const isNative = (global as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.();
  const quiet = <T>(work: Promise<T>): Promise<T> => {
    // A failure reaches whoever takes the result; until then it is not unhandled.
    work.catch(() => undefined);
    return work;
  };
  const root = isNative === true ? undefined : fileSystemRoot();
  const early: EarlyStorage = {
    assets: new Map(request.assets.map((path) => [path, quiet(fetchAsset(path))])),
    databases: new Map(
      typeof indexedDB === "undefined"
        ? []
        : request.databases.map((name) => {
            const database = quiet(openDatabase(name));
            return [name, { database, records: quiet(database.then(readRecords)) }];
          }),
    ),
    files: new Map(root === undefined ? [] : request.files.map((path) => [path, quiet(readFile(root, path))])),
    requests: new Map(),
  };
  (global as Record<string, unknown>)[start.globalKey] = early;
  // The first use of localStorage in a run loads the origin's storage on the main thread. In a task of its own,
  // after the head is parsed, that load comes while the scripts download rather than in the key-value store's step.
  if (request.localStorage === true && isNative !== true) {
    global.setTimeout(() => {
      try {
        void global.localStorage.length;
        for (const { url, tokenItem } of request.requests ?? []) {
          const token = JSON.parse(global.localStorage.getItem(tokenItem) ?? '""') as unknown;
          if (typeof token !== "string" || token === "") continue;
          const authorization = `Bearer ${token}`;
          early.requests.set(url, {
            authorization,
            response: quiet(fetch(url, { headers: { Authorization: authorization } })),
          });
        }
      } catch {
        // Blocked storage: the key-value store finds out and keeps its values in memory; the requests wait for the app.
      }
    }, 0);
  }
}

/** The text of a classic script that starts `request`, for the page's head. */
export function earlyStorageScript(request: EarlyStorageRequest): string {
  const values = `request: ${JSON.stringify(request)}, global: globalThis, globalKey: ${JSON.stringify(globalName)}`;
  const work = `fetchAsset: ${String(fetchAssetBytes)}, openDatabase: ${String(openRawKeyValueDatabase)}, readRecords: ${String(readAllRecords)}, fileSystemRoot: ${String(originFileSystemRoot)}, readFile: ${String(readOriginFile)}`;
  return `(${String(startEarlyStorage)})({ ${values}, ${work} });`;
}

/** The early result of `kind` for `key`, once; undefined when the page did not start one. */
function takeEarly<K extends keyof EarlyStorage>(kind: K, key: string): MapValue<EarlyStorage[K]> | undefined {
  const started = earlyStorage()?.[kind] as Map<string, MapValue<EarlyStorage[K]>> | undefined;
  const result = started?.get(key);
  started?.delete(key);
  return result;
}

type MapValue<M> = M extends Map<string, infer V> ? V : never;

/** The early open of database `name`. */
export const takeEarlyDatabase = (name: string) => takeEarly("databases", name);

/** The early read of the file at `path`. */
export const takeEarlyFile = (path: string) => takeEarly("files", path);

/** The early fetch of the asset at `path`. */
export const takeEarlyAsset = (path: string) => takeEarly("assets", path);

/**
 * The reply of the GET of `url` started early, when it went with `authorization`; one signed otherwise (the session
 * changed since) is dropped, and its reply is left unread.
 */
export function takeEarlyResponse(url: string, authorization: string | undefined): Promise<Response> | undefined {
  const started = takeEarly("requests", url);
  return started !== undefined && started.authorization === authorization ? started.response : undefined;
}
