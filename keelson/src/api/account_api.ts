import { Result, anyToMap, anyToString } from "@lanyu/gimlet";
import type { JsonMap } from "@lanyu/gimlet";
import { KeyValueStore } from "@lanyu/platform/kv_store/key_value_store.ts";
import { Config } from "../config/config.ts";
import { AccountBean, LoginUserBean } from "../model/account.ts";
import { ServerApi } from "./server_api.ts";
import type { JsonResult } from "./server_api.ts";
import { ServerApiError } from "./server_api_error.ts";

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
    const result = await this.post("/account/visitor/login", { body: { app: this.appId, device_name: deviceName } });
    return accountBeanOf(result).value;
  }

  async phoneLogin(phone: string, code: string): Promise<Result<AccountBean, ServerApiError>> {
    const body = { app: this.appId, phone, verification_code: code, auto_register: true };
    return accountBeanOf(await this.post("/account/phone/login", { body }));
  }

  async phoneOneClickLogin(operatorToken: string, yidunToken: string): Promise<Result<AccountBean, ServerApiError>> {
    const body = { app: this.appId, yidun_token: yidunToken, operator_token: operatorToken };
    return accountBeanOf(await this.post("/account/phone/login/oneclick", { body }));
  }

  /** Answers the error when the code could not be sent, nothing on success. */
  async sendPhoneVerificationCode(phone: string): Promise<ServerApiError | undefined> {
    const result = await this.post("/account/phone/verification_code/send", { body: { app: this.appId, phone } });
    return result.error;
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
    const result = await this.patch("/account/user", { body });
    return result.isSuccess ? LoginUserBean.fromJson(result.value ?? {}) : undefined;
  }

  async deleteUser(): Promise<boolean> {
    return (await this.delete("/account/user")).isSuccess;
  }
}

/** A login reply's session from its "data"; a reply without one is a failed login. */
function accountBeanOf(result: JsonResult): Result<AccountBean, ServerApiError> {
  if (result.isFailure) return Result.failure(result.error ?? new ServerApiError("", ""));
  const data = anyToMap(result.value?.["data"]);
  if (data === undefined) return Result.failure(new ServerApiError("", "the reply has no data"));
  return Result.success(AccountBean.fromJson(data));
}
