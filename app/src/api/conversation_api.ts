import { ServerApi, dataParser, ignoreReply } from "@lanyu/keelson/api/server_api.ts";
import { ConversationsResponseBean } from "../model/conversation.ts";

/** Only this many of the newest conversations are ever listed. */
const conversationsCount = 20;

/** The user's conversations: the list and deleting one. */
export class ConversationApi extends ServerApi {
  async getConversations(options: { signal?: AbortSignal } = {}): Promise<ConversationsResponseBean | undefined> {
    const queryParameters = { count: conversationsCount };
    const parse = dataParser(ConversationsResponseBean.fromJson);
    return (await this.get("api/conversations", parse, { queryParameters, signal: options.signal })).value;
  }

  async deleteConversation(id: number): Promise<boolean> {
    return (await this.delete(`api/conversations/${id}`, ignoreReply)).isSuccess;
  }
}
