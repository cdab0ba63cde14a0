import { MessageRole, type MessageBean } from "../../../model/chat.ts";
import { MessageAgent } from "../../chat/message/message_agent.tsx";
import { MessageUser } from "../../chat/message/message_user.tsx";
import { HomeTexts } from "../home_texts.ts";
import { ChatButton } from "./chat_button.tsx";
import styles from "./character_panel.module.css";

export interface CharacterHistoryPanelProps {
  /** Newest first; the first is drawn lowest. */
  messages: readonly MessageBean[];
  onChatTap: () => void;
}

/** A character the user has talked to: the last lines of the conversation and the way back into it. */
export function CharacterHistoryPanel({ messages, onChatTap }: CharacterHistoryPanelProps) {
  return (
    <div className={styles.panel}>
      <ChatButton text={HomeTexts.continueChat} onTap={onChatTap} />
      <ul className={styles.messages}>
        {messages.map((message, index) => (
          <li key={`${message.id}-${index}`}>
            {message.role === MessageRole.assistant ? (
              <MessageAgent message={message} maxLines={3} />
            ) : (
              <MessageUser message={message} maxLines={3} />
            )}
          </li>
        ))}
      </ul>
    </div>
  );
}
