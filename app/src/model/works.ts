import type { JsonMap } from "@lanyu/gimlet";
import type { Work, WorkPageReply } from "@lanyu/contract";
import { JsonReader } from "@lanyu/keelson/api/json_reader.ts";
import { actualUrl } from "../config.ts";

/** The two kinds of work; screens treat any other type as neither. */
export const WorkType = {
  character: "character",
  story: "story",
} as const;

const leadingLineBreaks = /^[\n\r]+/;

/** Presentation and voice data of a work. */
export class WorkAdditionalBean {
  constructor(
    readonly portrait: string | undefined,
    readonly background: string | undefined,
    readonly recommendVideo: string,
    readonly greetingContent: string,
    readonly greetingReplies: readonly string[],
    readonly timbre: string | undefined,
    readonly replicaId: string | undefined,
  ) {}

  static fromJson(json: JsonMap): WorkAdditionalBean {
    const reader = new JsonReader<Work["additional"]>(json);
    return new WorkAdditionalBean(
      absoluteOrAbsent(reader.optionalText("portrait")),
      absoluteOrAbsent(reader.optionalText("background")),
      absoluteOrAbsent(reader.optionalText("recommend_video")) ?? "",
      reader.text("greeting_content"),
      reader.texts("greeting_replies"),
      reader.optionalText("timbre"),
      reader.optionalText("replica_id"),
    );
  }
}

/** One work: a character or a story. */
export class WorkBean {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly type: string,
    readonly avatar: string,
    readonly description: string,
    readonly favorites: number,
    readonly visitors: number,
    readonly additional: WorkAdditionalBean,
    readonly detail3: JsonMap,
  ) {}

  static fromJson(json: JsonMap): WorkBean {
    const reader = new JsonReader<Work>(json);
    return new WorkBean(
      reader.int("id"),
      reader.text("name"),
      reader.text("type"),
      absoluteOrAbsent(reader.optionalText("avatar")) ?? "",
      reader.text("description").replace(leadingLineBreaks, ""),
      reader.int("favorites"),
      reader.int("visitors"),
      reader.record("additional", WorkAdditionalBean.fromJson),
      reader.map("detail3") ?? {},
    );
  }

  get isCharacter(): boolean {
    return this.type === WorkType.character;
  }

  get isStory(): boolean {
    return this.type === WorkType.story;
  }

  /** The picture behind a full-screen page of this work. */
  get backgroundImage(): string {
    return this.additional.background ?? this.additional.portrait ?? this.avatar;
  }

  /** The picture of this work's card in a list. */
  get cardImage(): string {
    return this.additional.portrait ?? this.avatar;
  }

  toString(): string {
    return `WorkBean(id: ${this.id}, name: ${this.name}, type: ${this.type})`;
  }
}

// An empty address stays empty rather than becoming the bare media base address.
function absoluteOrAbsent(text: string | undefined): string | undefined {
  return text === undefined ? undefined : actualUrl(text);
}

/** One page of the user's favourite works. */
export class MyWorkFavoritesBean {
  constructor(
    readonly works: readonly WorkBean[],
    /** Cursor of the next page; none when there are no more. */
    readonly next: string | undefined,
  ) {}

  static fromJson(json: JsonMap): MyWorkFavoritesBean {
    const reader = new JsonReader<WorkPageReply["data"]>(json);
    return new MyWorkFavoritesBean(reader.list("works", WorkBean.fromJson), reader.cursor("next"));
  }
}
