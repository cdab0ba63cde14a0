/*
 * Shows the avatar held by the profile controller on a dark page where it can be zoomed from 1x to
 * 4x. The exported push function puts the page on the app navigator; the bottom button takes it
 * off again and hands over to the controller's picker.
 */
import { AppBarCloseButton, AppTitleBar } from "@lanyu/keelson/view/app_bar.tsx";
import { buildDefaultButton } from "@lanyu/keelson/view/button.tsx";
import { NetworkImage } from "@lanyu/keelson/view/network_image.tsx";
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { useController } from "@lanyu/platform/framework/use_controller.ts";
import { useSystemBarStyle } from "@lanyu/platform/system_bar/use_system_bar_style.ts";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import { darkScreenSystemBarStyle } from "../../main/main_page.tsx";
import { ProfileController } from "../profile_controller.ts";
import styles from "./user_avatar.module.css";

/** The user's avatar, zoomable and pannable, with the button that picks a new one. */
function UserAvatarPageView() {
  // Supplies both the picture's address and the picker, so the page keeps no avatar state of its
  // own.
  const controller = useController(ProfileController);
  useSystemBarStyle(darkScreenSystemBarStyle);
  return (
    <div className={styles.page}>
      <AppTitleBar foreColor="#ffffff" leading={<AppBarCloseButton color="#ffffff" />} />
      <div className={styles.body}>
        <TransformWrapper minScale={1} maxScale={4} centerOnInit>
          <TransformComponent wrapperClass={styles.zoom} contentClass={styles.zoomContent}>
            <NetworkImage className={styles.image} src={controller.avatar} alt="头像" />
          </TransformComponent>
        </TransformWrapper>
      </div>
      <div className={styles.bottom}>
        {/* the theme's pink */}
        {buildDefaultButton("更换头像", {
          // The page is popped before the picker is started, so picking does not happen on top of
          // it. The handler keeps its reference to the controller from the render, and the
          // picker's promise is not awaited.
          onTap: () => {
            appNavigator.pop();
            void controller.pickerAvatar();
          },
        })}
      </div>
    </div>
  );
}

/**
 * Hands back the navigator's own promise, which the lazily loading route class awaits in turn.
 */
export function pushUserAvatarPage(): Promise<unknown> {
  return appNavigator.push({ page: () => <UserAvatarPageView />, transition: "rightToLeft" });
}
