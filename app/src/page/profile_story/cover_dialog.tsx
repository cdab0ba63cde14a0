import { showDialog } from "@lanyu/platform/framework/dialog.ts";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import { R } from "../../resources/index.ts";
import styles from "./cover_dialog.module.css";

interface CoverDialogViewProps {
  address: string;
  onClose: () => void;
}

/** The story's cover full screen, to be pinched and panned; a tap anywhere closes it. */
function CoverDialogView({ address, onClose }: CoverDialogViewProps) {
  return (
    <div className={styles.page} role="presentation" onClick={onClose}>
      <TransformWrapper minScale={1} maxScale={4} doubleClick={{ mode: "toggle" }} centerOnInit>
        <TransformComponent wrapperClass={styles.viewport} contentClass={styles.content}>
          <img className={styles.picture} src={address} alt="封面" draggable={false} />
        </TransformComponent>
      </TransformWrapper>
      <header className={styles.bar}>
        <h2 className={styles.title}>封面</h2>
        <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
          {R.asset.chat.iClose2.build({ width: 36, height: 36 })}
        </button>
      </header>
    </div>
  );
}

/** Resolves once the dialog is closed; a tap on the barrier alone does not close it. */
async function show(address: string): Promise<void> {
  await showDialog<void>((close) => <CoverDialogView address={address} onClose={() => close()} />, {
    barrierDismissible: false,
    barrierColor: "#181818",
  });
}

export const CoverDialog = { show };
