/*
 * Opens the chat of a work as a route of its own and draws it. `pushChatPage` derives one tag from
 * the work's id and uses it as route key, as the controller's registry tag and as the view's prop.
 * Through that tag `ChatPageView` finds the controller, which it hands to the head, the history
 * and the input bar. The controller's load status decides what the body shows, and a retry asks
 * the same controller for the history again.
 */
import { BodyLoad, BodyLoadStatus } from "@lanyu/keelson/view/body_load.tsx";
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { registry } from "@lanyu/platform/framework/registry.ts";
import { useController } from "@lanyu/platform/framework/use_controller.ts";
import { useSystemBarStyle } from "@lanyu/platform/system_bar/use_system_bar_style.ts";
import type { MouseEvent } from "react";
import type { WorkBean } from "../../model/works.ts";
import { VerticalText } from "../../widget/vertical_text.tsx";
import { ChatController } from "./chat_controller.ts";
import { LoadingGreeting } from "./message/loading_greeting.tsx";
import { LoadingIntro } from "./message/loading_intro.tsx";
import { BottomInputPart } from "./part/bottom_input_part.tsx";
import { HeadPart } from "./part/head_part.tsx";
import { HistoryList } from "./part/history_list.tsx";
import styles from "./chat_page.module.css";

/**
 * Work 7 gives `chat_7`. The test fixture spells out the same format by itself, so the two have to
 * change together.
 */
export function chatControllerTag(workId: number): string {
  return `chat_${workId}`;
}

export interface ChatPageArguments {
  work: WorkBean;
  next?: string;
}

/**
 * Pushes the chat of `work`; its controller lives as long as the page. Resolves when the page closes. The chat of
 * the same work on top (a double tap, or "去聊天" after its call) is not opened a second time.
 */
export async function pushChatPage(work: WorkBean, next?: string): Promise<void> {
  const tag = chatControllerTag(work.id);
  const argumentsMap: ChatPageArguments = next === undefined ? { work } : { work, next };
  await appNavigator.push({
    key: tag,
    page: () => <ChatPageView tag={tag} />,
    arguments: argumentsMap,
    // The tag must equal the one given to the view above, or `useController` there would look for
    // a controller nobody registered.
    binding: () => registry.lazyPut(ChatController, () => new ChatController(work), { tag }),
  });
}

/**
 * Six entries for seven characters: "AI" stays one entry.
 */
const aiNotice = ["内", "容", "由", "AI", "生", "成"];
/**
 * React adds px to a bare `fontSize` but reads a bare `lineHeight` as a multiple of the font size,
 * hence the string.
 */
const noticeStyle = { fontSize: 11, lineHeight: "13px", color: "rgba(255, 255, 255, 0.6)" };

/**
 * `closest` also looks at ancestors, so a tap on an icon inside a button counts as the button's.
 */
function isControl(target: EventTarget): boolean {
  return target instanceof Element && target.closest("button, a, input, textarea, [role=button], [tabindex]") !== null;
}

/** One chat over the character's picture: head, history bottom-up, input bar and the AI notices. */
export function ChatPageView({ tag }: { tag: string }) {
  const controller = useController(ChatController, tag);
  useSystemBarStyle({ statusBarIcons: "light", navigationBarColor: "#01000000", navigationBarIcons: "light" });
  const work = controller.workBean;
  // A tap that no control takes puts the keyboard away.
  const onPageClick = (event: MouseEvent) => {
    // Clicks bubble up to the page's root, those on the input included; without this check a tap
    // into the field would blur it again.
    if (!isControl(event.target)) controller.input.blur();
  };
  return (
    <div className={styles.page} onClick={onPageClick}>
      <img className={styles.background} src={work.backgroundImage} alt="" draggable={false} />
      <div className={styles.gradient} />
      <header className={styles.titleBar}>
        <HeadPart controller={controller} />
      </header>
      <main className={styles.body} aria-label="聊天记录">
        <BodyLoad
          status={controller.bodyLoadStatus}
          onRetry={() => void controller.initHistory()}
          foreColor="#FFFFFF"
          loadingBuilder={() => (
            <div className={styles.skeleton}>
              <LoadingIntro />
              <LoadingGreeting />
            </div>
          )}
        >
          <HistoryList controller={controller} />
        </BodyLoad>
      </main>
      <BottomInputPart controller={controller} />
      <footer className={styles.footer}>内容由AI生成</footer>
      {controller.bodyLoadStatus === BodyLoadStatus.success && (
        <div className={styles.verticalNotice} aria-hidden="true" data-testid="chat-ai-notice">
          <VerticalText texts={aiNotice} style={noticeStyle} />
        </div>
      )}
    </div>
  );
}
