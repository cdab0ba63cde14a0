/*
 * Renders title bars and checks their leading button and title colour. Tests that depend on the
 * page stack mount the bar as a page inside AppRoot, while the colour cases render it alone.
 */
import { AppRoot } from "@lanyu/platform/framework/app_root.tsx";
import { appNavigator } from "@lanyu/platform/framework/navigator.ts";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppBarLeadingMode, buildAppTitleBar } from "./app_bar.tsx";

afterEach(() => {
  cleanup();
  // The navigator is shared by all tests here, so a page left on its stack would change what
  // counts as the first page in the next one.
  act(() => appNavigator.reset());
});

describe("buildAppTitleBar", () => {
  it("shows no back button on the first page and one on a pushed page, which pops it", () => {
    render(<AppRoot home={() => buildAppTitleBar({ title: "首页" })} />);
    expect(screen.queryByRole("button", { name: "返回" })).toBeNull();

    act(() => void appNavigator.push({ page: () => buildAppTitleBar({ title: "详情" }), transition: "none" }));
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    // Only the home route is left, so the tap removed the pushed page.
    expect(appNavigator.routes).toHaveLength(1);
  });

  it("shows a close button in close mode, even on the first page", () => {
    render(<AppRoot home={() => buildAppTitleBar({ leadingMode: AppBarLeadingMode.close })} />);
    expect(screen.getByRole("button", { name: "关闭" })).toBeTruthy();
  });

  it.each([
    [false, "#333333"],
    [true, "#ffffff"],
  ])("colours the title for dark mode %s", (darkMode, color) => {
    render(buildAppTitleBar({ title: "标题", darkMode }));
    expect(screen.getByRole("heading", { name: "标题" }).style.color).toBe(color);
  });
});
