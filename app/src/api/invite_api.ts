/*
 * Posts an application with an email and a purpose and reports only whether the request succeeded,
 * ignoring the reply's content.
 */
import { ServerApi, ignoreReply } from "@lanyu/keelson/api/server_api.ts";

/** The application for the calls' test programme. */
export class InviteApi extends ServerApi {
  async apply(email: string, purpose: string): Promise<boolean> {
    const body = { email, asset_type: "video_call_duration", purpose };
    return (await this.post("api/invite/apply", ignoreReply, { body })).isSuccess;
  }
}
