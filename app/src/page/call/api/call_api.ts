import { anyToString } from "@lanyu/gimlet";
import type { JsonMap } from "@lanyu/gimlet";
import { Config } from "@lanyu/keelson/config/config.ts";
import { ServerApi } from "@lanyu/keelson/api/server_api.ts";
import { HostAllocBean, hostAllocTypeNames, type HostAllocTypes } from "../model/host_alloc_bean.ts";

/** The host-allocation service, at its own base address. */
export class CallApi extends ServerApi {
  override get baseUrl(): string {
    return anyToString(Config.main.value("server_api.host_alloc_url")) ?? "";
  }

  /** Hosts for one call; nothing when the service refused or could not be reached. */
  async init(
    type: HostAllocTypes,
    clientId: string,
    avatarId: string | undefined,
    timbre: string | undefined,
  ): Promise<HostAllocBean | undefined> {
    const body: JsonMap = { types: hostAllocTypeNames(type), client_id: clientId };
    if (avatarId !== undefined) body["avatar_id"] = avatarId;
    if (timbre !== undefined) body["timbre"] = timbre;
    // the reply is read at the top level: there is no "data" wrapper
    return (await this.post("/replica/init", (reply) => HostAllocBean.fromJson(reply), { body })).value;
  }
}
