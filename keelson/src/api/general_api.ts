/*
 * Posts a remark with its type and optional proof in a single request, and reduces the reply to
 * whether it succeeded, so callers cannot see why one failed.
 */
import type { JsonMap } from "@lanyu/gimlet";
import { ServerApi, ignoreReply } from "./server_api.ts";

/** Reports and wishes go to the app server's feedback endpoint. */
export class GeneralApi extends ServerApi {
  async feedback(remark: string, type: string, options: { proof?: string[]; refId?: string } = {}): Promise<boolean> {
    const body: JsonMap = { feedback_remark: remark, proof: options.proof ?? [], contact: "", type };
    // Without a reference the key is left out, whereas missing proof is sent as an empty list.
    if (options.refId !== undefined) body["ref_id"] = options.refId;
    return (await this.post("utility/feedback", ignoreReply, { body })).isSuccess;
  }
}
