/*
 * Lists the activities as sections, each with a tappable heading above its works. It keeps no
 * state: a heading hands its whole activity back to the parent, a card its work.
 */
import type { ActivityBean } from "../../../model/explore.ts";
import type { WorkBean } from "../../../model/works.ts";
import { SecHead } from "../widget/sec_head.tsx";
import { WorkItem } from "../widget/work_item.tsx";
import styles from "./section_part.module.css";

export interface SectionPartProps {
  activities: readonly ActivityBean[];
  onActivityTap: (activity: ActivityBean) => void;
  onItemTap: (work: WorkBean) => void;
}

/** One heading and a horizontal row of work cards per activity. */
export function SectionPart({ activities, onActivityTap, onItemTap }: SectionPartProps) {
  // An activity without works still gets its heading, above an empty row.
  return (
    <div className={styles.list}>
      {activities.map((activity) => (
        <section key={activity.id} aria-label={activity.name}>
          <SecHead title={activity.name} onTap={() => onActivityTap(activity)} />
          <div className={styles.row}>
            {activity.works.map((work) => (
              <WorkItem key={work.id} work={work} onTap={() => onItemTap(work)} />
            ))}
          </div>
        </section>
      ))}
    </div>
  );
}
