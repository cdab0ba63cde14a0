import { R } from "../../../resources/index.ts";
import styles from "./chat_button.module.css";

const picture = { backgroundImage: `url("${R.asset.home.btnChatAll.keyName}")` };

export interface ChatButtonProps {
  text: string;
  onTap: () => void;
}

/** The wide button at the foot of a character page; only its middle takes the tap. */
export function ChatButton({ text, onTap }: ChatButtonProps) {
  return (
    <div className={styles.bar} style={picture}>
      <button
        type="button"
        className={styles.tapArea}
        onClick={(event) => {
          // The tap is the button's alone, not the panel's around it.
          event.stopPropagation();
          onTap();
        }}
      >
        {text}
      </button>
    </div>
  );
}
