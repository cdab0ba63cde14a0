/*
 * Renders BodyLoad in each of its four statuses and checks both what appears and what must be
 * absent. The spinner is found by its progressbar role and the retry button by its localized
 * label, so the locale is fixed before the tests run. The retry header comes from the shared
 * KeelsonViewSettings object, which is put back after each test.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Localization } from "../localization/localization.ts";
import { BodyLoad, BodyLoadStatus } from "./body_load.tsx";
import { KeelsonViewSettings } from "./view_settings.ts";

// The failure test looks for the Chinese message and button label, so it needs this locale.
beforeAll(() => Localization.shared.setPlatformLocaleNameForTesting("zh-CN"));
afterEach(() => {
  cleanup();
  // Clears the builder the failure test installs; otherwise later retry faces would carry its
  // image too.
  KeelsonViewSettings.retryViewHeaderBuilder = undefined;
});

describe("BodyLoad", () => {
  it("shows nothing while its status is none", () => {
    const { container } = render(
      <BodyLoad status={BodyLoadStatus.none} onRetry={() => {}}>
        content
      </BodyLoad>,
    );
    expect(container.textContent).toBe("");
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  // The two cases reach the default spinner by different ways: no builder to call, or a builder
  // whose null result is replaced.
  it.each([
    ["no loading builder", undefined],
    ["a loading builder that returns nothing", () => null],
  ])("shows the 30 px spinner while loading with %s", (_case, loadingBuilder) => {
    render(<BodyLoad status={BodyLoadStatus.loading} onRetry={() => {}} loadingBuilder={loadingBuilder} />);
    const spinner = screen.getByRole("progressbar");
    expect(spinner.getAttribute("width")).toBe("30");
    expect(spinner.getAttribute("height")).toBe("30");
  });

  it("shows what the loading builder returns", () => {
    render(<BodyLoad status={BodyLoadStatus.loading} onRetry={() => {}} loadingBuilder={() => <p>skeleton</p>} />);
    expect(screen.getByText("skeleton")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("draws the spinner in the given colour, else the library-wide one", () => {
    const { rerender } = render(<BodyLoad status={BodyLoadStatus.loading} onRetry={() => {}} foreColor="#123456" />);
    expect(screen.getByRole("progressbar").querySelector("circle")?.getAttribute("stroke")).toBe("#123456");
    rerender(<BodyLoad status={BodyLoadStatus.loading} onRetry={() => {}} />);
    // Compared with the live default rather than a literal, so changing the library-wide colour
    // does not break this test.
    expect(screen.getByRole("progressbar").querySelector("circle")?.getAttribute("stroke")).toBe(
      BodyLoad.defaultForeColor,
    );
  });

  it("shows the retry face on failure, whose button runs the retry action", () => {
    const onRetry = vi.fn();
    // Has to be set before rendering, because the retry view reads the settings while it renders.
    KeelsonViewSettings.retryViewHeaderBuilder = () => <img alt="network failure" />;
    render(
      <BodyLoad status={BodyLoadStatus.failure} onRetry={onRetry}>
        content
      </BodyLoad>,
    );
    expect(screen.getByText("请检查网络后重试哦～")).toBeTruthy();
    expect(screen.getByAltText("network failure")).toBeTruthy();
    // Content passed as children must stay hidden on failure, not merely sit below the retry face.
    expect(screen.queryByText("content")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(onRetry).toHaveBeenCalledOnce();
  });

  it("shows its content on success", () => {
    render(
      <BodyLoad status={BodyLoadStatus.success} onRetry={() => {}}>
        <p>content</p>
      </BodyLoad>,
    );
    expect(screen.getByText("content")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.queryByRole("button")).toBeNull();
  });
});
