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

/**
 * Decodes a byte stream as one continuous UTF-8 text and yields its lines as they complete. Leaving the loop
 * early cancels the stream, which releases the connection; a stream error is thrown to the consumer.
 */
export async function* decodeLines(body: ReadableStream<Uint8Array>): AsyncGenerator<string, void, undefined> {
  const reader = body.getReader();
  // stream: true keeps the first bytes of a character that a network piece splits until the rest arrives
  const decoder = new TextDecoder("utf-8");
  const splitter = new LineSplitter();
  let isFinished = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      yield* splitter.push(decoder.decode(value, { stream: true }));
    }
    isFinished = true;
    yield* splitter.push(decoder.decode());
    yield* splitter.close();
  } finally {
    if (!isFinished) await reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
}
