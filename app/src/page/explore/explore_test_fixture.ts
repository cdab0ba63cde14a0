import { sendJson, type RecordedRequest, type TestHttpServer } from "@lanyu/keelson/api/test_http_server.mjs";
import { vi } from "vitest";

export const workJson = (id: number, type = "character") => ({ id, name: `作品${id}`, type });

/** `count` works with ids from `first`. */
export const worksJson = (count: number, first = 1) =>
  Array.from({ length: count }, (_, index) => workJson(first + index));

/** What the server answers for one request: a reply body, a status with a body, or a hold released later. */
export type PageAnswer = { body: unknown; status?: number } | { hold: Promise<{ body: unknown; status?: number }> };

/** Answers each request by its path and query with `answer`; the test keeps the list of requests. */
export function servePages(server: TestHttpServer, answer: (url: URL, request: RecordedRequest) => PageAnswer): void {
  server.setHandler(async (request, response) => {
    const reply = answer(new URL(request.url, "http://test"), request);
    const { body, status = 200 } = "hold" in reply ? await reply.hold : reply;
    sendJson(response, status, body);
  });
}

/** A reply the test lets through when it wants, to have a request in flight. */
export function heldReply(): { answer: PageAnswer; release: (body: unknown, status?: number) => void } {
  let release: (body: unknown, status?: number) => void = () => undefined;
  const hold = new Promise<{ body: unknown; status?: number }>((resolve) => {
    release = (body, status) => resolve({ body, status });
  });
  return { answer: { hold }, release };
}

/** The page numbers asked for at `path`, in order. */
export function requestedPages(server: TestHttpServer, path: string): number[] {
  return server.requests
    .map((request) => new URL(request.url, "http://test"))
    .filter((url) => url.pathname === path)
    .map((url) => Number(url.searchParams.get("page_no")));
}

export const failure = { body: { type: "internal_error", msg: "" }, status: 500 };

/** Waits until `condition` holds (requests go over real HTTP; pages arrive as their own chunks). */
export async function until(condition: () => boolean): Promise<void> {
  await vi.waitFor(
    () => {
      if (!condition()) throw new Error("not yet");
    },
    { timeout: 5_000 },
  );
}
