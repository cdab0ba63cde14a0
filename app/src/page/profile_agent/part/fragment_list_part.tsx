/*
 * Lists the character's fragments, asking the controller for each one's state at render time. Taps
 * go back to the controller, which decides whether the fragment may open, so locked items get a
 * handler as well.
 */
import type { ProfileAgentController } from "../profile_agent_controller.ts";
import { FragmentItem } from "../widget/fragment_item.tsx";
import { MyEmptyWidget } from "../widget/my_empty_widget.tsx";
import styles from "./fragment_list_part.module.css";

/** TA的记忆碎片: every fragment in server order, unlocked or locked by the rounds chatted so far. */
export function FragmentListPart({ controller }: { controller: ProfileAgentController }) {
  // An empty array shows the empty widget in place of an empty list.
  if (controller.fragments.length === 0) return <MyEmptyWidget />;
  return (
    <ul className={styles.list} aria-label="记忆碎片">
      {controller.fragments.map((fragment, index) => {
        const state = controller.fragmentState(fragment);
        return (
          <li key={index}>
            <FragmentItem
              fragment={fragment}
              isUnlocked={state.isUnlocked}
              isInProgress={state.isInProgress}
              onTap={() => void controller.fragmentTap(fragment)}
            />
          </li>
        );
      })}
    </ul>
  );
}
