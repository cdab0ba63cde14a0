import { createHash, randomBytes } from "node:crypto";
import { mkdir, readFile, readdir, rename, rm, stat, utimes, writeFile } from "node:fs/promises";
import path from "node:path";
import type { FastifyBaseLogger } from "fastify";
import { ProcessGroup } from "../processes.ts";
import type { SpeechSynthesizer } from "../speech/speech_synthesis.ts";
import { chapterAudioFormat, makeChapterAudio } from "./chapter_audio.ts";

/** Chapters spoken at once; the rest wait in line. */
const concurrency = 2;
/** A temporary file this old was left by a process that died while writing it, ms. */
const staleTempMs = 60 * 60 * 1000;
/** The maker of a file touches its lock this often; one untouched for longer than `staleLockMs` was left, ms. */
const lockRenewMs = 5000;
const staleLockMs = 30_000;

const audioName = /^([0-9a-f]{64})\.ogg$/;
const tempName = /^[0-9a-f]{64}\.\d+\.[0-9a-f]{8}\.tmp\.(ogg|json)$/;

/** What the detail reply says of a chapter's voice. */
export interface ChapterVoice {
  /** A media path, relative to the media base. */
  audioPath: string;
  /** Each paragraph's length in the audio, ms; undefined while the audio is being made. */
  durationsMs: number[] | undefined;
}

/** A made chapter file, ready to serve. */
export interface VoiceFile {
  hash: string;
  file: string;
  size: number;
}

export interface StoryVoicesDeps {
  dir: string;
  speech: SpeechSynthesizer;
  /** False without ffmpeg: stories are then answered without voices. */
  isAvailable: boolean;
}

/**
 * The chapters' audio files, made once per text and voice and kept in `dir` under the hash of both. A file is made
 * by one job at a time: in this process through the queue, across processes sharing the directory through a lock
 * file. Each job writes under a name of its own and renames, so a reader only ever sees a whole file; the durations
 * file is renamed last and marks the audio as made.
 */
export class StoryVoices {
  private readonly _paragraphs = new Map<string, readonly string[]>();
  private readonly _made = new Map<string, number[]>();
  private readonly _queue: string[] = [];
  private readonly _making = new Map<string, Promise<void>>();
  private readonly _processes = new ProcessGroup();
  private _isClosed = false;
  private _log: FastifyBaseLogger | undefined;

  constructor(private readonly _deps: StoryVoicesDeps) {}

  get isAvailable(): boolean {
    return this._deps.isAvailable;
  }

  useLog(log: FastifyBaseLogger): void {
    this._log = log;
  }

  /** The chapters' voices; those not made yet are put first in line, in chapter order. */
  async voices(chapters: readonly (readonly string[])[]): Promise<ChapterVoice[]> {
    const hashes = chapters.map((paragraphs) => this._know(paragraphs));
    const durations = await Promise.all(hashes.map((hash) => this._durations(hash)));
    const missing = hashes.filter((_hash, index) => durations[index] === undefined);
    for (const hash of missing.reverse()) this._enqueue(hash, true);
    return hashes.map((hash, index) => ({ audioPath: `story_voice/${hash}.ogg`, durationsMs: durations[index] }));
  }

  /** Makes the chapters' audio in the background, in this order, after any a listener asks for. */
  prepare(chapters: readonly (readonly string[])[]): void {
    for (const paragraphs of chapters) this._enqueue(this._know(paragraphs), false);
    this._sweep().catch(() => undefined);
  }

  /** The file a media name stands for; "making" while a known chapter's audio is not made yet. */
  async file(name: string): Promise<VoiceFile | "making" | undefined> {
    const hash = audioName.exec(name)?.[1];
    if (hash === undefined) return undefined;
    if ((await this._durations(hash)) !== undefined) {
      const file = this._path(`${hash}.ogg`);
      const info = await stat(file).catch(() => undefined);
      return info?.isFile() === true ? { hash, file, size: info.size } : undefined;
    }
    if (!this._paragraphs.has(hash)) return undefined;
    this._enqueue(hash, true);
    return "making";
  }

  /** Stops making audio; a file half written is removed by its job. */
  async close(): Promise<void> {
    this._isClosed = true;
    this._queue.length = 0;
    await this._processes.close();
    await Promise.allSettled([...this._making.values()]);
  }

  private _know(paragraphs: readonly string[]): string {
    const { identity } = this._deps.speech;
    const hash = createHash("sha256")
      .update(JSON.stringify([identity, chapterAudioFormat, paragraphs]))
      .digest("hex");
    this._paragraphs.set(hash, paragraphs);
    return hash;
  }

  /** Only hashes reach the file system: no name a client sends becomes a path. */
  private _path(name: string): string {
    return path.join(this._deps.dir, name);
  }

  private async _durations(hash: string): Promise<number[] | undefined> {
    const known = this._made.get(hash);
    if (known !== undefined) return known;
    const text = await readFile(this._path(`${hash}.json`), "utf8").catch(() => undefined);
    if (text === undefined) return undefined;
    let durations: unknown;
    try {
      durations = (JSON.parse(text) as { durations_ms?: unknown }).durations_ms;
    } catch {
      return undefined;
    }
    const count = this._paragraphs.get(hash)?.length;
    const isValid =
      Array.isArray(durations) &&
      (count === undefined || durations.length === count) &&
      durations.every((value) => Number.isInteger(value) && (value as number) >= 0);
    if (!isValid) return undefined;
    this._made.set(hash, durations as number[]);
    return durations as number[];
  }

  private _enqueue(hash: string, isUrgent: boolean): void {
    if (this._isClosed || !this._deps.isAvailable || this._making.has(hash) || this._made.has(hash)) return;
    const waiting = this._queue.indexOf(hash);
    if (waiting >= 0 && !isUrgent) return;
    if (waiting >= 0) this._queue.splice(waiting, 1);
    if (isUrgent) this._queue.unshift(hash);
    else this._queue.push(hash);
    this._pump();
  }

  private _pump(): void {
    while (!this._isClosed && this._making.size < concurrency) {
      const hash = this._queue.shift();
      if (hash === undefined) return;
      const job = this._make(hash)
        .catch((error: unknown) => {
          if (!this._isClosed)
            this._log?.warn({ err: error, hash }, "story voice: a chapter's audio could not be made");
        })
        .finally(() => {
          this._making.delete(hash);
          this._pump();
        });
      this._making.set(hash, job);
    }
  }

  private async _make(hash: string): Promise<void> {
    const paragraphs = this._paragraphs.get(hash);
    if (paragraphs === undefined || (await this._durations(hash)) !== undefined) return;
    await mkdir(this._deps.dir, { recursive: true });
    const lock = this._path(`${hash}.lock`);
    // Another process is making it; a request after it is done finds the file.
    if (!(await this._lock(lock))) return;
    const temp = this._path(`${hash}.${process.pid}.${randomBytes(4).toString("hex")}.tmp`);
    const renew = setInterval(() => {
      const now = new Date();
      utimes(lock, now, now).catch(() => undefined);
    }, lockRenewMs);
    try {
      // Made by another process between the look and the lock.
      if ((await this._durations(hash)) !== undefined) return;
      const durations = await makeChapterAudio(
        paragraphs,
        this._deps.speech.synthesize,
        this._processes,
        `${temp}.ogg`,
      );
      await rename(`${temp}.ogg`, this._path(`${hash}.ogg`));
      await writeFile(`${temp}.json`, JSON.stringify({ durations_ms: durations }));
      await rename(`${temp}.json`, this._path(`${hash}.json`));
      this._made.set(hash, durations);
    } catch (error) {
      await Promise.all([rm(`${temp}.ogg`, { force: true }), rm(`${temp}.json`, { force: true })]);
      throw error;
    } finally {
      clearInterval(renew);
      await rm(lock, { force: true });
    }
  }

  /** Takes the lock file, or one its maker stopped touching; false while another process holds it. */
  private async _lock(lock: string): Promise<boolean> {
    for (let tries = 0; tries < 2; tries++) {
      try {
        await writeFile(lock, String(process.pid), { flag: "wx" });
        return true;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
      }
      const info = await stat(lock).catch(() => undefined);
      if (info !== undefined && Date.now() - info.mtimeMs < staleLockMs) return false;
      await rm(lock, { force: true });
    }
    return false;
  }

  /** Removes what processes that died while writing left behind. */
  private async _sweep(): Promise<void> {
    const names = await readdir(this._deps.dir).catch(() => [] as string[]);
    for (const name of names.filter((each) => tempName.test(each))) {
      const file = this._path(name);
      const info = await stat(file).catch(() => undefined);
      if (info !== undefined && Date.now() - info.mtimeMs > staleTempMs) await rm(file, { force: true });
    }
  }
}
