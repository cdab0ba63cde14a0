/*
 * Tests turning text or byte pieces into lines, whatever places the input is cut at. The two
 * property tests generate text and cut offsets, then compare the lines with splitWhole, which sees
 * the text uncut. LineSplitter is driven directly with strings, push first and close last, while
 * decodeLineBatches reads byte streams, built from ready pieces by streamOf or by hand where
 * timing, errors or cancelling matter.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { LineSplitter, decodeLineBatches } from "./line_splitter.ts";

/** The reference: the whole text split at once. */
function splitWhole(text: string): string[] {
  // The two-character end must be tried first: with \r ahead of it, "a\r\nb" would split into "a",
  // "" and "b".
  const lines = text.split(/\r\n|\r|\n/);
  // A final line end leaves one empty string behind it, which is no line. Only one is dropped, so
  // "a\n\n" still gives "a" and "", and empty text gives no lines.
  if (lines.at(-1) === "") lines.pop();
  return lines;
}

/** Cuts `bytes` at the given (sorted, deduplicated) offsets. */
function cut(bytes: Uint8Array, offsets: number[]): Uint8Array[] {
  // The modulus maps offsets to 0 through the length, both included: for 5 bytes, 7 and 13 both
  // become 1 and merge into one cut. The comparer is needed because the default sort compares
  // numbers as text.
  const points = [...new Set(offsets.map((offset) => offset % (bytes.length + 1)))].sort((a, b) => a - b);
  const pieces: Uint8Array[] = [];
  let start = 0;
  // The closing length adds the tail after the last cut. A cut at 0 or at the end gives an empty
  // piece, so those are tested too.
  for (const point of [...points, bytes.length]) {
    pieces.push(bytes.slice(start, point));
    start = point;
  }
  return pieces;
}

function streamOf(pieces: Uint8Array[]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (const piece of pieces) controller.enqueue(piece);
      controller.close();
    },
  });
}

async function collect<T>(items: AsyncIterable<T>): Promise<T[]> {
  const out: T[] = [];
  for await (const item of items) out.push(item);
  return out;
}

// Text made of line ends, ASCII, Chinese (3 UTF-8 bytes) and an emoji (4 bytes, two UTF-16 units).
const textArbitrary = fc
  .array(fc.constantFrom("\n", "\r", "\r\n", "a", "{", "}", " ", "岚", "屿", "😀", '"'), { maxLength: 60 })
  .map((parts) => parts.join(""));

describe("LineSplitter", () => {
  it.each([
    ["LF", "a\nb\n", ["a", "b"]],
    ["CRLF", "a\r\nb\r\n", ["a", "b"]],
    ["lone CR", "a\rb\r", ["a", "b"]],
    ["blank lines kept", "a\n\nb", ["a", "", "b"]],
    ["CR then LF is one end, LF then CR two", "a\r\n\rb", ["a", "", "b"]],
    ["last line without an end", "a\nb", ["a", "b"]],
  ])("splits %s", (_name, text, lines) => {
    const splitter = new LineSplitter();
    expect([...splitter.push(text), ...splitter.close()]).toEqual(lines);
  });

  it("treats a CR ending one piece and an LF starting the next as one line end", () => {
    const splitter = new LineSplitter();
    expect(splitter.push("a\r")).toEqual(["a"]);
    // An empty piece must not make the splitter forget the CR before it, or the LF that comes next
    // would add a blank line.
    expect(splitter.push("")).toEqual([]);
    expect(splitter.push("\nb\r")).toEqual(["b"]);
    expect(splitter.push("\r")).toEqual([""]);
    expect(splitter.close()).toEqual([]);
  });

  it("gives the same lines however the text is cut into pieces", () => {
    fc.assert(
      fc.property(textArbitrary, fc.array(fc.nat(), { maxLength: 10 }), (text, offsets) => {
        // These offsets count UTF-16 units, so a cut can also fall between the two halves of the
        // emoji.
        const points = [...new Set(offsets.map((offset) => offset % (text.length + 1)))].sort((a, b) => a - b);
        const splitter = new LineSplitter();
        const lines: string[] = [];
        let start = 0;
        for (const point of [...points, text.length]) {
          lines.push(...splitter.push(text.slice(start, point)));
          start = point;
        }
        lines.push(...splitter.close());
        expect(lines).toEqual(splitWhole(text));
      }),
    );
  });
});

/** The decoded lines one by one, whatever pieces they came in. */
async function* decodeLines(body: ReadableStream<Uint8Array>): AsyncGenerator<string, void, undefined> {
  for await (const lines of decodeLineBatches(body)) yield* lines;
}

describe("decodeLineBatches", () => {
  it("gives the lines of one piece together, and the last line without an end at the close", async () => {
    const pieces = ["a\nb\nc", "", "d\ne"].map((text) => new TextEncoder().encode(text));
    // "c" has no line end yet, so it waits, the empty piece yields no batch, and "d\n" completes
    // "cd".
    expect(await collect(decodeLineBatches(streamOf(pieces)))).toEqual([["a", "b"], ["cd"], ["e"]]);
  });

  it("ends a body silent for the idle limit with an error, after the lines before it", async () => {
    let pull = 0;
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        pull += 1;
        if (pull === 1) controller.enqueue(new TextEncoder().encode("one\n"));
        else if (pull === 2) {
          // Half the 60 ms limit passed below, so this pause must not end the body; the next pull
          // never settles, leaving the idle limit as the only way out.
          await new Promise((resolve) => setTimeout(resolve, 30));
          controller.enqueue(new TextEncoder().encode("two\n"));
        } else await new Promise(() => undefined);
      },
    });
    const lines: string[] = [];
    await expect(async () => {
      for await (const batch of decodeLineBatches(body, 60)) lines.push(...batch);
    }).rejects.toThrow("no data for 60 ms");
    expect(lines).toEqual(["one", "two"]);
  });

  it("decodes characters whose bytes arrive in different pieces", async () => {
    await fc.assert(
      fc.asyncProperty(textArbitrary, fc.array(fc.nat(), { maxLength: 12 }), async (text, offsets) => {
        const pieces = cut(new TextEncoder().encode(text), offsets);
        expect(await collect(decodeLines(streamOf(pieces)))).toEqual(splitWhole(text));
      }),
    );
  });

  it("decodes a Chinese character split after its first byte", async () => {
    const bytes = new TextEncoder().encode("你好\n");
    // The seven bytes arrive as 1, 3 and 3: the middle piece ends the first character and starts
    // the second.
    const lines = await collect(decodeLines(streamOf([bytes.slice(0, 1), bytes.slice(1, 4), bytes.slice(4)])));
    expect(lines).toEqual(["你好"]);
  });

  it("keeps the lines before a stream error and then throws it", async () => {
    let pull = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        pull += 1;
        // "tw" never gets its line end, so the error discards it and only "one" is expected.
        if (pull === 1) controller.enqueue(new TextEncoder().encode("one\ntw"));
        else controller.error(new Error("connection reset"));
      },
    });
    const lines: string[] = [];
    await expect(async () => {
      for await (const line of decodeLines(body)) lines.push(line);
    }).rejects.toThrow("connection reset");
    expect(lines).toEqual(["one"]);
  });

  it("cancels the body when the consumer stops listening", async () => {
    let isCancelled = false;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        controller.enqueue(new TextEncoder().encode("line\n"));
      },
      cancel() {
        isCancelled = true;
      },
    });
    // The body never closes by itself. Leaving the loop ends decodeLines, which in turn ends the
    // decodeLineBatches loop inside it, and the break waits for that before the flag is checked.
    for await (const line of decodeLines(body)) {
      expect(line).toBe("line");
      break;
    }
    expect(isCancelled).toBe(true);
  });
});
