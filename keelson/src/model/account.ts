import type { JsonMap } from "@lanyu/gimlet";
import type { Account, User } from "@lanyu/contract";
import { JsonReader } from "../api/json_reader.ts";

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
    const reader = new JsonReader<User>(json);
    return new LoginUserBean(
      reader.text("id"),
      reader.text("name"),
      reader.text("email"),
      reader.text("email_verified_at"),
      reader.text("created_at"),
      reader.int("user_type", 0),
      reader.int("gender", -1),
      reader.text("date_of_birth"),
      reader.text("avatar"),
      reader.text("intro"),
      reader.int("activated", 0),
      reader.bool("password_set"),
      reader.int("user_status", -1),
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
    const reader = new JsonReader<Account>(json);
    return new AccountBean(
      reader.text("token"),
      reader.text("token_type"),
      // the server sends a number; any non-zero value (also as text) means logged in
      reader.int("is_login") !== 0,
      reader.text("login_type"),
      reader.optionalRecord("user", LoginUserBean.fromJson) ?? LoginUserBean.blank(),
    );
  }
}
