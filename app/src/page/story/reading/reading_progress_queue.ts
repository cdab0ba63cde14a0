import { anyToBool, anyToInt, anyToMap, debugLog, type JsonMap } from "@lanyu/gimlet";
import { connectivity, type Connectivity } from "@lanyu/platform/connectivity/connectivity.ts";
import { Rx } from "@lanyu/platform/framework/rx.ts";
import { KeyValueStore } from "@lanyu/platform/kv_store/key_value_store.ts";
import { StoryApi, type TimedReadingProgress } from "../../../api/story_api.ts";
import type { StoryReadingProgress } from "../../../model/story.ts";

/** The device's last known progress per story id, with the writes not yet acknowledged by the server. */
export const readingProgressKey = "story.reading_progress";

interface Entry extends TimedReadingProgress {
  /** Not yet acknowledged: sent again when the connection returns. */
  readonly isPending: boolean;
}

function entryFromJson(json: unknown): Entry | undefined {
  const map = anyToMap(json);
  const chapter = anyToInt(map?.["chapter"]);
  const offset = anyToInt(map?.["offset"]);
  const updatedAt = anyToInt(map?.["updated_at"]);
  if (chapter === undefined || offset === undefined || updatedAt === undefined) return undefined;
  return { chapter, offset, updatedAt, isPending: anyToBool(map?.["is_pending"]) ?? false };
}

function entryToJson(entry: Entry): JsonMap {
  return { chapter: entry.chapter, offset: entry.offset, updated_at: entry.updatedAt, is_pending: entry.isPending };
}

/**
 * Reading progress written from this device. Every write is kept on the device first and sent from there, so a
 * write made offline goes out when the connection returns. Writes are merged by the time they were reached: an
 * older one never replaces a newer one, here or (by the server's own rule) on the server.
 */
export class ReadingProgressQueue {
  /** The id of the story whose kept position changed last; told on every change. */
  readonly changed = new Rx<{ storyId: number } | undefined>(undefined);
  private _flushing: Promise<void> | undefined;
  private _isFlushAgain = false;
  private _unlisten: (() => void) | undefined;

  constructor(
    private readonly _api: StoryApi = new StoryApi(),
    private readonly _connectivity: () => Connectivity = connectivity,
  ) {}

  /** Sends what is pending now and again whenever a connection comes back. */
  start(): void {
    this._unlisten ??= this._connectivity().onConnectivityChanged((kinds) => {
      if (kinds.some((kind) => kind !== "none")) void this.flush();
    });
    void this.flush();
  }

  stop(): void {
    this._unlisten?.();
    this._unlisten = undefined;
  }

  /**
   * Where to open the story: a write of this device the server has not acknowledged is newer than anything the
   * server could answer for it; otherwise the server's progress.
   */
  latest(storyId: number, server: StoryReadingProgress): StoryReadingProgress {
    const entry = this._read(storyId);
    return entry?.isPending === true ? { chapter: entry.chapter, offset: entry.offset } : server;
  }

  /** The newest position this device knows of for the story, sent or not. */
  known(storyId: number): StoryReadingProgress | undefined {
    const entry = this._read(storyId);
    return entry === undefined ? undefined : { chapter: entry.chapter, offset: entry.offset };
  }

  /** Keeps the position reached at `updatedAt` (ms) and sends it; an older position than the one kept is dropped. */
  async record(storyId: number, progress: StoryReadingProgress, updatedAt: number = Date.now()): Promise<void> {
    await this.keep(storyId, progress, updatedAt);
    await this.flush();
  }

  /** Keeps the position on the device only, to be sent by the next `flush`. */
  async keep(storyId: number, progress: StoryReadingProgress, updatedAt: number = Date.now()): Promise<void> {
    const kept = this._read(storyId);
    if (kept !== undefined && kept.updatedAt > updatedAt) return;
    await this._write(storyId, { ...progress, updatedAt, isPending: true });
  }

  /** Sends every pending write, one at a time; stops at the first that cannot reach the server. */
  flush(): Promise<void> {
    if (this._flushing !== undefined) {
      this._isFlushAgain = true;
      return this._flushing;
    }
    this._flushing = this._flushAll().finally(() => {
      this._flushing = undefined;
    });
    return this._flushing;
  }

  private async _flushAll(): Promise<void> {
    do {
      this._isFlushAgain = false;
      for (const [storyId, entry] of this._pending()) {
        const { chapter, offset, updatedAt } = entry;
        const result = await this._api.putReadingProgress(storyId, { chapter, offset, updatedAt });
        if (result.kind === "unreached") return;
        const now = this._read(storyId);
        // a newer position was recorded while this one was on its way: that one still has to go
        if (now !== undefined && now.updatedAt > entry.updatedAt) continue;
        if (result.kind === "refused") {
          debugLog(`reading progress of story ${storyId} refused`);
          await this._remove(storyId);
        } else {
          const stored = result.progress.updatedAt >= entry.updatedAt ? result.progress : entry;
          await this._write(storyId, { ...stored, isPending: false });
        }
      }
    } while (this._isFlushAgain);
  }

  private _all(): JsonMap {
    return anyToMap(KeyValueStore.defaultContainer.read(readingProgressKey)) ?? {};
  }

  private _read(storyId: number): Entry | undefined {
    return entryFromJson(this._all()[String(storyId)]);
  }

  private _pending(): [number, Entry][] {
    return Object.entries(this._all()).flatMap(([key, json]) => {
      const entry = entryFromJson(json);
      const storyId = anyToInt(key);
      return entry?.isPending === true && storyId !== undefined ? [[storyId, entry] as [number, Entry]] : [];
    });
  }

  private _write(storyId: number, entry: Entry): Promise<void> {
    const written = KeyValueStore.defaultContainer.write(readingProgressKey, {
      ...this._all(),
      [String(storyId)]: entryToJson(entry),
    });
    this.changed.value = { storyId };
    return written;
  }

  private _remove(storyId: number): Promise<void> {
    const { [String(storyId)]: _removed, ...rest } = this._all();
    return KeyValueStore.defaultContainer.write(readingProgressKey, rest);
  }
}
