import { sql, type Kysely } from "kysely";
import { toSeconds, type Clock } from "../clock.ts";
import { writeStep } from "../db/database.ts";
import { fastStatements } from "../db/fast_statements.ts";
import type { Database } from "../db/schema.ts";
import { selectWorks, type WorkRow } from "../work_views.ts";

/** The character a call is for: by its digital human when given, else by its voice. */
export async function findCallCharacter(
  db: Kysely<Database>,
  avatarId: string | undefined,
  timbre: string | undefined,
): Promise<WorkRow | undefined> {
  const [key, value] = avatarId !== undefined ? ["$.replica_id", avatarId] : ["$.timbre", timbre];
  if (value === undefined) return undefined;
  const rows = await selectWorks(db)
    .where("works.type", "=", "character")
    .where(sql<string>`json_extract(works.additional, ${key})`, "=", value)
    .orderBy("works.id")
    .limit(2)
    .execute();
  // A voice shared by two characters names neither.
  return rows.length === 1 ? rows[0] : undefined;
}

/** The call's line in the conversation: "audio_call_duration" or "video_call_duration" with its seconds. */
export function storeCallDuration(
  db: Kysely<Database>,
  clock: Clock,
  call: { userId: string; workId: number; isVideo: boolean; duration: number },
): Promise<void> {
  const statements = fastStatements(db);
  const now = toSeconds(clock());
  return writeStep(db, () => {
    const conversation = statements.touchConversation(call.userId, call.workId, now);
    statements.insertMessage({
      conversation_id: conversation.id,
      role: "system",
      type: call.isVideo ? "video_call_duration" : "audio_call_duration",
      content: call.isVideo ? "[视频通话]" : "[语音通话]",
      extra: JSON.stringify({ duration: call.duration }),
      created_at: now,
    });
  });
}
