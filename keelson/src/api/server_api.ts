import { Result, anyToMap, anyToString, debugLog, isMap } from "@lanyu/gimlet";
import type { JsonMap } from "@lanyu/gimlet";
import { takeEarlyResponse } from "@lanyu/platform/early/early_storage.ts";
import { Config } from "../config/config.ts";
import { findAccountHolder } from "./account_holder.ts";
import type { AccountHolder } from "./account_holder.ts";
import { decodeLineBatches } from "./line_splitter.ts";
import { ServerApiError } from "./server_api_error.ts";

export type ApiResult<T> = Result<T, ServerApiError>;
export type QueryParameters = Record<string, unknown>;

/** Turns a decoded reply object into its record; nothing means the reply is not what was asked for. */
export type ReplyParser<T> = (reply: JsonMap) => T | undefined;

/** The record under the reply's "data" object; a reply without one is a failed request. */
export function dataParser<T>(fromJson: (data: JsonMap) => T): ReplyParser<T> {
  return (reply) => {
    const data = anyToMap(reply["data"]);
    return data === undefined ? undefined : fromJson(data);
  };
}

/** For calls whose reply content nobody reads: any successful reply is a success. */
export const ignoreReply: ReplyParser<true> = () => true;

/** Stops one request of its own, where `cancel()` reaches only the latest. */
export interface RequestOptions {
  signal?: AbortSignal;
}

export interface StreamOptions extends RequestOptions {
  /** ms the reply body may stay silent before the sequence ends with an error; no limit when absent. */
  idleTimeoutMs?: number;
}

type HttpMethod = "get" | "post" | "put" | "patch" | "delete";

interface RequestData extends RequestOptions {
  body?: JsonMap;
  formData?: FormData;
  queryParameters?: QueryParameters;
}

// Connect and send are each limited to 10 s. fetch does both in one wait for the reply head, and in practice
// that wait is one phase or the other (connecting for a small JSON body, sending for an upload piece), so one
// 10 s limit keeps each bound; their sum would let an unreachable host hang for 20 s before it is reported.
const headTimeoutMs = 10_000;

/** A failure the HTTP layer reports: a status outside 2xx (with its body), a time-out, a dead server, a cancel. */
class HttpFailure {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly reason: unknown,
  ) {}

  toString(): string {
    return this.status === 0 ? String(this.reason) : `HTTP ${this.status}`;
  }
}

export interface ServerApiOptions {
  /** Whole seconds the reply body may take after its head; no limit when absent. */
  receiveTimeout?: number;
}

/** The base of every endpoint class: one route → URL scheme, the session's bearer token, failures as values. */
export class ServerApi {
  private readonly _receiveTimeoutMs: number | undefined;
  private readonly _accountHolder: AccountHolder | undefined;
  private _currentToken: AbortController | undefined;

  constructor(options: ServerApiOptions = {}) {
    this._receiveTimeoutMs = options.receiveTimeout === undefined ? undefined : options.receiveTimeout * 1000;
    this._accountHolder = findAccountHolder();
  }

  get baseUrl(): string {
    return anyToString(Config.main.value("server_api.base_url")) ?? "";
  }

  routeToUrl(route: string): string {
    const base = this.baseUrl;
    const path = route.startsWith("/") ? route.slice(1) : route;
    return base.endsWith("/") ? base + path : `${base}/${path}`;
  }

  buildHeader(): Record<string, string> {
    const token = this._accountHolder?.token ?? "";
    return token === "" ? {} : { Authorization: `Bearer ${token}` };
  }

  get<T>(
    route: string,
    parse: ReplyParser<T>,
    options: RequestOptions & { queryParameters?: QueryParameters } = {},
  ): Promise<ApiResult<T>> {
    return this._request("get", route, parse, options);
  }

  post<T>(
    route: string,
    parse: ReplyParser<T>,
    options: RequestOptions & { body?: JsonMap; formData?: FormData } = {},
  ): Promise<ApiResult<T>> {
    return this._request("post", route, parse, options);
  }

  put<T>(
    route: string,
    parse: ReplyParser<T>,
    options: RequestOptions & { body?: JsonMap } = {},
  ): Promise<ApiResult<T>> {
    return this._request("put", route, parse, options);
  }

  patch<T>(
    route: string,
    parse: ReplyParser<T>,
    options: RequestOptions & { body?: JsonMap } = {},
  ): Promise<ApiResult<T>> {
    return this._request("patch", route, parse, options);
  }

  delete<T>(route: string, parse: ReplyParser<T>, options: RequestOptions = {}): Promise<ApiResult<T>> {
    return this._request("delete", route, parse, options);
  }

  /** Cancels the most recently started request while it is in flight; it then ends as a failure. */
  cancel(): void {
    this._currentToken?.abort();
  }

  /**
   * POSTs `body` and answers, once the reply head is in, the reply's lines decoded as JSON objects and read with
   * `parse`; a line that is no object, or that `parse` refuses, is dropped.
   */
  async postMapStream<T>(
    route: string,
    body: JsonMap,
    parse: ReplyParser<T>,
    options: StreamOptions = {},
  ): Promise<ApiResult<AsyncIterable<T>>> {
    const result = await this._requestStream(route, body, options);
    return result.map((batches) => parsedEvents(batches, parse));
  }

  private async _requestStream(
    route: string,
    body: JsonMap,
    options: StreamOptions,
  ): Promise<ApiResult<AsyncIterable<string[]>>> {
    const url = this.routeToUrl(route);
    const headers = { ...this.buildHeader(), Accept: "text/event-stream", "Content-Type": "application/json" };
    const token = this._startRequest(options.signal);
    try {
      const response = await fetchHead(url, { method: "POST", headers, body: JSON.stringify(body) }, token);
      if (!response.ok) {
        void response.body?.cancel().catch(() => undefined);
        throw new HttpFailure(response.status, undefined, undefined);
      }
      const batches: AsyncIterable<string[]> =
        response.body === null ? noLines() : decodeLineBatches(response.body, options.idleTimeoutMs);
      return Result.success(batches);
    } catch (error) {
      return Result.failure(this._toServerApiError(error, "post", url));
    } finally {
      this._currentToken = undefined;
    }
  }

  private async _request<T>(
    method: HttpMethod,
    route: string,
    parse: ReplyParser<T>,
    data: RequestData,
  ): Promise<ApiResult<T>> {
    const url = withQuery(this.routeToUrl(route), data.queryParameters);
    // Built before the first wait, so a request always carries the token of the moment it was made.
    const headers = this.buildHeader();
    const token = this._startRequest(data.signal);
    try {
      // inside the try: a body JSON cannot encode (a cycle, a bigint) is a failed request, not an exception
      let body: BodyInit | undefined;
      if (data.formData !== undefined) {
        body = data.formData;
      } else if (data.body !== undefined) {
        body = JSON.stringify(data.body);
        headers["Content-Type"] = "application/json";
      }
      // A GET the page's head started with the same token is taken over rather than sent again.
      const early =
        body === undefined && method === "get" ? takeEarlyResponse(url, headers["Authorization"]) : undefined;
      const response = await fetchHead(url, { method: method.toUpperCase(), headers, body }, token, early);
      const text = await this._readBody(response, token);
      const decoded = decodeJson(text);
      if (!response.ok) throw new HttpFailure(response.status, decoded, undefined);
      const reply = text.trim() === "" ? {} : decoded;
      if (!isMap(reply)) throw new Error("the reply is not a JSON object");
      const value = parse(reply);
      if (value === undefined) throw new Error("the reply does not hold the record asked for");
      return Result.success(value);
    } catch (error) {
      return Result.failure(this._toServerApiError(error, method, url));
    } finally {
      this._currentToken = undefined;
    }
  }

  /** A new token made current; a caller's own signal aborts it too. */
  private _startRequest(signal: AbortSignal | undefined): AbortController {
    const token = new AbortController();
    if (signal?.aborted === true) token.abort(signal.reason);
    signal?.addEventListener("abort", () => token.abort(signal.reason), { once: true });
    this._currentToken = token;
    return token;
  }

  private async _readBody(response: Response, token: AbortController): Promise<string> {
    const timeoutMs = this._receiveTimeoutMs;
    const timer = timeoutMs === undefined ? undefined : setTimeout(() => token.abort(), timeoutMs);
    try {
      return await response.text();
    } catch (error) {
      throw new HttpFailure(0, undefined, error);
    } finally {
      clearTimeout(timer);
    }
  }

  private _toServerApiError(error: unknown, method: HttpMethod, url: string): ServerApiError {
    if (error instanceof HttpFailure) {
      debugLog(`<-- ${method.toUpperCase()} ${url} ${error.toString()}`);
      if (error.status === 401) void this._accountHolder?.unauthenticated().catch(debugLog);
      const body = anyToMap(error.body) ?? {};
      return new ServerApiError(anyToString(body["type"]) ?? "", anyToString(body["msg"]) ?? "");
    }
    const text = String(error);
    debugLog(`<-- ${method.toUpperCase()} ${url} ${text}`);
    return new ServerApiError("", text);
  }
}

/**
 * Sends the request, or waits for the `early` one already sent, and waits for the reply head, which must come
 * within the connect and send limits.
 */
async function fetchHead(
  url: string,
  init: RequestInit,
  token: AbortController,
  early?: Promise<Response>,
): Promise<Response> {
  const timer = setTimeout(() => token.abort(), headTimeoutMs);
  try {
    if (early === undefined) return await fetch(url, { ...init, signal: token.signal });
    // The early request has no signal of its own: the wait for it ends with the token.
    const signal = token.signal;
    if (signal.aborted) throw signal.reason;
    const stopped = new Promise<never>((_, reject) =>
      signal.addEventListener("abort", () => reject(signal.reason as Error), { once: true }),
    );
    return await Promise.race([early, stopped]);
  } catch (error) {
    throw new HttpFailure(0, undefined, error);
  } finally {
    clearTimeout(timer);
  }
}

/** Appends the parameters in map order; a list gives one entry per element, an absent value none. */
function withQuery(url: string, parameters: QueryParameters | undefined): string {
  if (parameters === undefined) return url;
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(parameters)) {
    for (const item of Array.isArray(value) ? value : [value]) {
      const text = anyToString(item);
      if (text !== undefined) search.append(name, text);
    }
  }
  const query = search.toString();
  if (query === "") return url;
  return url + (url.includes("?") ? "&" : "?") + query;
}

function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The events of the reply's lines, a network piece's lines at a time: one step per piece, not per line. */
async function* parsedEvents<T>(
  batches: AsyncIterable<string[]>,
  parse: ReplyParser<T>,
): AsyncGenerator<T, void, undefined> {
  for await (const lines of batches) {
    for (const line of lines) {
      const object = jsonObjectOf(line);
      const event = object === undefined ? undefined : parse(object);
      if (event !== undefined) yield event;
    }
  }
}

async function* noLines(): AsyncGenerator<string[], void, undefined> {}

/** A non-blank line decoded as a JSON object; a line that is not one is logged and dropped. */
function jsonObjectOf(line: string): JsonMap | undefined {
  debugLog(`SSE data: ${line}`);
  if (line.trim() === "") return undefined;
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch (error) {
    debugLog(String(error));
    return undefined;
  }
  if (isMap(value)) return value;
  debugLog(`not a JSON object: ${line}`);
  return undefined;
}
