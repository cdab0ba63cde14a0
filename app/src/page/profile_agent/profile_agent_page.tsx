/*
 * Lays a character's profile over a fixed picture, with a layer that darkens as the content
 * scrolls. The scroller reports its offset to the controller, which turns it into an opacity and a
 * collapsed flag and redraws; the header, the tab strip and the top bar all follow those two
 * values. The tab strip and the pager share the controller's tab index.
 */
import { KeelsonAssets } from "@lanyu/keelson/resources/assets.ts";
import { BodyLoad } from "@lanyu/keelson/view/body_load.tsx";
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { useController } from "@lanyu/platform/framework/use_controller.ts";
import { useSystemBarStyle } from "@lanyu/platform/system_bar/use_system_bar_style.ts";
import { AvatarImage } from "../../widget/avatar_image.tsx";
import { PagerPart } from "./part/pager_part.tsx";
import { HeadPart } from "./part/head_part.tsx";
import { TabPart } from "./part/tab_part.tsx";
import { ProfileAgentController } from "./profile_agent_controller.ts";
import styles from "./profile_agent_page.module.css";

/** A character's profile over its picture; the header rises and the page darkens as it scrolls. */
export function ProfileAgentPageView() {
  // The one controller for the page, handed down as a prop so that the parts act on the same load,
  // scroll and tab state.
  const controller = useController(ProfileAgentController);
  useSystemBarStyle({ statusBarIcons: "light", navigationBarColor: "#01000000", navigationBarIcons: "light" });
  return (
    <div className={styles.page}>
      <BodyLoad status={controller.loadStatus} onRetry={() => controller.retryTap()} foreColor="#D7D7D8">
        <ProfileContent controller={controller} />
      </BodyLoad>
      {/* kept outside the load switch: a failed load can be left too */}
      <button type="button" className={styles.close} aria-label="关闭" onClick={() => appNavigator.pop()}>
        {KeelsonAssets.icon.close.build({ width: 24, height: 24, color: "#FFFFFF" })}
      </button>
    </div>
  );
}

/**
 * Split from the page so that it can sit inside the load switch while the close button stays
 * beside it.
 */
function ProfileContent({ controller }: { controller: ProfileAgentController }) {
  // Both scroll values come from the same onScroll call, so the darkening and the collapse cannot
  // drift apart.
  const { work, isCollapsed, headOpacity } = controller;
  // The tab strip is transparent until the header collapses, then black at 0.8 times the fade:
  // about 0.69 at 337 px and 0.8 from 388 px on. The small avatar and name are mounted only while
  // collapsed, when the large header no longer shows them.
  return (
    <>
      <img className={styles.picture} src={work.backgroundImage} alt="" draggable={false} />
      <div className={styles.gradient} />
      <div className={styles.darken} style={{ opacity: headOpacity }} />
      <div
        className={styles.scroller}
        data-testid="profile-agent-scroller"
        onScroll={(event) => controller.onScroll(event.currentTarget.scrollTop)}
      >
        <div className={styles.headerSpace} />
        <div className={styles.head} data-collapsed={isCollapsed}>
          <HeadPart controller={controller} />
        </div>
        <div className={styles.pinned}>
          <div className={styles.pinnedBar} data-collapsed={isCollapsed} />
          <div
            className={styles.tabStrip}
            style={{ background: isCollapsed ? `rgb(0 0 0 / ${0.8 * headOpacity})` : "transparent" }}
          >
            <TabPart index={controller.tabIndex} onChange={(index) => controller.tabChange(index)} />
          </div>
        </div>
        <PagerPart controller={controller} />
      </div>
      <div className={styles.topBar} data-collapsed={isCollapsed} data-testid="profile-agent-top-bar">
        {isCollapsed && (
          <div className={styles.titlePill}>
            <AvatarImage size={30} src={work.avatar} />
            <span className={styles.titleName}>{work.name}</span>
          </div>
        )}
      </div>
    </>
  );
}
