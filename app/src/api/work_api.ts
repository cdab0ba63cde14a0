import { ServerApi, dataParser, ignoreReply } from "@lanyu/keelson/api/server_api.ts";
import { MyWorkFavoritesBean } from "../model/works.ts";

const favoritesPageSize = 20;

/** The user's favourites: marking, unmarking and listing them. */
export class WorkApi extends ServerApi {
  async favorite(id: number): Promise<boolean> {
    return (await this.post(`api/works/${id}/favorite`, ignoreReply)).isSuccess;
  }

  async unFavorite(id: number): Promise<boolean> {
    return (await this.delete(`api/works/${id}/favorite`, ignoreReply)).isSuccess;
  }

  /** One page of favourite characters; `from` is the cursor of an earlier page. */
  async getMyFavorites(options: { from?: string } = {}): Promise<MyWorkFavoritesBean | undefined> {
    const queryParameters = { count: favoritesPageSize, from: options.from };
    return (
      await this.get("api/works/favorites/character", dataParser(MyWorkFavoritesBean.fromJson), { queryParameters })
    ).value;
  }
}
