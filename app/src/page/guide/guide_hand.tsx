import type { Asset } from "@lanyu/keelson/asset.tsx";
import styles from "./guide.module.css";

/** The pointing hand over its hint, the hand turned by `degrees` (clockwise positive). */
export function GuideHand({ animation, degrees, text }: { animation: Asset; degrees: number; text: string }) {
  return (
    <>
      <span className={styles.hand} style={{ transform: `rotate(${degrees}deg)` }}>
        {animation.build({ width: 32, height: 40 })}
      </span>
      <span className={styles.hint}>{text}</span>
    </>
  );
}
