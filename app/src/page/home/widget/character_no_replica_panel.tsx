import { useState } from "react";
import type { WorkBean } from "../../../model/works.ts";
import { R } from "../../../resources/index.ts";
import { IntroBox } from "../../chat/message/intro_box.tsx";
import { HomeTexts } from "../home_texts.ts";
import { ChatButton } from "./chat_button.tsx";
import styles from "./character_panel.module.css";

export interface CharacterNoReplicaPanelProps {
  work: WorkBean;
  onReplyTap: () => void;
}

/** A character the user has not talked to: its introduction, which a tap beside it hides and shows. */
export function CharacterNoReplicaPanel({ work, onReplyTap }: CharacterNoReplicaPanelProps) {
  // The page's own view state: it starts over each time the page becomes the current one.
  const [isIntroShown, setIntroShown] = useState(true);
  const toggleIntro = () => setIntroShown((shown) => !shown);
  return (
    <div className={styles.panel} onClick={toggleIntro}>
      <ChatButton text={HomeTexts.chatWithTA} onTap={onReplyTap} />
      {isIntroShown && (
        <section className={styles.intro} onClick={(event) => event.stopPropagation()}>
          <h2 className={styles.introTitle}>
            {R.asset.home.iIntro.build({ width: 16, height: 16 })}
            {HomeTexts.introTitle}
          </h2>
          <IntroBox text={work.description} />
        </section>
      )}
    </div>
  );
}
