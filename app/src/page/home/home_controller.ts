import { debugLog } from "@lanyu/gimlet";
import { BodyLoadStatus } from "@lanyu/keelson/view/body_load.tsx";
import { connectivity, type ConnectivityKind } from "@lanyu/platform/connectivity/connectivity.ts";
import {
  addAppLifecycleObserver,
  currentAppLifecycleState,
  type AppLifecycleState,
} from "@lanyu/platform/framework/app_lifecycle.ts";
import { Controller } from "@lanyu/platform/framework/controller.ts";
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { registry } from "@lanyu/platform/framework/registry.ts";
import { KeyValueStore } from "@lanyu/platform/kv_store/key_value_store.ts";
import { NetworkVideoPlayer } from "@lanyu/platform/video/network_video_player.ts";
import type { VideoPlayer, VideoPlayerFactory } from "@lanyu/platform/video/video_player.ts";
import { ExploreApi } from "../../api/explore_api.ts";
import { AppRoutes } from "../../app_routes.ts";
import type { MessageBean } from "../../model/chat.ts";
import type { RecommendWorkBean } from "../../model/explore.ts";
import type { WorkBean } from "../../model/works.ts";
import { ChatPage } from "../chat/chat_page_route.ts";
import { MainController, mainRouteName } from "../main/main_controller.ts";
import { takePreloadedFeed } from "./feed_preload.ts";
import { isFeedVideoPlaying } from "./feed_video_state.ts";
import { SwipeUpGuide } from "./swipe_up_guide.tsx";

export const swipeUpGuideShownKey = "hasShowSwipeUpGuide";
/** Messages of one work the feed keeps from the chats of this run. */
const latestMessagesPerWork = 2;
/** More is fetched once the user reaches one of the last this many pages. */
const loadMoreWithin = 3;

export interface HomeControllerOptions {
  api?: Pick<ExploreApi, "recommend">;
  createVideoPlayer?: VideoPlayerFactory;
}

const silentPlayer: VideoPlayerFactory = (url) => new NetworkVideoPlayer(url, { isMuted: true });

/** The home tab: a never-ending vertical feed of recommended works, with a looping video on story pages. */
export class HomeController extends Controller {
  loadStatus: BodyLoadStatus = BodyLoadStatus.loading;
  /** In server order, only ever appended to. */
  readonly works: RecommendWorkBean[] = [];
  currentIndex = 0;
  /** A recommend request is in flight; at most one runs. */
  isLoading = false;
  /** The user's play / pause choice for the story video. */
  isVideoPlaying = true;
  isVideoReady = false;
  /** The current story has no video or it cannot be prepared: its cover shows instead. */
  isVideoFailed = false;
  /** The home tab is the shell's selected tab. */
  isHomeVisible = true;
  videoController: VideoPlayer | undefined;
  /** Work id → messages exchanged since start-up, newest first. */
  readonly latestMessages = new Map<number, MessageBean[]>();
  readonly mainController = registry.tryFind(MainController);

  private readonly _api: Pick<ExploreApi, "recommend">;
  private readonly _createVideoPlayer: VideoPlayerFactory;
  private readonly _store = KeyValueStore.defaultContainer;
  private readonly _requests = new AbortController();
  private readonly _releasedPlayers = new WeakSet<VideoPlayer>();
  private readonly _stopWatching: (() => void)[] = [];
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _appState: AppLifecycleState = currentAppLifecycleState();
  private _isGuideShowing = false;

  constructor(options: HomeControllerOptions = {}) {
    super();
    this._api = options.api ?? new ExploreApi();
    this._createVideoPlayer = options.createVideoPlayer ?? silentPlayer;
  }

  override onInit(): void {
    // Every input of the play rule that is not this controller's own: the route on top and the app's state.
    this._stopWatching.push(appNavigator.subscribe(() => this.controlVideo()));
    this._stopWatching.push(
      addAppLifecycleObserver((state) => {
        this._appState = state;
        this.controlVideo();
      }),
    );
    void this.initPage();
  }

  override onReady(): void {
    this._stopWatching.push(connectivity().onConnectivityChanged((kinds) => this._onConnectivityChanged(kinds)));
  }

  override onClose(): void {
    this._requests.abort();
    for (const stop of this._stopWatching) stop();
    for (const timer of this._timers) clearTimeout(timer);
    if (this.videoController) void this._release(this.videoController);
  }

  /** Whether the story video plays now: the main screen on top with the home tab, in the foreground, not paused. */
  get shouldPlayVideo(): boolean {
    return isFeedVideoPlaying({
      isMainRouteOnTop: appNavigator.currentRouteName === mainRouteName,
      isHomeTabSelected: this.isHomeVisible,
      isAppInForeground: this._appState === "resumed",
      isLoggingIn: this.mainController?.isLoggingIn ?? false,
      isPlayChosen: this.isVideoPlaying,
    });
  }

  /** The messages a character page shows: this run's chat if there was one, else what the feed item brought. */
  messagesOf(item: RecommendWorkBean): readonly MessageBean[] {
    return this.latestMessages.get(item.work.id) ?? item.messages;
  }

  async initPage(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.loadStatus = BodyLoadStatus.loading;
    this.update();
    // A batch asked for before the first render is taken without a wait when it is in, so that render shows it.
    const preload = takePreloadedFeed();
    const works =
      preload?.reply !== undefined
        ? preload.reply.works
        : await (preload?.request ?? this._api.recommend({ signal: this._requests.signal }));
    this.isLoading = false;
    if (this.isClosed) return;
    if (works === undefined || works.length === 0) {
      this.loadStatus = BodyLoadStatus.failure;
    } else {
      this.works.push(...works);
      if (this.works[this.currentIndex]?.work.isStory) this.initializeVideoController();
      this.loadStatus = BodyLoadStatus.success;
      this.update();
      // Taken inside the first render, the guide waits until that render's frame is on screen.
      if (preload?.reply === undefined) void this.initGuide();
      else requestAnimationFrame(() => this._later(() => void this.initGuide()));
    }
    this.update();
  }

  retryTap(): void {
    void this.initPage();
  }

  async loadMore(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.update();
    const works = await this._api.recommend({ signal: this._requests.signal });
    this.isLoading = false;
    if (this.isClosed) return;
    if (works !== undefined) this.works.push(...works);
    this.update();
  }

  async onPageChanged(index: number): Promise<void> {
    this.isVideoReady = false;
    this.isVideoFailed = false;
    this.update();
    if (this.videoController) await this._release(this.videoController);
    const item = this.works[index];
    if (item === undefined || this.isClosed) return;
    this.currentIndex = index;
    const work = item.work;
    debugLog(`切换类型type: ${work.name} ${work.type}`);
    debugLog(`智能体replicaId: ${String(work.additional.replicaId)}`);
    debugLog(`视频地址recommendVideo: ${work.additional.recommendVideo}`);
    if (work.isStory) {
      this.isVideoPlaying = true;
      // On a later turn, once the pager has settled on the page.
      this._later(() => this.initializeVideoController());
    }
    if (index >= this.works.length - loadMoreWithin) void this.loadMore();
    this.update();
  }

  /** Prepares the looping video of the current story page. */
  initializeVideoController(): void {
    const work = this.works[this.currentIndex]?.work;
    if (work === undefined || !work.isStory || this.isClosed) return;
    this.isVideoReady = false;
    this.isVideoFailed = false;
    this.update();
    // A player the page change has not released yet (two story pages in quick succession).
    if (this.videoController) void this._release(this.videoController);
    const player = this._createVideoPlayer(work.additional.recommendVideo);
    player.setLooping(true);
    this.videoController = player;
    player.initialize().then(
      () => {
        if (!this._isCurrentPlayer(player)) return;
        this.isVideoReady = true;
        this.controlVideo();
        this.update();
      },
      (error: unknown) => {
        if (!this._isCurrentPlayer(player)) return;
        debugLog(`视频解析失败: ${String(error)}`);
        this.isVideoFailed = true;
        this.update();
      },
    );
  }

  /**
   * Makes the player follow `shouldPlayVideo`. Runs whenever one of its inputs changes, so no caller
   * pushes play or pause; player errors are ignored.
   */
  controlVideo(): void {
    const player = this.videoController;
    if (player === undefined || !this.isVideoReady || !this._isCurrentPlayer(player)) return;
    const action = this.shouldPlayVideo ? player.play() : player.pause();
    action.catch(() => undefined);
  }

  videoTap(): void {
    this.isVideoPlaying = !(this.videoController?.isPlaying ?? false);
    this.controlVideo();
    this.update();
  }

  onAppear(): void {
    this.isHomeVisible = true;
    this.controlVideo();
    void this.initGuide();
  }

  onDisappear(): void {
    this.isHomeVisible = false;
    this.controlVideo();
  }

  /** Shows the swipe-up guide once per installation, while the home tab is showing. */
  async initGuide(): Promise<void> {
    if (this._store.read(swipeUpGuideShownKey) === true || !this.isHomeVisible || this._isGuideShowing) return;
    this._isGuideShowing = true;
    await SwipeUpGuide.show();
    this._isGuideShowing = false;
    // Only once closed: a guide cut short by the app being killed shows again next time.
    await this._store.write(swipeUpGuideShownKey, true);
  }

  /** A message of a chat of this run, for the work's feed page. */
  subscribeNewMessages(workId: number, message: MessageBean): void {
    const messages = this.latestMessages.get(workId);
    this.latestMessages.set(workId, [message, ...(messages ?? [])].slice(0, latestMessagesPerWork));
    this.update();
  }

  // Leaving the feed covers the main screen, which pauses the video; coming back resumes it.
  chatTap(work: WorkBean): Promise<void> {
    return ChatPage.push(work);
  }

  replyTap(work: WorkBean): Promise<void> {
    return ChatPage.push(work, { next: "replayTA" });
  }

  async leadingTap(work: WorkBean): Promise<void> {
    await appNavigator.pushNamed(AppRoutes.profileAgent, { arguments: work.id });
  }

  async readTap(work: WorkBean): Promise<void> {
    await appNavigator.pushNamed(AppRoutes.profileStory, { arguments: work.id });
  }

  async searchTap(): Promise<void> {
    await appNavigator.pushNamed(AppRoutes.search);
  }

  /** Fetches the batch a page change near the end could not fetch while the device was offline. */
  async checkConnectivity(): Promise<void> {
    const kinds = await connectivity().checkConnectivity();
    const isOnline = kinds.includes("mobile") || kinds.includes("wifi");
    if (isOnline && this.currentIndex > 0 && this.currentIndex >= this.works.length - loadMoreWithin) {
      void this.loadMore();
    }
  }

  private _onConnectivityChanged(kinds: ConnectivityKind[]): void {
    debugLog(`网络状态变化: [${kinds.map((kind) => `ConnectivityKind.${kind}`).join(", ")}]`);
    if (!kinds.includes("none")) void this.checkConnectivity();
  }

  private _isCurrentPlayer(player: VideoPlayer): boolean {
    return player === this.videoController && !this._releasedPlayers.has(player) && !this.isClosed;
  }

  private async _release(player: VideoPlayer): Promise<void> {
    this._releasedPlayers.add(player);
    try {
      await player.dispose();
    } catch {
      // a player that fails to let go is gone all the same
    }
  }

  private _later(body: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      body();
    }, 0);
    this._timers.add(timer);
  }
}
