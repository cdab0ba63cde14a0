import { Result, anyToMap, anyToString, debugLog, isMap } from "@lanyu/gimlet";
import type { JsonMap } from "@lanyu/gimlet";
import { Config } from "../config/config.ts";
import { findAccountHolder } from "./account_holder.ts";
import type { AccountHolder } from "./account_holder.ts";
import { decodeLines } from "./line_splitter.ts";
import { ServerApiError } from "./server_api_error.ts";

export type JsonResult = Result<JsonMap, ServerApiError>;
export type QueryParameters = Record<string, unknown>;

type HttpMethod = "get" | "post" | "patch" | "delete";

interface RequestData {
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

  get(route: string, options: { queryParameters?: QueryParameters } = {}): Promise<JsonResult> {
    return this._request("get", route, options);
  }

  post(route: string, options: { body?: JsonMap; formData?: FormData } = {}): Promise<JsonResult> {
    return this._request("post", route, options);
  }

  patch(route: string, options: { body?: JsonMap } = {}): Promise<JsonResult> {
    return this._request("patch", route, options);
  }

  delete(route: string): Promise<JsonResult> {
    return this._request("delete", route, {});
  }

  /** Cancels the most recently started request while it is in flight; it then ends as a failure. */
  cancel(): void {
    this._currentToken?.abort();
  }

  /** POSTs `body` and answers, once the reply head is in, the reply's lines decoded as JSON objects. */
  async postMapStream(route: string, body: JsonMap): Promise<Result<AsyncIterable<JsonMap>, ServerApiError>> {
    const result = await this._requestStream(route, body);
    return result.map((lines) => jsonStreamTransformer(lines));
  }

  private async _requestStream(route: string, body: JsonMap): Promise<Result<AsyncIterable<string>, ServerApiError>> {
    const url = this.routeToUrl(route);
    const headers = { ...this.buildHeader(), Accept: "text/event-stream", "Content-Type": "application/json" };
    const token = this._startRequest();
    try {
      const response = await fetchHead(url, { method: "POST", headers, body: JSON.stringify(body) }, token);
      if (!response.ok) {
        void response.body?.cancel().catch(() => undefined);
        throw new HttpFailure(response.status, undefined, undefined);
      }
      const lines: AsyncIterable<string> = response.body === null ? emptyLines() : decodeLines(response.body);
      return Result.success(lines);
    } catch (error) {
      return Result.failure(this._toServerApiError(error, "post", url));
    } finally {
      this._currentToken = undefined;
    }
  }

  private async _request(method: HttpMethod, route: string, data: RequestData): Promise<JsonResult> {
    const url = withQuery(this.routeToUrl(route), data.queryParameters);
    // Built before the first wait, so a request always carries the token of the moment it was made.
    const headers = this.buildHeader();
    const token = this._startRequest();
    try {
      // inside the try: a body JSON cannot encode (a cycle, a bigint) is a failed request, not an exception
      let body: BodyInit | undefined;
      if (data.formData !== undefined) {
        body = data.formData;
      } else if (data.body !== undefined) {
        body = JSON.stringify(data.body);
        headers["Content-Type"] = "application/json";
      }
      const response = await fetchHead(url, { method: method.toUpperCase(), headers, body }, token);
      const text = await this._readBody(response, token);
      const decoded = decodeJson(text);
      if (!response.ok) throw new HttpFailure(response.status, decoded, undefined);
      if (text.trim() === "") return Result.success({});
      if (!isMap(decoded)) throw new Error("the reply is not a JSON object");
      return Result.success(decoded);
    } catch (error) {
      return Result.failure(this._toServerApiError(error, method, url));
    } finally {
      this._currentToken = undefined;
    }
  }

  private _startRequest(): AbortController {
    const token = new AbortController();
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

/** Sends the request and waits for the reply head, which must come within the connect and send limits. */
async function fetchHead(url: string, init: RequestInit, token: AbortController): Promise<Response> {
  const timer = setTimeout(() => token.abort(), headTimeoutMs);
  try {
    return await fetch(url, { ...init, signal: token.signal });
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

async function* emptyLines(): AsyncGenerator<string, void, undefined> {}

/** Decodes each non-blank line as a JSON object; a line that is not one is logged and dropped. */
async function* jsonStreamTransformer(lines: AsyncIterable<string>): AsyncGenerator<JsonMap, void, undefined> {
  for await (const line of lines) {
    debugLog(`SSE data: ${line}`);
    if (line.trim() === "") continue;
    let value: unknown;
    try {
      value = JSON.parse(line);
    } catch (error) {
      debugLog(String(error));
      continue;
    }
    if (isMap(value)) yield value;
    else debugLog(`not a JSON object: ${line}`);
  }
}
