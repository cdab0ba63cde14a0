/*
 * Edits the user's avatar and nickname through the profile controller. Typed text goes to the
 * controller's nameChange and comes back through an observed text value, so the input is fully
 * controlled. The counter and the save button's colour are derived from the controller's
 * editingName on each render, and saving is left to the controller.
 */
import { AppBarCloseButton, AppTitleBar } from "@lanyu/keelson/view/app_bar.tsx";
import { buildDefaultButton } from "@lanyu/keelson/view/button.tsx";
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { useController, useRx } from "@lanyu/platform/framework/use_controller.ts";
import { useSystemBarStyle } from "@lanyu/platform/system_bar/use_system_bar_style.ts";
import { R } from "../../../resources/index.ts";
import { darkScreenSystemBarStyle } from "../../main/main_page.tsx";
import { isNicknameValid, nicknameMaxLength, nicknameRuleText } from "../nickname_rule.ts";
import { ProfileController } from "../profile_controller.ts";
import { UserAvatarImage } from "../widget/user_avatar_image.tsx";
import styles from "./user_name.module.css";

/** px */
const avatarSize = 100;

/** 个人资料: the avatar to change and the nickname field with its length rule. */
function UserNamePageView() {
  const controller = useController(ProfileController);
  // Subscribes to the text itself: a controlled input shows only what its value prop says, so
  // without a redraw on change the typed characters would not appear.
  const text = useRx(controller.nameTextController.text);
  useSystemBarStyle(darkScreenSystemBarStyle);
  // The input's maxLength and the counter share nicknameMaxLength. The browser counts UTF-16 units
  // for maxLength, so an emoji such as 😀 uses up two of them.
  return (
    <div className={styles.page}>
      <AppTitleBar
        foreColor="#ffffff"
        leading={<AppBarCloseButton color="#ffffff" />}
        title={<h1 className={styles.title}>个人资料</h1>}
      />
      <div className={styles.body}>
        <button type="button" className={styles.avatar} onClick={() => void controller.pickerAvatar()}>
          <UserAvatarImage src={controller.avatar} size={avatarSize} hasMissingIcon={false} />
          <span className={styles.avatarCover}>
            {R.asset.profile.avatarCamera.build({ width: 28, height: 28 })}
            <span>添加头像</span>
          </span>
        </button>
        <label className={styles.label} htmlFor="user-name-field">
          昵称
        </label>
        <div className={styles.field}>
          <input
            id="user-name-field"
            className={styles.input}
            type="text"
            value={text}
            placeholder="请输入昵称"
            maxLength={nicknameMaxLength}
            autoComplete="nickname"
            onChange={(event) => controller.nameChange(event.target.value)}
          />
          <span className={styles.counter} aria-hidden="true">
            {controller.editingName.length}/{nicknameMaxLength}
          </span>
        </div>
        <p className={styles.rule}>{nicknameRuleText}</p>
      </div>
      <div className={styles.bottom}>
        {buildDefaultButton("保存", {
          // the theme's pink when the name may be saved
          bgColor: isNicknameValid(controller.editingName) ? undefined : "#D8D8D8",
          // Passed whatever the colour is: grey changes only the look, and a tap with an invalid
          // name still reaches saveTap.
          onTap: () => void controller.saveTap(),
        })}
      </div>
    </div>
  );
}

/**
 * The page is built inside the callback, so its hooks run when the navigator renders it and not at
 * the time of this call.
 */
export function pushUserNamePage(): Promise<unknown> {
  return appNavigator.push({ page: () => <UserNamePageView />, transition: "rightToLeft" });
}
