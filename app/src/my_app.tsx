import { AppRoot } from "@lanyu/platform/framework/app_root.tsx";
import { showOverlay } from "@lanyu/platform/framework/overlay.ts";
import { useEffect, type CSSProperties } from "react";
import { appPages } from "./app_pages.tsx";
import { AppBinding } from "./controller/app_binding.ts";
import { AppRouteObserver } from "./observer/app_route_observer.ts";
import { SmallPlayerHost } from "./page/story/listening/small_player_host.tsx";
import { WelcomePage } from "./page/welcome/welcome_page.tsx";
import styles from "./my_app.module.css";

/** The seed colour 0xFFEBA1C6 as the primary colour of every view, its text cursor and selection. */
const appTheme = {
  "--keelson-primary": "#eba1c6",
  "--app-primary": "#eba1c6",
  "--app-cursor": "#eba1c6",
  "--app-selection": "rgb(235 161 198 / 70%)",
} as CSSProperties;

const observers = [new AppRouteObserver()];

/** The app object: theme, first page, route table and app-wide binding. */
export function MyApp() {
  // the story being listened to stays at hand over every page
  useEffect(() => showOverlay(() => <SmallPlayerHost />).remove, []);
  return (
    <div className={styles.app} style={appTheme} lang="zh-CN">
      <AppRoot
        home={() => <WelcomePage />}
        initialBinding={AppBinding.dependencies}
        routes={appPages}
        observers={observers}
      />
    </div>
  );
}
