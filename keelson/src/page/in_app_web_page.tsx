/*
 * Shows a web page inside the app under a title bar, with its load state held in an InAppWebLoad.
 * The web view's stop and error events go to that object, which raises its version and so makes
 * the page render again. The status then decides whether a spinner, a retry face or nothing covers
 * the web view.
 */
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { useEffect, useState, useSyncExternalStore } from "react";
import { useSystemBarStyle } from "@lanyu/platform/system_bar/use_system_bar_style.ts";
import { buildAppTitleBar } from "../view/app_bar.tsx";
import { BodyLoadingView, BodyRetryView } from "../view/body_load.tsx";
import { WebView } from "../view/web_view.tsx";
import { InAppWebLoad, InAppWebLoadStatus } from "./in_app_web_load.ts";
import styles from "./in_app_web_page.module.css";

export interface InAppWebPageProps {
  title: string;
  url: string;
}

/** A white page with a web view, a spinner while it loads and a retry face when it fails. */
function InAppWebPageView({ title, url }: InAppWebPageProps) {
  const [load] = useState(() => new InAppWebLoad());
  useSystemBarStyle({
    statusBarIcons: "dark",
    navigationBarColor: "#FFFFFFFF",
    navigationBarIcons: "dark",
    topColor: "#ffffff",
  });
  // The version is the snapshot because `load` stays the same object while its fields change;
  // without a new number React would skip the render.
  useSyncExternalStore(load.subscribe, load.getVersion);
  useEffect(() => {
    // Undoes the dispose of a strict-mode remount, which keeps the same `load`; otherwise its
    // events would be ignored and the spinner would stay.
    load.attach();
    return () => load.dispose();
  }, [load]);
  const status = load.status;
  // The web view stays mounted under the cover so that it can load. A first retry takes
  // `loadCount` from 0 to 1, and the changed key mounts a fresh web view.
  return (
    <div className={styles.page}>
      {buildAppTitleBar({ title, backgroundColor: "#ffffff" })}
      <div className={styles.body}>
        <WebView
          key={load.loadCount}
          url={url}
          title={title}
          onLoadStop={() => load.onLoadStop()}
          onLoadError={() => load.onLoadError()}
        />
        {status !== InAppWebLoadStatus.success && (
          <div className={styles.cover}>
            {status === InAppWebLoadStatus.loading ? (
              <BodyLoadingView size={30} />
            ) : (
              <BodyRetryView onRetry={() => load.reload()} />
            )}
          </div>
        )}
      </div>
    </div>
  );
}

function push(title: string, url: string): Promise<unknown> {
  return appNavigator.push({
    key: `in_app_web_${url}`,
    page: () => <InAppWebPageView title={title} url={url} />,
    transition: "rightToLeft",
  });
}

export const InAppWebPage = Object.assign(InAppWebPageView, { push });
