/*
 * Opens a dimmed dialog that tells the user to swipe up, and waits until it is gone. The view
 * takes the dialog's close function as its prop and hands it to the full layer and to the skip
 * button.
 */
import { showDialog } from "@lanyu/platform/framework/dialog.ts";
import { R } from "../../resources/index.ts";
import { HomeTexts } from "./home_texts.ts";
import styles from "./swipe_up_guide.module.css";

/** The one-time hint that the feed goes on upwards. */
export const SwipeUpGuide = {
  /** Resolves once the guide is closed. */
  async show(): Promise<void> {
    // The wrapper drops the click event, so it is not passed on as a result.
    await showDialog<void>((close) => <SwipeUpGuideView onClose={() => close()} />, {
      barrierDismissible: true,
      barrierColor: "rgb(0 0 0 / 50%)",
    });
  },
};

function SwipeUpGuideView({ onClose }: { onClose: () => void }) {
  return (
    <div className={styles.layer} onClick={onClose}>
      <div className={styles.hint}>
        {R.asset.lottie.guideSwipeUp.build({ width: 64, height: 96 })}
        <p className={styles.text}>{HomeTexts.swipeUp}</p>
      </div>
      <button type="button" className={styles.skip} onClick={onClose}>
        {HomeTexts.skip}
      </button>
    </div>
  );
}
