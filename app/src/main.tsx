import { markStartup } from "@lanyu/gimlet";
import { AccountController } from "@lanyu/keelson/account/account_controller.ts";
import { keelsonInitialise } from "@lanyu/keelson/launcher.ts";
import { BodyLoad } from "@lanyu/keelson/view/body_load.tsx";
import { edgeInsetsOnly, KeelsonViewSettings } from "@lanyu/keelson/view/view_settings.ts";
import { LazyPageSettings } from "@lanyu/platform/framework/lazy_page.tsx";
import { registry } from "@lanyu/platform/framework/registry.ts";
import { KeyValueStore } from "@lanyu/platform/kv_store/key_value_store.ts";
import { registerServiceWorker } from "@lanyu/platform/service_worker/service_worker.ts";
import { setDefaultSystemBarStyle } from "@lanyu/platform/system_bar/system_bar_stack.ts";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { initAppConfig } from "./config.ts";
import { MyApp } from "./my_app.tsx";
import { preloadFeed } from "./page/home/feed_preload.ts";
import { hasAgreeKey } from "./page/welcome/welcome_controller.ts";
import { R } from "./resources/index.ts";
import { loadFailureView } from "./widget/lazy_page.tsx";
import "./app.css";

/** The base widgets' look in this app. */
function assignViewSettings(): void {
  KeelsonViewSettings.defaultAppTitleForeColorInDarkMode = "#f4f4f4";
  KeelsonViewSettings.defaultButtonHeight = 48;
  KeelsonViewSettings.defaultButtonRadius = 24;
  KeelsonViewSettings.defaultButtonTextStyle = { color: "#ffffff", fontSize: 15, fontWeight: 600 };
  BodyLoad.defaultForeColor = "#d7d7d8";
  KeelsonViewSettings.retryViewPadding = edgeInsetsOnly({ left: 18, top: 0, right: 18, bottom: 80 });
  KeelsonViewSettings.retryViewHeaderBuilder = () => R.asset.main.networkFail.build({ width: 220, height: 220 });
  KeelsonViewSettings.retryViewMessagePadding = edgeInsetsOnly({ left: 0, top: 4, right: 0, bottom: 60 });
  KeelsonViewSettings.retryViewMessageStyle = { color: "#b2b2b2", fontSize: 13, fontWeight: 400, lineHeight: 1.5 };
  LazyPageSettings.failureView = loadFailureView;
}

/** How long the first frame waits for the feed before it shows the shell with the feed's spinner, ms. */
const feedWaitMs = 500;

/** A relaunch with a stored session opens on the feed. */
function opensOnFeed(): boolean {
  return KeyValueStore.defaultContainer.hasData(hasAgreeKey) && registry.find(AccountController).token !== "";
}

async function main(): Promise<void> {
  markStartup("main");
  // The page's scripts run once the document is parsed, so the platform is ready without a binding step.
  // Edge-to-edge drawing is the Android activity's; a browser has no system bars.
  await keelsonInitialise();
  // Dark content: dark icons over a transparent status bar, until a page asks for its own.
  setDefaultSystemBarStyle({ statusBarIcons: "dark", navigationBarColor: "#FF000000", navigationBarIcons: "light" });
  initAppConfig();
  assignViewSettings();
  // Date formatting uses Intl, which carries the data of every locale.
  const container = document.getElementById("root");
  if (container === null) throw new Error("index.html has no #root element");
  // The feed's first batch is asked for before the first render, which waits for it: the first frame then shows
  // the feed's first page rather than a spinner that a second frame replaces.
  if (opensOnFeed()) {
    await Promise.race([preloadFeed(), new Promise((ok) => setTimeout(ok, feedWaitMs))]);
    markStartup("feed");
  }
  markStartup("render");
  const root = createRoot(container);
  // Rendered in React's own next task rather than inside flushSync: the screen comes as soon, and the first
  // render's effects run after its frame is painted instead of before it.
  root.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  // The development server has no worker: it serves every file fresh. The worker downloads every file, so it is
  // registered once the first frame (the feed, on a relaunch) is on screen, two frames from now.
  if (import.meta.env.PROD)
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => registerServiceWorker("./sw.js"), 0)));
}

void main();
