import { showToast } from "@lanyu/keelson/view/toast.ts";
import { showDialog } from "@lanyu/platform/framework/dialog.ts";
import { useEffect, useId, useRef, useState } from "react";
import { InviteApi } from "../../../api/invite_api.ts";
import type { WorkBean } from "../../../model/works.ts";
import { ChatPage } from "../chat_page_route.ts";
import { InvideCodeSuccess } from "./invide_code_success.tsx";
import { isValidEmail } from "./invite_email.ts";
import styles from "./invite_apply_dialog.module.css";

const fieldMaxLength = 32;

interface InviteApplyDialogProps {
  work: WorkBean;
  /** true keeps the thank-you button from opening the chat. */
  isChatHidden: boolean;
  close: () => void;
  api?: InviteApi;
}

/** The application for the calls' test programme: e-mail and the scene hoped for, then thanks. */
export function InviteApplyDialogView({ work, isChatHidden, close, api }: InviteApplyDialogProps) {
  const [email, setEmail] = useState("");
  const [purpose, setPurpose] = useState("");
  const [isSubmitted, setSubmitted] = useState(false);
  const [inviteApi] = useState(() => api ?? new InviteApi());
  const emailRef = useRef<HTMLInputElement>(null);
  const purposeRef = useRef<HTMLInputElement>(null);
  // one heading id for both faces: the dialog stays named by its heading when the thanks replace the form
  const headingId = useId();

  useEffect(() => emailRef.current?.focus(), []);

  const submitTap = async () => {
    if (!isValidEmail(email)) {
      showToast("请填写正确的邮箱");
      emailRef.current?.focus();
      return;
    }
    if (purpose === "") {
      showToast("请填写您期待的场景");
      purposeRef.current?.focus();
      return;
    }
    if (await inviteApi.apply(email, purpose)) setSubmitted(true);
    else showToast("申请失败");
  };

  if (isSubmitted) {
    return (
      <InvideCodeSuccess
        headingId={headingId}
        title="感谢你对岚屿的关注"
        message="申请已收到，审核通过后，邀请码能将发送到您的邮箱～"
        buttonText="去聊天"
        onButtonTap={() => {
          close();
          if (!isChatHidden) void ChatPage.push(work);
        }}
      />
    );
  }
  const isFilled = email !== "" && purpose !== "";
  return (
    <form
      className={styles.dialog}
      // the address is checked by our own pattern and toast, not the browser's bubble
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void submitTap();
      }}
    >
      <h2 id={headingId} className={styles.title}>
        我要申请
      </h2>
      <p className={styles.subtitle}>填写你的信息，即有机会获得内测资格</p>
      <label className={styles.label}>
        邮箱
        <input
          ref={emailRef}
          className={styles.field}
          type="email"
          inputMode="email"
          autoComplete="email"
          placeholder="请输入您的邮箱"
          maxLength={fieldMaxLength}
          onChange={(event) => setEmail(event.target.value.trim())}
        />
      </label>
      <label className={styles.label}>
        您期待的场景
        <input
          ref={purposeRef}
          className={styles.field}
          type="text"
          placeholder="请输入"
          maxLength={fieldMaxLength}
          onChange={(event) => setPurpose(event.target.value.trim())}
        />
      </label>
      <button type="submit" className={styles.submit} style={{ background: isFilled ? "#eba1c6" : "#c4c4c4" }}>
        提交
      </button>
    </form>
  );
}

export const InviteApplyDialog = {
  /** Presents the dialog; a tap beside it dismisses it and sends nothing. */
  async show(work: WorkBean, isChatHidden: boolean): Promise<void> {
    await showDialog<void>((close) => <InviteApplyDialogView work={work} isChatHidden={isChatHidden} close={close} />);
  },
};
