/*
 * Pins how login replies become beans when fields are missing, null or of another JSON type. The
 * defaults differ by path: a reply without a user gets the blank user, while a user record with
 * missing fields gets a default per field.
 */
import { describe, expect, it } from "vitest";
import { AccountBean, LoginUserBean } from "./account.ts";

describe("AccountBean.fromJson", () => {
  it.each([
    [2, true],
    ["1", true],
    [true, true],
    [0, false],
    ["0", false],
    [undefined, false],
    ["yes", false],
  ])("reads is_login %j as %s", (value, isLogin) => {
    expect(AccountBean.fromJson({ is_login: value }).is_login).toBe(isLogin);
  });

  it("gives a blank user with -1 numbers when the reply has none", () => {
    const bean = AccountBean.fromJson({ token: "t", user: null });
    expect(bean).toMatchObject({ token: "t", token_type: "", login_type: "" });
    expect(bean.user).toEqual(LoginUserBean.blank());
    // Spelled out because comparing with blank() alone would still pass if blank() itself changed.
    expect([bean.user.user_type, bean.user.gender, bean.user.activated, bean.user.user_status]).toEqual([
      -1, -1, -1, -1,
    ]);
  });
});

describe("LoginUserBean.fromJson", () => {
  // An empty record gives 0 for user_type and activated, where the blank user has -1.
  it("gives each missing field its own default", () => {
    const user = LoginUserBean.fromJson({});
    expect([user.user_type, user.gender, user.activated, user.user_status, user.password_set]).toEqual([
      0,
      -1,
      0,
      -1,
      false,
    ]);
    expect([user.id, user.name, user.avatar, user.date_of_birth]).toEqual(["", "", "", ""]);
  });

  it("coerces whatever JSON type arrives", () => {
    // Fractions are cut, not rounded: gender 1.9 reads as 1, and true reads as the number 1.
    const user = LoginUserBean.fromJson({
      id: 42,
      user_type: "1",
      gender: 1.9,
      password_set: "true",
      activated: true,
      name: null,
    });
    expect([user.id, user.user_type, user.gender, user.password_set, user.activated, user.name]).toEqual([
      "42",
      1,
      1,
      true,
      1,
      "",
    ]);
  });
});
