import type { JsonMap } from "@lanyu/gimlet";
import type { MemoryFragment, Work, WorkDetailReply } from "@lanyu/contract";
import { JsonReader } from "@lanyu/keelson/api/json_reader.ts";
import { WorkBean } from "./works.ts";

type WorkDetail = WorkDetailReply["data"];
type CharacterPart = NonNullable<WorkDetail["character"]>;

/** One memory of a character, opened by chatting for enough rounds. */
export class MemoryFragmentBean {
  constructor(
    readonly name: string,
    readonly content: string,
    /** Chat rounds at which it unlocks. */
    readonly round: number,
  ) {}

  static fromJson(json: JsonMap): MemoryFragmentBean {
    const reader = new JsonReader<MemoryFragment>(json);
    return new MemoryFragmentBean(reader.text("name"), reader.text("content"), reader.int("round"));
  }
}

/** A character's profile: the work, the caller's favourite flag, rounds chatted, fragments and stories. */
export class CharacterDetailBean {
  constructor(
    readonly work: WorkBean,
    /** Set again by the profile after a favourite change. */
    public isFavorited: boolean,
    readonly chatRounds: number,
    readonly memoryFragments: readonly MemoryFragmentBean[],
    readonly stories: readonly WorkBean[],
  ) {}

  static fromJson(json: JsonMap): CharacterDetailBean {
    const reader = new JsonReader<WorkDetail>(json);
    const work = reader.record("work", WorkBean.fromJson);
    const character = new JsonReader<CharacterPart>(reader.map("character"));
    return new CharacterDetailBean(
      work,
      reader.bool("is_favorited"),
      character.int("chat_rounds"),
      new JsonReader<Work["detail3"]>(work.detail3).list("memory_fragments", MemoryFragmentBean.fromJson),
      character.list("stories", WorkBean.fromJson),
    );
  }

  isUnlocked(fragment: MemoryFragmentBean): boolean {
    return this.chatRounds >= fragment.round;
  }
}
