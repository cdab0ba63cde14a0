import { debugLog } from "@lanyu/gimlet";

/** ms a closing handshake may take before the socket is let go */
const closeWaitMs = 2000;

export interface CallSocketListener {
  onText(text: string): void;
  onBinary(bytes: Uint8Array): void;
  /** A transport error; the socket is closed and no more messages come. */
  onError(): void;
  /** The other side closed the socket cleanly. */
  onEnd(): void;
}

/**
 * One WebSocket of a call (binary frames as ArrayBuffer). Messages that arrive before `listen` are dropped, and a
 * listener hears at most one error or end.
 */
export class CallSocket {
  private _listener: CallSocketListener | undefined;
  private _isOver = false;

  private constructor(
    readonly url: string,
    private readonly _socket: WebSocket,
  ) {
    _socket.onmessage = (event: MessageEvent<unknown>) => {
      if (this._isOver) return;
      if (typeof event.data === "string") this._listener?.onText(event.data);
      else if (event.data instanceof ArrayBuffer) this._listener?.onBinary(new Uint8Array(event.data));
    };
    _socket.onerror = () => this._finish(true);
    _socket.onclose = (event) => this._finish(!event.wasClean);
  }

  /** Connects and waits until the socket is open; rejects when it cannot be. */
  static open(url: string): Promise<CallSocket> {
    return new Promise((resolve, reject) => {
      let socket: WebSocket;
      try {
        socket = new WebSocket(url);
      } catch (error) {
        // an address the browser cannot parse, such as the empty host of an unusable allocation
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      socket.binaryType = "arraybuffer";
      socket.onopen = () => resolve(new CallSocket(url, socket));
      socket.onerror = () => reject(new Error(`cannot open ${url}`));
      socket.onclose = () => reject(new Error(`${url} closed while opening`));
    });
  }

  get isOpen(): boolean {
    return this._socket.readyState === WebSocket.OPEN;
  }

  listen(listener: CallSocketListener): void {
    this._listener = listener;
  }

  send(data: string | Uint8Array): void {
    if (this.isOpen) this._socket.send(data);
  }

  /** Closes and waits for the close handshake (at most a moment). */
  close(): Promise<void> {
    this._isOver = true;
    this._listener = undefined;
    const socket = this._socket;
    if (socket.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, closeWaitMs);
      socket.onclose = () => {
        clearTimeout(timer);
        resolve();
      };
      socket.close(1000);
    });
  }

  private _finish(isError: boolean): void {
    if (this._isOver) return;
    this._isOver = true;
    const listener = this._listener;
    this._listener = undefined;
    debugLog(`${this.url} ${isError ? "failed" : "ended"}`);
    if (isError) listener?.onError();
    else listener?.onEnd();
  }
}
