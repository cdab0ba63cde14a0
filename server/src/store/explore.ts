/*
 * Reads pages of banners, activities and an activity's works, with a total to go with each kind of
 * page. Each call runs one query on the store's database and keeps nothing between calls. The
 * activity list and its count start from the same filtered query, so the total agrees with the
 * rows paging can reach.
 */
import { selectWorks, type WorkRow } from "../work_views.ts";
import type { Store } from "./store.ts";

/** Banners and activities with their works. */
export class ExploreRepository {
  constructor(private readonly _store: Store) {}

  private get _db() {
    return this._store.db;
  }

  async banners(limit: number, offset: number) {
    return this._db
      .selectFrom("banners")
      .select(["id", "name", "type", "cover_url", "link_url", "activity_id"])
      .orderBy("position")
      .limit(limit)
      .offset(offset)
      .execute();
  }

  async bannerCount(): Promise<number> {
    const row = await this._db
      .selectFrom("banners")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .executeTakeFirstOrThrow();
    // The type argument of `countAll` only informs the compiler; a driver may hand a 64-bit count
    // back as a string, hence the conversion.
    return Number(row.n);
  }

  // The app drops an activity without works and takes a page short after that as the last one,
  // so such an activity is never listed.
  private _listed() {
    return this._db
      .selectFrom("activities")
      .where(({ exists, selectFrom }) =>
        exists(
          selectFrom("activity_works").select("work_id").whereRef("activity_works.activity_id", "=", "activities.id"),
        ),
      );
  }

  listedActivities(limit: number, offset: number) {
    return this._listed()
      .select(["id", "name", "description"])
      .orderBy("position")
      .limit(limit)
      .offset(offset)
      .execute();
  }

  async listedActivityCount(): Promise<number> {
    const row = await this._listed()
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  activity(id: number) {
    // Skips the filter of the list, so an activity without works is still found by id; undefined
    // when no row has it.
    return this._db
      .selectFrom("activities")
      .select(["id", "name", "description"])
      .where("id", "=", id)
      .executeTakeFirst();
  }

  activityWorks(activityId: number, limit: number, offset: number): Promise<WorkRow[]> {
    // The order comes from the link row, so one work can stand at different positions in different
    // activities.
    return selectWorks(this._db)
      .innerJoin("activity_works", "activity_works.work_id", "works.id")
      .where("activity_works.activity_id", "=", activityId)
      .orderBy("activity_works.position")
      .limit(limit)
      .offset(offset)
      .execute();
  }

  async activityWorkCount(activityId: number): Promise<number> {
    // Counts link rows alone, without joining works; an unknown activity gives 0, since an
    // aggregate answers with a row even over nothing.
    const row = await this._db
      .selectFrom("activity_works")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("activity_id", "=", activityId)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }
}
