import { anyToInt, anyToString, debugLog } from "@lanyu/gimlet";
import { deviceId } from "@lanyu/platform/device/device_id.ts";
import { addAppLifecycleObserver } from "@lanyu/platform/framework/app_lifecycle.ts";
import { Controller } from "@lanyu/platform/framework/controller.ts";
import { Rx } from "@lanyu/platform/framework/rx.ts";
import { KeyValueStore } from "@lanyu/platform/kv_store/key_value_store.ts";
import type { KeyValueContainer } from "@lanyu/platform/kv_store/key_value_container.ts";
import { AccountApi } from "../api/account_api.ts";
import type { UserInfoPatch } from "../api/account_api.ts";
import { setAccountHolderType } from "../api/account_holder.ts";
import type { AccountHolder } from "../api/account_holder.ts";
import { Config } from "../config/config.ts";
import type { AccountBean } from "../model/account.ts";
import { KeelsonStrings } from "../resources/strings.ts";
import { CommonDialog } from "../view/common_dialog.tsx";
import { sessionKeys, sessionValues, visitorSuffix } from "./session_keys.ts";

/** A key plus this suffix is true while a local change of that field waits for the server. */
const patchingSuffix = ".patching";
const patchFields = [
  { field: "name", key: "user.name" },
  { field: "avatar", key: "user.avatar" },
  { field: "gender", key: "user.gender" },
  { field: "dateOfBirth", key: "user.date_of_birth" },
] as const;

/** The one session holder: everything lives in the key-value store, so a session survives restarts. */
export class AccountController extends Controller implements AccountHolder {
  /**
   * The id of the session's user as last announced; listeners hear only real changes. It starts from the stored
   * session, so a logout after a restart is a change too and the screens of the previous user reload.
   */
  readonly loginUserId: Rx<string>;
  private readonly _store: KeyValueContainer;
  private _isHandlingUnauthenticated = false;
  private _removeLifecycleObserver: (() => void) | undefined;

  constructor(store: KeyValueContainer = KeyValueStore.defaultContainer) {
    super();
    this._store = store;
    this.loginUserId = new Rx(this.userId);
  }

  override onInit(): void {
    this._removeLifecycleObserver = addAppLifecycleObserver((state) => {
      // resend profile changes the server has not taken yet
      if (state === "resumed" || state === "paused") void this._patchUserInfo();
    });
  }

  override onClose(): void {
    this._removeLifecycleObserver?.();
  }

  get token(): string {
    return this._text("token");
  }

  /** A registered user; a visitor session has another user type. */
  get isLogin(): boolean {
    return anyToInt(this._store.read("user.type")) === 1;
  }

  get userId(): string {
    return this._text("user.id");
  }

  get userName(): string {
    const name = this._text("user.name");
    return name !== "" ? name : `User_${this.userId.slice(-8)}`;
  }

  get userAvatar(): string {
    return this._text("user.avatar");
  }

  get gender(): number {
    return anyToInt(this._store.read("user.gender")) ?? -1;
  }

  get dateOfBirth(): string {
    return this._text("user.date_of_birth");
  }

  get isHandlingUnauthenticated(): boolean {
    return this._isHandlingUnauthenticated;
  }

  /** Makes sure a session exists, creating a visitor session from the device id; false when that failed. */
  async loginVisitor(): Promise<boolean> {
    if (this.token !== "") return true;
    const bean = await new AccountApi().loginVisitor(await deviceId());
    // a reply without a token is no session: reporting one would leave every later request unsigned
    if (bean === undefined || bean.token === "") return false;
    await this._saveAccountBean(bean, visitorSuffix);
    await this.afterLoginSuccess(bean);
    return true;
  }

  /** Installs a freshly obtained session. */
  async afterLoginSuccess(bean: AccountBean): Promise<void> {
    const saved = this._saveAccountBean(bean);
    this.loginUserId.value = bean.user.id;
    this.update();
    await saved;
  }

  /** Stores a local change of name and/or avatar (an uploaded image address) and sends it. */
  async setUserInfo({ name, avatar }: { name?: string; avatar?: string }): Promise<void> {
    const writes: Promise<void>[] = [];
    if (name !== undefined) writes.push(this._store.write("user.name", name), this._setPatching("user.name"));
    if (avatar !== undefined) writes.push(this._store.write("user.avatar", avatar), this._setPatching("user.avatar"));
    await Promise.all(writes);
    await this._patchUserInfo();
  }

  /** Ends the registered session: back to the visitor session, or to none, as configured. */
  async logout(): Promise<void> {
    // Starts at once, so its request still carries the session being ended.
    void this._patchUserInfo();
    const writes: Promise<void>[] = [];
    if (Config.main.value("account.restore_visitor_after_logout") === true) {
      for (const key of sessionKeys) writes.push(this._store.write(key, this._store.read(key + visitorSuffix)));
    } else {
      for (const key of sessionKeys) writes.push(this._store.remove(key), this._store.remove(key + visitorSuffix));
    }
    this.loginUserId.value = "";
    this.update();
    await Promise.all(writes);
  }

  /** Reacts to an HTTP 401: a registered user is told and logged out, once however many replies failed. */
  async unauthenticated(): Promise<void> {
    if (!this.isLogin || this._isHandlingUnauthenticated) return;
    this._isHandlingUnauthenticated = true;
    try {
      await CommonDialog.show({
        message: KeelsonStrings.unauthenticated_alert.localize(),
        confirmText: KeelsonStrings.ok.localize(),
        canPop: false,
      });
      await this.logout();
    } finally {
      this._isHandlingUnauthenticated = false;
    }
  }

  /** Calls `callback` with the new user id whenever the session's user changes; answers the unsubscribe. */
  listenLoginUserChanged(callback: (userId: string) => void): () => void {
    return this.loginUserId.subscribe(callback);
  }

  private async _saveAccountBean(bean: AccountBean, suffix = ""): Promise<void> {
    const values = sessionValues(bean);
    const writes = sessionKeys.map((key, index) => this._store.write(key + suffix, values[index]));
    // a registered login brings the server's own gender, so a pending local one is dropped
    if (this.isLogin) writes.push(this._store.remove(`user.gender${patchingSuffix}`));
    await Promise.all(writes);
  }

  /** Sends the fields whose local change the server has not taken yet; flags stay on failure. */
  private async _patchUserInfo(): Promise<void> {
    const token = this.token;
    if (token === "") return;
    const patch = this._pendingPatch();
    if (Object.keys(patch).length === 0) return;
    const user = await new AccountApi().patchUserInfo(patch);
    if (user === undefined) return;
    // A field changed again while the request was out stays pending for the next patch step. After a logout or
    // login the values differ only because the session did: what was sent has arrived.
    const isSameSession = this.token === token;
    const now = this._pendingPatch();
    const settled = patchFields.filter(
      ({ field }) => patch[field] !== undefined && (!isSameSession || now[field] === patch[field]),
    );
    await Promise.all(settled.map(({ key }) => this._store.remove(key + patchingSuffix))).catch(debugLog);
  }

  /** The pending fields, read through the getters: a pending empty name goes out as its "User_" fallback. */
  private _pendingPatch(): UserInfoPatch {
    const patch: UserInfoPatch = {};
    if (this._isPatching("user.name")) patch.name = this.userName;
    if (this._isPatching("user.avatar")) patch.avatar = this.userAvatar;
    if (this._isPatching("user.gender")) patch.gender = this.gender;
    if (this._isPatching("user.date_of_birth")) patch.dateOfBirth = this.dateOfBirth;
    return patch;
  }

  private _isPatching(key: string): boolean {
    return this._store.read(key + patchingSuffix) === true;
  }

  private _setPatching(key: string): Promise<void> {
    return this._store.write(key + patchingSuffix, true);
  }

  private _text(key: string): string {
    return anyToString(this._store.read(key)) ?? "";
  }
}

setAccountHolderType(AccountController);
