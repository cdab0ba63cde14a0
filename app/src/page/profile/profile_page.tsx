/*
 * Renders a scrolling tab whose top bar is marked collapsed once the header has nearly scrolled
 * away. Scroll events on the section set one boolean, which reaches the stylesheet as a data
 * attribute on the bar; the head and the favourites below take no props from here.
 */
import { useController } from "@lanyu/platform/framework/use_controller.ts";
import { AccountController } from "@lanyu/keelson/account/account_controller.ts";
import { useState, type UIEvent } from "react";
import { R } from "../../resources/index.ts";
import { SettingPage } from "../setting/setting_page_route.ts";
import { FavoritesPart } from "./part/favorites_part.tsx";
import { HeadPart } from "./part/head_part.tsx";
import { ProfileController } from "./profile_controller.ts";
import styles from "./profile_page.module.css";

/** px: the header's expanded and pinned heights */
const expandedHeight = 224;
/**
 * Collapse starts at 224 - 56 = 168 px of scrolling: a scrollTop of 167 leaves the bar expanded
 * and 168 collapses it.
 */
const pinnedHeight = 56;

/** The 我的 tab: a collapsing header with the user's head, then the favourite characters. */
export function ProfilePage() {
  // The returned controller is not read here.
  useController(ProfileController);
  // The head redraws when the session's user changes.
  useController(AccountController);
  // Holding the boolean instead of the offset means scrolling on one side of the threshold sets an
  // equal value, so React has no new state to draw.
  const [isCollapsed, setCollapsed] = useState(false);
  const onScroll = (event: UIEvent<HTMLElement>) =>
    setCollapsed(event.currentTarget.scrollTop >= expandedHeight - pinnedHeight);
  return (
    <section className={styles.page} aria-label={R.string.main["tab.me"].localize()} onScroll={onScroll}>
      <div className={styles.bar} data-collapsed={isCollapsed}>
        <button type="button" className={styles.setting} aria-label="设置" onClick={() => void SettingPage.push()}>
          {R.asset.profile.iSetting.build({ width: 24, height: 24 })}
        </button>
      </div>
      <div className={styles.header}>
        <HeadPart />
      </div>
      <h2 className={styles.sectionTitle}>收藏</h2>
      <FavoritesPart />
    </section>
  );
}
