import type { JsonMap } from "@lanyu/gimlet";
import type { Host, HostAllocReply } from "@lanyu/contract";
import { JsonReader } from "@lanyu/keelson/api/json_reader.ts";

/** Which hosts a call asks for. */
export const HostAllocTypes = { all: "all", audioOnly: "audioOnly", videoOnly: "videoOnly" } as const;
export type HostAllocTypes = (typeof HostAllocTypes)[keyof typeof HostAllocTypes];

/** The `types` list of an allocation: the central host, then the replica host, as the type asks. */
export function hostAllocTypeNames(type: HostAllocTypes): ("asr" | "replica")[] {
  const names: ("asr" | "replica")[] = [];
  if (type !== HostAllocTypes.videoOnly) names.push("asr");
  if (type !== HostAllocTypes.audioOnly) names.push("replica");
  return names;
}

/** One allocated host; empty when the reply did not name it. */
export class HostBean {
  constructor(
    readonly host: string,
    readonly port: number,
  ) {}

  static fromJson(json: JsonMap): HostBean {
    const reader = new JsonReader<Host>(json);
    return new HostBean(reader.text("host"), reader.int("port"));
  }

  toString(): string {
    if (this.host === "") return "";
    return this.port < 1 ? this.host : `${this.host}:${this.port}`;
  }
}

/** The allocation reply: the replica (video) host and the central (speech) host. */
export class HostAllocBean {
  constructor(
    readonly replica: HostBean,
    readonly asr: HostBean,
  ) {}

  static fromJson(json: JsonMap): HostAllocBean {
    const reader = new JsonReader<HostAllocReply>(json);
    return new HostAllocBean(reader.record("replica", HostBean.fromJson), reader.record("asr", HostBean.fromJson));
  }
}
