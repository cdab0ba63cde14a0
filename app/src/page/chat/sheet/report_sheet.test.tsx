/*
 * Checks the text a report sends and how the report sheet behaves from the choice of a reason to
 * its closing. The table cases call `reportText` directly, while the others render the sheet with
 * mock callbacks, act on it through accessible roles and then look at the callbacks, the toast or
 * the button. The flag given to `open` is what `onSubmit` answers, so it picks between the path
 * that closes the sheet and the one that keeps it open.
 */
import { dismissToast } from "@lanyu/keelson/view/toast.ts";
import { AppRoot } from "@lanyu/platform/framework/app_root.tsx";
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ReportSheet, reportText } from "./report_sheet.tsx";

afterEach(() => {
  dismissToast();
  cleanup();
  act(() => appNavigator.reset());
});

function open(isSent: boolean) {
  const onSubmit = vi.fn(async () => isSent);
  const onClose = vi.fn();
  render(<AppRoot home={() => <ReportSheet onSubmit={onSubmit} onClose={onClose} />} />);
  return { onSubmit, onClose };
}

const submitButton = () => screen.getByRole("button", { name: "提交" }) as HTMLButtonElement;
const type = (text: string) => fireEvent.change(screen.getByRole("textbox"), { target: { value: text } });

describe("reportText", () => {
  // The semicolon belongs to the chosen reason: it follows "色情低俗" even with no text after it, and
  // a typed text alone gets none.
  it.each<[string, string, string | undefined]>([
    ["", "", undefined],
    ["色情低俗", "", "色情低俗;"],
    ["", "他骂人", "他骂人"],
    ["违法违规", "教人做坏事", "违法违规;教人做坏事"],
  ])("%j with %j sends %j", (selected, reason, text) => {
    expect(reportText(selected, reason)).toBe(text);
  });
});

describe("ReportSheet", () => {
  it("offers the seven reasons as one choice, in order", () => {
    open(true);
    expect(screen.getAllByRole("radio").map((radio) => radio.parentElement?.textContent)).toEqual([
      "政治敏感",
      "色情低俗",
      "血腥暴力",
      "违法违规",
      "虚假谣言",
      "引人不适",
      "其他有害信息",
    ]);
    fireEvent.click(screen.getByRole("radio", { name: "政治敏感" }));
    fireEvent.click(screen.getByRole("radio", { name: "虚假谣言" }));
    // The radios have no `checked` prop; sharing one `name` is what unchecks the first when the
    // second is clicked.
    expect(screen.getAllByRole("radio", { checked: true }).length).toBe(1);
  });

  it("sends a chosen reason without text followed by a semicolon, then tells and closes", async () => {
    const { onSubmit, onClose } = open(true);
    expect(submitButton().disabled).toBe(true);
    fireEvent.click(screen.getByRole("radio", { name: "色情低俗" }));
    // The async `act` lets the awaited `onSubmit` settle, so the toast and the close that come
    // after it have run before the expectations.
    await act(async () => fireEvent.click(submitButton()));
    expect(onSubmit).toHaveBeenCalledWith("色情低俗;");
    expect(screen.getByRole("status").textContent).toBe("举报成功");
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("sends a typed reason alone, trimmed", async () => {
    const { onSubmit } = open(true);
    type("  一直在说脏话  ");
    await act(async () => fireEvent.click(submitButton()));
    expect(onSubmit).toHaveBeenCalledWith("一直在说脏话");
  });

  it("stays open with the choice when the report fails", async () => {
    const { onSubmit, onClose } = open(false);
    fireEvent.click(screen.getByRole("radio", { name: "血腥暴力" }));
    type("太吓人");
    await act(async () => fireEvent.click(submitButton()));
    expect(onSubmit).toHaveBeenCalledWith("血腥暴力;太吓人");
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.queryByRole("status")).toBeNull();
    expect(screen.getByRole("radio", { name: "血腥暴力", checked: true })).toBeTruthy();
    expect(submitButton().disabled).toBe(false);
  });

  it("sends once while a report is on its way", async () => {
    let finish!: (isSent: boolean) => void;
    const onSubmit = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    render(<ReportSheet onSubmit={onSubmit} onClose={() => {}} />);
    fireEvent.click(screen.getByRole("radio", { name: "引人不适" }));
    fireEvent.click(submitButton());
    // The promise is still pending here and the first click has already been rendered, so
    // `isSending` has taken the button's action away.
    fireEvent.click(submitButton());
    // `finish` is assigned only when `onSubmit` runs, so it can't be called before the first
    // click.
    await act(async () => finish(false));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it("closes from its close icon", () => {
    const { onClose, onSubmit } = open(true);
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
