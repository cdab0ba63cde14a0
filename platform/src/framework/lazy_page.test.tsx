/*
 * Exercises `lazyPage` and `lazyDecoration` with hand-written loaders in place of real dynamic
 * imports, so a test decides whether and when a module arrives. The loaders of the `lazyPage`
 * tests count their calls, which is how a cached module is told from a fresh import. A test mounts
 * the component, lets the promise and React's redraw finish inside `act`, then reads the DOM.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { Suspense, type ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { lazyDecoration, lazyPage } from "./lazy_page.tsx";

afterEach(cleanup);

/** Lets the imports and React's work that follows them finish. */
const settle = () => act(() => new Promise((done) => setTimeout(done, 0)));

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
    // The module resolves inside `act` so that the suspended draw is repeated before the heading
    // is looked up.
    await act(async () => arrive?.());
    expect(screen.getByRole("heading").textContent).toBe("登录");
    first.unmount();

    // No waiting here: the lazy component already holds its module, so the second mount draws at
    // once.
    render(<Page title="again" />);
    expect(screen.getByRole("heading").textContent).toBe("again");
    expect(loads).toBe(1);
  });

  it("shows the failure view when its module cannot be fetched; retry imports afresh and draws the page", async () => {
    let loads = 0;
    const Page = lazyPage(
      async () => {
        loads += 1;
        if (loads === 1) throw new TypeError("Failed to fetch dynamically imported module");
        return ({ title }: { title: string }) => <h1>{title}</h1>;
      },
      null,
      (retry) => (
        <button type="button" onClick={retry}>
          重试
        </button>
      ),
    );
    const view = render(<Page title="搜索" />);
    await settle();
    // React's `lazy` keeps a rejected import, so the retry has to build a new lazy component
    // before the boundary draws its children again.
    await act(async () => view.getByRole("button", { name: "重试" }).click());
    await settle();
    expect(view.getByRole("heading").textContent).toBe("搜索");
    expect(loads).toBe(2);
  });

  it("imports a failed page again on its next visit", async () => {
    let loads = 0;
    const Page = lazyPage(
      async () => {
        loads += 1;
        if (loads === 1) throw new TypeError("offline");
        return () => <h1>消息</h1>;
      },
      null,
      () => <p>failed</p>,
    );
    const first = render(<Page />);
    await settle();
    expect(first.container.textContent).toBe("failed");
    // Unmounting while failed is what resets the page; a second mount would otherwise meet the
    // same rejection and `loads` would stay at 1.
    first.unmount();
    const second = render(<Page />);
    await settle();
    expect(second.getByRole("heading").textContent).toBe("消息");
  });
});

describe("lazyDecoration", () => {
  it("draws nothing when its module cannot be fetched, and keeps the rest of the screen", async () => {
    const Animation = lazyDecoration<object>(() => Promise.reject(new TypeError("offline")));
    const view = render(
      <main>
        <p>聊天</p>
        <Suspense fallback={<span>waiting</span>}>
          <Animation />
        </Suspense>
      </main>,
    );
    await settle();
    // The exact text shows that neither the Suspense placeholder nor a failure message is left
    // beside the paragraph.
    expect(view.getByRole("main").textContent).toBe("聊天");
  });
});
