import { debugLog } from "@lanyu/gimlet";
import { AccountController } from "@lanyu/keelson/account/account_controller.ts";
import { BodyLoadStatus } from "@lanyu/keelson/view/body_load.tsx";
import { addAppLifecycleObserver, type AppLifecycleState } from "@lanyu/platform/framework/app_lifecycle.ts";
import { Controller } from "@lanyu/platform/framework/controller.ts";
import { registry } from "@lanyu/platform/framework/registry.ts";
import { lazyPage } from "@lanyu/platform/framework/lazy_page.tsx";
import { Rx } from "@lanyu/platform/framework/rx.ts";
import type { ComponentType } from "react";
import { AppRoutes } from "../../app_routes.ts";
import { PhoneLoginPage } from "../account/phone_login_route.ts";
import { HomeController } from "../home/home_controller.ts";
import { HomePage } from "../home/home_page.tsx";

export const mainRouteName = AppRoutes.main;

// The first tab is drawn at once; the other three arrive as their own chunks while it shows.
const ExplorePage = lazyPage(() => import("../explore/explore_page.tsx").then((m) => m.ExplorePage));
const MessagePage = lazyPage(() => import("../message/message_page.tsx").then((m) => m.MessagePage));
const ProfilePage = lazyPage(() => import("../profile/profile_page.tsx").then((m) => m.ProfilePage));

/** Tab positions of the main screen. */
export const MainTab = { home: 0, explore: 1, message: 2, me: 3 } as const;

/** The four-tab shell: makes sure a session exists, guards the "me" tab behind a login, follows the app's lifecycle. */
export class MainController extends Controller {
  readonly account = registry.find(AccountController);
  readonly loadStatus = new Rx<BodyLoadStatus>(BodyLoadStatus.loading);
  currentIndex: number = MainTab.home;
  isLoggingIn = false;
  /** home, explore, messages, me */
  readonly pages: readonly ComponentType[] = [HomePage, ExplorePage, MessagePage, ProfilePage];
  unreadCount = 0;
  private _removeLifecycleObserver: (() => void) | undefined;

  override onInit(): void {
    this._removeLifecycleObserver = addAppLifecycleObserver((state) => this._onLifecycleChanged(state));
    if (this.account.token === "") void this.loginVisitor();
  }

  override onClose(): void {
    this._removeLifecycleObserver?.();
  }

  async loginVisitor(): Promise<void> {
    this.loadStatus.value = BodyLoadStatus.loading;
    const isDone = await this.account.loginVisitor();
    this.loadStatus.value = isDone ? BodyLoadStatus.success : BodyLoadStatus.failure;
    this.update();
  }

  async changePage(index: number): Promise<void> {
    // A second tap while the login is open would open another one over it.
    if (index === this.currentIndex || this.isLoggingIn) return;
    const home = this._homeController();
    if (index === MainTab.home) home?.onAppear();
    else home?.onDisappear();
    if (index === MainTab.me) {
      this.isLoggingIn = true;
      const isLoggedIn = await this.login();
      this.isLoggingIn = false;
      if (!isLoggedIn) {
        if (this.currentIndex === MainTab.home) home?.onAppear();
        return;
      }
      // Closing the login screen over the home tab resumed the feed; it must not play behind this tab.
      home?.onDisappear();
    }
    this.currentIndex = index;
    this.update();
  }

  /** Answers whether the user is registered afterwards; asks them to log in when needed. */
  async login(): Promise<boolean> {
    try {
      return await PhoneLoginPage.oneClickLogin();
    } catch (error) {
      debugLog(`click login error: ${String(error)}`);
      return false;
    }
  }

  async logout(): Promise<void> {
    await this.account.logout();
    void this.changePage(MainTab.home);
    this.update();
    await this.loginVisitor();
  }

  setUnread(count: number): void {
    this.unreadCount = count;
    this.update();
  }

  private _homeController(): HomeController | undefined {
    return registry.isRegistered(HomeController) ? registry.find(HomeController) : undefined;
  }

  // The feed's video follows the app's state by itself (HomeController.shouldPlayVideo).
  private _onLifecycleChanged(state: AppLifecycleState): void {
    if (state === "detached") debugLog("App is detached");
  }
}
