/*
 * Shows a web address inside the app on a black page with a title bar and a back button of its
 * own. Opening and closing both run through `appNavigator`: `push` puts the page on it and the
 * back button pops it. The exported `WebviewUrl` is the component itself with `push` attached, so
 * one import serves callers that render it and callers that open it.
 */
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { AppBarIconButton, AppTitleBar } from "@lanyu/keelson/view/app_bar.tsx";
import { WebView } from "@lanyu/keelson/view/web_view.tsx";
import { useSystemBarStyle } from "@lanyu/platform/system_bar/use_system_bar_style.ts";
import styles from "./webview_url.module.css";

export interface WebviewUrlProps {
  title: string;
  url: string;
}

/** A black page showing a web address (banner links). */
function WebviewUrlView({ title, url }: WebviewUrlProps) {
  // Icons for a dark bar: the page is black right under the status bar.
  useSystemBarStyle({
    statusBarIcons: "light",
    navigationBarColor: "#FF000000",
    navigationBarIcons: "light",
    topColor: "#000000",
  });
  return (
    <div className={styles.page}>
      <AppTitleBar
        backgroundColor="#000000"
        foreColor="#ffffff"
        leading={
          <AppBarIconButton label="返回" onTap={() => appNavigator.pop()}>
            <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
              <path fill="#ffffff" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
            </svg>
          </AppBarIconButton>
        }
        title={<h1 className={styles.title}>{title}</h1>}
      />
      <div className={styles.body}>
        <WebView url={url} title={title} />
      </div>
    </div>
  );
}

function push(title: string, url: string): Promise<unknown> {
  // The key is made from the address alone, so the same address under another title gives the same
  // key.
  return appNavigator.push({ key: `webview_${url}`, page: () => <WebviewUrlView title={title} url={url} /> });
}

export const WebviewUrl = Object.assign(WebviewUrlView, { push });
