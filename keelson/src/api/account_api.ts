import { anyToString } from "@lanyu/gimlet";
import type { Result } from "@lanyu/gimlet";
import type { JsonMap } from "@lanyu/gimlet";
import { KeyValueStore } from "@lanyu/platform/kv_store/key_value_store.ts";
import { Config } from "../config/config.ts";
import { AccountBean, LoginUserBean } from "../model/account.ts";
import { ServerApi, dataParser, ignoreReply } from "./server_api.ts";
import type { ServerApiError } from "./server_api_error.ts";

const accountBean = dataParser(AccountBean.fromJson);

/** Changes of the user record; only the given fields are sent. */
export interface UserInfoPatch {
  avatar?: string;
  dateOfBirth?: string;
  gender?: number;
  name?: string;
}

/** The account endpoints: logins, the verification code, the user record. */
export class AccountApi extends ServerApi {
  constructor() {
    super({ receiveTimeout: 30 });
  }

  /** Sent as `app` with every login and code request. */
  get appId(): string {
    return anyToString(Config.main.value("app.id")) ?? "";
  }

  async loginVisitor(deviceName: string): Promise<AccountBean | undefined> {
    const body = { app: this.appId, device_name: deviceName };
    return (await this.post("/account/visitor/login", accountBean, { body })).value;
  }

  async phoneLogin(phone: string, code: string): Promise<Result<AccountBean, ServerApiError>> {
    const body = { app: this.appId, phone, verification_code: code, auto_register: true };
    return this.post("/account/phone/login", accountBean, { body });
  }

  async phoneOneClickLogin(operatorToken: string, yidunToken: string): Promise<Result<AccountBean, ServerApiError>> {
    const body = { app: this.appId, yidun_token: yidunToken, operator_token: operatorToken };
    return this.post("/account/phone/login/oneclick", accountBean, { body });
  }

  /** Answers the error when the code could not be sent, nothing on success. */
  async sendPhoneVerificationCode(phone: string): Promise<ServerApiError | undefined> {
    const body = { app: this.appId, phone };
    return (await this.post("/account/phone/verification_code/send", ignoreReply, { body })).error;
  }

  /** Answers the updated user, or nothing on failure; sends nothing without a stored user id. */
  async patchUserInfo(patch: UserInfoPatch): Promise<LoginUserBean | undefined> {
    const userId = anyToString(KeyValueStore.defaultContainer.read("user.id")) ?? "";
    if (userId === "") return undefined;
    const body: JsonMap = {};
    if (patch.name !== undefined) body["name"] = patch.name;
    if (patch.avatar !== undefined) body["avatar"] = patch.avatar;
    if (patch.gender !== undefined) body["gender"] = patch.gender;
    if (patch.dateOfBirth !== undefined) body["date_of_birth"] = patch.dateOfBirth;
    return (await this.patch("/account/user", LoginUserBean.fromJson, { body })).value;
  }

  async deleteUser(): Promise<boolean> {
    return (await this.delete("/account/user", ignoreReply)).isSuccess;
  }
}
