/**
 * Describes the local HTTP server that tests send real requests to. A request is recorded once its
 * body has been read in full, then goes to the current handler, which writes the reply.
 */
export interface RecordedRequest {
  readonly method: string;
  /** Path and query as sent. */
  readonly url: string;
  /** Lower-case header names. */
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: Uint8Array<ArrayBuffer>;
  readonly text: string;
}

export interface TestResponse {
  writeHead(status: number, headers?: Record<string, string>): void;
  flushHeaders(): void;
  write(chunk: string | Uint8Array): boolean;
  end(chunk?: string | Uint8Array): void;
  destroy(): void;
}

export type TestHandler = (request: RecordedRequest, response: TestResponse) => void | Promise<void>;

export interface TestHttpServer {
  /** "http://127.0.0.1:" + port, without a trailing "/". */
  readonly url: string;
  /**
   * Filled in the order the bodies end; empty it in place, since the server keeps pushing to this
   * array.
   */
  readonly requests: RecordedRequest[];
  setHandler(handler: TestHandler): void;
  close(): Promise<void>;
}

export function startTestHttpServer(): Promise<TestHttpServer>;
export function sendJson(response: TestResponse, status: number, body: unknown): void;
export function deadPort(): Promise<number>;
