import { loggerOfApp } from "@lanyu/gimlet";
import { AppBarIconButton, AppTitleBar } from "@lanyu/keelson/view/app_bar.tsx";
import { Spinner } from "@lanyu/keelson/view/spinner.tsx";
import { showDialog } from "@lanyu/platform/framework/dialog.ts";
import { useEffect, useId, useRef, useState } from "react";
import { R } from "../../../resources/index.ts";
import styles from "./fragment_dialog.module.css";

/** 0 preparing the unlock video, 1 playing it, 2 showing the fragment. */
export type FragmentPhase = 0 | 1 | 2;

export interface FragmentDialogProps {
  name: string;
  content: string;
  onClose: () => void;
}

/** Stops the player and lets go of its media. */
function release(video: HTMLVideoElement | null): void {
  if (video === null) return;
  video.pause();
  video.removeAttribute("src");
  video.load();
}

/** The unlock video, then the memory fragment's name and text. */
function FragmentDialogView({ name, content, onClose }: FragmentDialogProps) {
  const [phase, setPhase] = useState<FragmentPhase>(0);
  // One id for the title of every phase, so the dialog keeps its name when the phase changes.
  const titleId = useId();
  const video = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    const player = video.current;
    return () => release(player);
  }, []);

  const prepared = () => {
    const player = video.current;
    if (player === null || phase !== 0) return;
    player.loop = false;
    player.play().then(
      () => setPhase(1),
      (error: unknown) => loggerOfApp.error(`erroe ${String(error)}`),
    );
  };
  const failed = () => loggerOfApp.error(`erroe ${String(video.current?.error?.message ?? "")}`);
  const toFragment = () => {
    release(video.current);
    setPhase(2);
  };

  if (phase === 2) {
    return (
      <div className={styles.fragmentPage} onClick={onClose}>
        <AppTitleBar
          backgroundColor="#181818"
          foreColor="#F4F4F4"
          leading={
            <AppBarIconButton label="关闭" onTap={onClose}>
              {R.asset.chat.iClose2.build({ width: 36, height: 36 })}
            </AppBarIconButton>
          }
          title={
            <h2 id={titleId} className={styles.title}>
              {name}
            </h2>
          }
        />
        <div className={styles.body}>
          <p className={styles.content}>{content}</p>
        </div>
      </div>
    );
  }
  return (
    <div className={styles.videoPage}>
      {/* Names the dialog for screen readers while the video plays. */}
      <h2 id={titleId} className={styles.hiddenTitle}>
        {name}
      </h2>
      <video
        ref={video}
        className={styles.video}
        style={{ visibility: phase === 1 ? "visible" : "hidden" }}
        src={R.asset.video.unlockMemory.keyName}
        loop
        muted
        playsInline
        preload="auto"
        onCanPlay={prepared}
        onError={failed}
        onEnded={toFragment}
      />
      {phase === 0 ? (
        <div className={styles.preparing}>
          <Spinner size={36} strokeWidth={3} color="#FFFFFF" />
        </div>
      ) : (
        <div className={styles.videoBar}>
          <AppTitleBar
            foreColor="#FFFFFF"
            actions={
              <button type="button" className={styles.skip} onClick={toFragment}>
                跳过
              </button>
            }
          />
        </div>
      )}
    </div>
  );
}

/** Plays the unlock video and shows the fragment over a dark barrier; resolves when it is closed. */
async function show(name: string, content: string): Promise<void> {
  await showDialog<void>((close) => <FragmentDialogView name={name} content={content} onClose={() => close()} />, {
    barrierDismissible: false,
    barrierColor: "#181818",
  });
}

export const FragmentDialog = Object.assign(FragmentDialogView, { show });
