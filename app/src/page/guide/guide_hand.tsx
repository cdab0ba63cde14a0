import type { Asset } from "@lanyu/keelson/asset.tsx";
import styles from "./guide.module.css";

/** The pointing hand over its hint, the hand turned by `degrees` (clockwise positive); the hint names the guide. */
export function GuideHand({ animation, degrees, text }: { animation: Asset; degrees: number; text: string }) {
  return (
    <>
      <span className={styles.hand} style={{ transform: `rotate(${degrees}deg)` }}>
        {animation.build({ width: 32, height: 40 })}
      </span>
      <h2 className={styles.hint}>{text}</h2>
    </>
  );
}
