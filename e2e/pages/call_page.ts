import { expect, type Locator, type Page, type WebSocket, type WebSocketRoute } from "@playwright/test";
import type { ConversationsReply } from "@lanyu/contract";
import { ExploreTab } from "./explore_page.ts";
import { SearchPage } from "./search_page.ts";

/** One frame on a call socket, as the browser saw it. */
export interface CallFrame {
  at: number;
  direction: "sent" | "received";
  text?: string;
  bytes?: number;
}

/** A call socket with everything it carried. */
export class CallSocket {
  readonly frames: CallFrame[] = [];
  closedAt: number | undefined;

  constructor(readonly socket: WebSocket) {
    socket.on("framesent", (frame) => this._add("sent", frame.payload));
    socket.on("framereceived", (frame) => this._add("received", frame.payload));
    socket.on("close", () => (this.closedAt = Date.now()));
  }

  get url(): string {
    return this.socket.url();
  }

  binary(direction: CallFrame["direction"]): CallFrame[] {
    return this.frames.filter((frame) => frame.direction === direction && frame.bytes !== undefined);
  }

  texts(direction: CallFrame["direction"]): CallFrame[] {
    return this.frames.filter((frame) => frame.direction === direction && frame.text !== undefined);
  }

  /** Received audio_stream_status events, in order. */
  streamStatus(): { at: number; isStart: boolean; isEnd: boolean }[] {
    return this.texts("received").flatMap((frame) => {
      const event = JSON.parse(frame.text!) as { event?: string; body?: { isStart: boolean; isEnd: boolean } };
      return event.event === "audio_stream_status" && event.body ? [{ at: frame.at, ...event.body }] : [];
    });
  }

  private _add(direction: CallFrame["direction"], payload: string | Buffer): void {
    const at = Date.now();
    this.frames.push(
      typeof payload === "string" ? { at, direction, text: payload } : { at, direction, bytes: payload.length },
    );
  }
}

/** What the speech player's audio thread reported, read from the page. */
export interface PlayerReport {
  played: number;
  starts: number;
  dries: number;
}

/** The call screen, opened from a character's chat head. */
export class CallPage {
  readonly screen: Locator;
  readonly hangUpButton: Locator;
  readonly status: Locator;
  readonly clock: Locator;
  readonly placeholder: Locator;
  readonly video: Locator;
  readonly notice: Locator;
  /** The connecting animation, once its player has drawn. */
  readonly connecting: Locator;
  readonly sockets: CallSocket[] = [];

  constructor(readonly page: Page) {
    this.screen = page.getByRole("region", { name: "通话", exact: true });
    this.hangUpButton = this.screen.getByRole("button", { name: "挂断" });
    this.status = this.screen.getByRole("status");
    this.clock = this.screen.getByRole("timer");
    this.placeholder = this.screen.getByTestId("call-placeholder");
    this.video = this.screen.getByTestId("call-video");
    this.notice = this.screen.getByText("内容由AI生成");
    this.connecting = this.screen.locator("canvas");
    page.on("websocket", (socket) => this.sockets.push(new CallSocket(socket)));
  }

  /** Records the speech player's reports: the app's audio worklets are wrapped before the app starts. */
  static async watchPlayer(page: Page): Promise<void> {
    await page.addInitScript(() => {
      const report = { played: 0, starts: 0, dries: 0 };
      (window as unknown as { __callPlayer: typeof report }).__callPlayer = report;
      const Original = window.AudioWorkletNode;
      window.AudioWorkletNode = class extends Original {
        constructor(context: BaseAudioContext, name: string, options?: AudioWorkletNodeOptions) {
          super(context, name, options);
          if (name !== "pcm-player") return;
          this.port.addEventListener("message", (event: MessageEvent<{ type: string; played?: number }>) => {
            if (event.data.played !== undefined) report.played = event.data.played;
            if (event.data.type === "started") report.starts++;
            if (event.data.type === "dry") report.dries++;
          });
        }
      };
    });
  }

  /** Keeps every camera and microphone stream the page opens, to see later that each track was stopped. */
  static async watchMedia(page: Page): Promise<void> {
    await page.addInitScript(() => {
      const streams: MediaStream[] = [];
      (window as unknown as { __callStreams: MediaStream[] }).__callStreams = streams;
      const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (constraints) => {
        const stream = await getUserMedia(constraints);
        streams.push(stream);
        return stream;
      };
    });
  }

  /**
   * Answers every request for the microphone as a user who said no does (the browser here grants it without a
   * prompt). Register it before the app opens.
   */
  static async refuseMicrophone(page: Page): Promise<void> {
    await page.addInitScript(() => {
      const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (constraints) => {
        if (constraints?.audio) throw new DOMException("Permission denied", "NotAllowedError");
        return getUserMedia(constraints);
      };
    });
  }

  /** Passes the call hosts' sockets through the test, which can then close them all, as a server that stops does. */
  static async passHostSockets(page: Page): Promise<{ closeAll: () => Promise<void> }> {
    const routes: WebSocketRoute[] = [];
    await page.routeWebSocket(/^ws:\/\//, (socket) => {
      socket.connectToServer();
      routes.push(socket);
    });
    return { closeAll: async () => void (await Promise.all(routes.map((socket) => socket.close()))) };
  }

  /** Shortens the shipped experience time, as a configuration of the app would. */
  static async limitCallTo(page: Page, seconds: number): Promise<void> {
    await page.route("**/assets/config.yaml", async (route) => {
      const config = (await (await route.fetch()).json()) as { digital_human: Record<string, unknown> };
      config.digital_human["call_time_limit_seconds"] = seconds;
      await route.fulfill({ contentType: "application/json", body: JSON.stringify(config) });
    });
  }

  /** The kinds of the local tracks still live ("audio", "video"). */
  async liveLocalTracks(): Promise<string[]> {
    return this.page.evaluate(() =>
      (window as unknown as { __callStreams: MediaStream[] }).__callStreams
        .flatMap((stream) => stream.getTracks())
        .filter((track) => track.readyState === "live")
        .map((track) => track.kind),
    );
  }

  /** First launch, then the named character's chat through search. */
  static async openChat(page: Page, name: string): Promise<Page> {
    const explore = await ExploreTab.open(page);
    await explore.searchBox.click();
    const search = new SearchPage(page);
    await search.search(name);
    await search.result(name).click();
    await expect(page.getByRole("button", { name: `${name}的主页` })).toBeVisible();
    return page;
  }

  callButton(kind: "语音通话" | "视频通话"): Locator {
    return this.page.getByRole("button", { name: kind, exact: true });
  }

  async start(kind: "语音通话" | "视频通话"): Promise<void> {
    await this.callButton(kind).click();
    await expect(this.hangUpButton).toBeVisible();
  }

  /** The central host's event channel (the status channel is the one on /ws). */
  eventChannel(): CallSocket {
    const socket = this.sockets.find((candidate) => !candidate.url.endsWith("/ws"));
    if (socket === undefined) throw new Error("no event channel was opened");
    return socket;
  }

  statusChannel(): CallSocket | undefined {
    return this.sockets.find((candidate) => candidate.url.endsWith(":6033/ws"));
  }

  async player(): Promise<PlayerReport> {
    return this.page.evaluate(() => (window as unknown as { __callPlayer: PlayerReport }).__callPlayer);
  }

  /** Resolves once the remote video has presented a frame (requestVideoFrameCallback fired). */
  async videoFrames(count: number): Promise<number> {
    return this.video.evaluate(
      (element, wanted) =>
        new Promise<number>((resolve) => {
          const video = element as HTMLVideoElement;
          let seen = 0;
          const next = () =>
            video.requestVideoFrameCallback(() => {
              seen++;
              if (seen >= wanted) resolve(seen);
              else next();
            });
          next();
        }),
      count,
    );
  }

  /** The newest message of the session's first conversation, as the server stored it. */
  async lastStoredMessage(): Promise<ConversationsReply["data"]["conversations"][number]["last_message"] | undefined> {
    const token = await this.page.evaluate(() => JSON.parse(localStorage.getItem("kv.token") ?? '""') as string);
    const reply = await this.page.request.get("/api/conversations", { headers: { authorization: `Bearer ${token}` } });
    return ((await reply.json()) as ConversationsReply).data.conversations[0]?.last_message;
  }

  async hangUp(): Promise<void> {
    await this.hangUpButton.click();
    await expect(this.hangUpButton).toHaveCount(0);
  }
}
