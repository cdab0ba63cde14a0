// The app's screens draw avatars with the same circle as the base library's.
export { AvatarImage, type AvatarImageProps } from "@lanyu/keelson/view/avatar.tsx";
