import type { AccountBean } from "../model/account.ts";

/** The session's keys in the order they are written, cleared and restored. */
export const sessionKeys = [
  "token",
  "token_type",
  "is_login",
  "login_type",
  "user.id",
  "user.name",
  "user.email",
  "user.email_verified_at",
  "user.created_at",
  "user.type",
  "user.gender",
  "user.date_of_birth",
  "user.avatar",
  "user.intro",
  "user.activated",
  "user.password_set",
  "user.status",
] as const;

/** Appended to each session key for the copy of the visitor session kept for after a logout. */
export const visitorSuffix = ".visitor";

/** The values of `sessionKeys` for a session, in the same order. */
export function sessionValues(bean: AccountBean): unknown[] {
  const user = bean.user;
  return [
    bean.token,
    bean.token_type,
    bean.is_login,
    bean.login_type,
    user.id,
    user.name,
    user.email,
    user.email_verified_at,
    user.created_at,
    user.user_type,
    user.gender,
    user.date_of_birth,
    user.avatar,
    user.intro,
    user.activated,
    user.password_set,
    user.user_status,
  ];
}
