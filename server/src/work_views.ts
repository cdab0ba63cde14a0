import type { MemoryFragment, Work } from "@lanyu/contract";
import type { Kysely, Selectable } from "kysely";
import type { Database, WorksTable } from "./db/schema.ts";

export type WorkRow = Selectable<WorksTable>;

/** Works with their counters; the start of every query of works. */
export function selectWorks(db: Kysely<Database>) {
  return db.selectFrom("works").selectAll("works");
}

export function memoryFragments(row: Selectable<WorksTable>): MemoryFragment[] {
  return JSON.parse(row.memory_fragments) as MemoryFragment[];
}

export function additionalOf(row: Selectable<WorksTable>): Work["additional"] {
  return JSON.parse(row.additional) as Work["additional"];
}

/** The work as the app reads it; `detail3` carries the memory fragments only when asked. */
export function toWork(row: WorkRow, options: { withDetail3?: boolean } = {}): Work {
  return {
    id: row.id,
    name: row.name,
    type: row.type,
    avatar: row.avatar,
    description: row.description,
    favorites: row.base_favorites + row.favorite_count,
    visitors: row.base_visitors + row.visit_count,
    additional: additionalOf(row),
    detail3: options.withDetail3 === true && row.type === "character" ? { memory_fragments: memoryFragments(row) } : {},
  };
}
