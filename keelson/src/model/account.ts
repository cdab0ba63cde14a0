import { anyToBool, anyToInt, anyToMap, anyToString } from "@lanyu/gimlet";
import type { JsonMap } from "@lanyu/gimlet";

/** The user record of a session. */
export class LoginUserBean {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly email: string,
    readonly email_verified_at: string,
    readonly created_at: string,
    readonly user_type: number,
    readonly gender: number,
    readonly date_of_birth: string,
    readonly avatar: string,
    readonly intro: string,
    readonly activated: number,
    readonly password_set: boolean,
    readonly user_status: number,
  ) {}

  static fromJson(json: JsonMap): LoginUserBean {
    const text = (key: string): string => anyToString(json[key]) ?? "";
    const int = (key: string, fallback: number): number => anyToInt(json[key]) ?? fallback;
    return new LoginUserBean(
      text("id"),
      text("name"),
      text("email"),
      text("email_verified_at"),
      text("created_at"),
      int("user_type", 0),
      int("gender", -1),
      text("date_of_birth"),
      text("avatar"),
      text("intro"),
      int("activated", 0),
      anyToBool(json["password_set"]) ?? false,
      int("user_status", -1),
    );
  }

  /** The user of a login reply that brought none: unlike a parsed record, every number is -1. */
  static blank(): LoginUserBean {
    return new LoginUserBean("", "", "", "", "", -1, -1, "", "", "", -1, false, -1);
  }
}

/** The reply of every login endpoint. */
export class AccountBean {
  constructor(
    readonly token: string,
    readonly token_type: string,
    readonly is_login: boolean,
    readonly login_type: string,
    readonly user: LoginUserBean,
  ) {}

  static fromJson(json: JsonMap): AccountBean {
    const user = anyToMap(json["user"]);
    return new AccountBean(
      anyToString(json["token"]) ?? "",
      anyToString(json["token_type"]) ?? "",
      // the server sends a number; any non-zero value (also as text) means logged in
      (anyToInt(json["is_login"]) ?? 0) !== 0,
      anyToString(json["login_type"]) ?? "",
      user === undefined ? LoginUserBean.blank() : LoginUserBean.fromJson(user),
    );
  }
}
