/*
 * Checks a lazily loaded page before, during and after the arrival of its module. The load is a
 * promise the test resolves by hand, which keeps the empty waiting state open long enough to be
 * looked at.
 */
import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { lazyPage } from "./lazy_page.tsx";

describe("lazyPage", () => {
  it("draws nothing until its module arrives, then the page with its props; the module is loaded once", async () => {
    let loads = 0;
    let arrive: (() => void) | undefined;
    const Page = lazyPage(
      () =>
        new Promise<(props: { title: string }) => ReactNode>((ok) => {
          loads += 1;
          arrive = () => ok(({ title }) => <h1>{title}</h1>);
        }),
    );
    const first = render(<Page title="登录" />);
    expect(first.container.innerHTML).toBe("");
    await act(async () => arrive?.());
    expect(screen.getByRole("heading").textContent).toBe("登录");
    first.unmount();

    // Mounted anew, the page draws at once without waiting, because the loaded module is kept by
    // the lazy component and not by the mount.
    render(<Page title="again" />);
    expect(screen.getByRole("heading").textContent).toBe("again");
    expect(loads).toBe(1);
  });
});
