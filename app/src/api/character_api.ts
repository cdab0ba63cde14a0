/*
 * Loads one character's work by id and turns the reply's `data` object into a detail bean, or
 * gives undefined when the request fails or the data is unusable.
 */
import { ServerApi, dataParser } from "@lanyu/keelson/api/server_api.ts";
import { CharacterDetailBean } from "../model/character.ts";

const detailQuery = { need_favorited: true, need_detail: true, need_detail3: true };

export class CharacterApi extends ServerApi {
  async getDetail(id: number): Promise<CharacterDetailBean | undefined> {
    const parse = dataParser(CharacterDetailBean.fromJson);
    return (await this.get(`api/works/${id}`, parse, { queryParameters: detailQuery })).value;
  }
}
