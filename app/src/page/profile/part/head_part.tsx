/*
 * Shows the user's avatar and nickname, both read from ProfileController, and hands the two
 * buttons' taps back to it. The controller decides where they lead: the avatar page or straight to
 * the picker for the avatar, the nickname page for the edit icon. Nothing is kept here between
 * renders.
 */
import { useController } from "@lanyu/platform/framework/use_controller.ts";
import { R } from "../../../resources/index.ts";
import { ProfileController } from "../profile_controller.ts";
import { UserAvatarImage } from "../widget/user_avatar_image.tsx";
import styles from "./head_part.module.css";

/** The avatar with its picker mark and the nickname with its edit icon. */
export function HeadPart() {
  const controller = useController(ProfileController);
  const profile = R.asset.profile;
  return (
    <div className={styles.head}>
      <button type="button" className={styles.avatar} aria-label="更换头像" onClick={() => controller.avatarTap()}>
        <UserAvatarImage src={controller.avatar} size={100} />
        <span className={styles.picker}>{profile.avatarPicker.build({ width: 32, height: 32 })}</span>
      </button>
      <h2 className={styles.name}>{controller.userName}</h2>
      <button type="button" className={styles.edit} aria-label="修改昵称" onClick={() => controller.editTap()}>
        {profile.edit.build({ width: 18, height: 18 })}
      </button>
    </div>
  );
}
