/**
 * Splits text that arrives in pieces into lines. A line ends with LF, CRLF or a lone CR; a CR that ends one
 * piece and an LF that starts the next are one line end. Line ends are not part of the lines.
 */
export class LineSplitter {
  private _carry = "";
  private _isAfterCr = false;

  /** Feeds one piece; answers the lines it completed. */
  push(piece: string): string[] {
    if (piece.length === 0) return [];
    let text = piece;
    if (this._isAfterCr && text.startsWith("\n")) text = text.slice(1);
    this._isAfterCr = false;
    const lines: string[] = [];
    let start = 0;
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code !== 10 && code !== 13) continue;
      lines.push(this._carry + text.slice(start, i));
      this._carry = "";
      if (code === 13) {
        if (i + 1 === text.length) this._isAfterCr = true;
        else if (text.charCodeAt(i + 1) === 10) i++;
      }
      start = i + 1;
    }
    this._carry += text.slice(start);
    return lines;
  }

  /** Ends the input; answers the last line when it had no line end of its own. */
  close(): string[] {
    const rest = this._carry;
    this._carry = "";
    this._isAfterCr = false;
    return rest.length > 0 ? [rest] : [];
  }
}

/** Ends a read that waits longer than `timeoutMs` since the last piece: one timer, set again only when it fires. */
class IdleWatch {
  error: Error | undefined;
  private _lastPieceAt = performance.now();
  private _timer: ReturnType<typeof setTimeout>;

  constructor(
    private readonly _timeoutMs: number,
    private readonly _onSilent: (error: Error) => void,
  ) {
    this._timer = setTimeout(() => this._check(), _timeoutMs);
  }

  /** A piece arrived. */
  touch(): void {
    this._lastPieceAt = performance.now();
  }

  stop(): void {
    clearTimeout(this._timer);
  }

  private _check(): void {
    const silentMs = performance.now() - this._lastPieceAt;
    if (silentMs < this._timeoutMs) {
      this._timer = setTimeout(() => this._check(), this._timeoutMs - silentMs);
      return;
    }
    this.error = new Error(`no data for ${this._timeoutMs} ms`);
    this._onSilent(this.error);
  }
}

/**
 * Decodes a byte stream as one continuous UTF-8 text and yields, for each piece that completes lines, those lines
 * together: a consumer handles all the lines of one network piece in one step. Leaving the loop early cancels the
 * stream, which releases the connection; a stream error is thrown to the consumer. With `idleTimeoutMs`, a body
 * that stays silent that long ends with an error, after every line that came before.
 */
export async function* decodeLineBatches(
  body: ReadableStream<Uint8Array>,
  idleTimeoutMs?: number,
): AsyncGenerator<string[], void, undefined> {
  const reader = body.getReader();
  // stream: true keeps the first bytes of a character that a network piece splits until the rest arrives
  const decoder = new TextDecoder("utf-8");
  const splitter = new LineSplitter();
  // A pending read ends (as done) when the silent stream is cancelled; the watch's error then tells why.
  const idle =
    idleTimeoutMs === undefined
      ? undefined
      : new IdleWatch(idleTimeoutMs, (error) => void reader.cancel(error).catch(() => undefined));
  let isFinished = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (idle?.error !== undefined) throw idle.error;
      if (done) break;
      idle?.touch();
      const lines = splitter.push(decoder.decode(value, { stream: true }));
      if (lines.length > 0) yield lines;
    }
    isFinished = true;
    const rest = [...splitter.push(decoder.decode()), ...splitter.close()];
    if (rest.length > 0) yield rest;
  } finally {
    idle?.stop();
    if (!isFinished) await reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
}
