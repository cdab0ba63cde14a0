// The pages the app's cold start is measured against, as the entry module of a one-page Vite build.

/** A bare Vite React page: React draws one element. The start-up goal is a ratio to this page. */
export const bareReactPage = `import { createElement } from "react";
import { createRoot } from "react-dom/client";
performance.mark("startup:main");
createRoot(document.getElementById("root")).render(createElement("div", { id: "ready" }, "ready"));
`;

/**
 * React drawing a tree shaped like the app's first frame and nothing else: a route layer with a context, a shell
 * with four tabs and CJK labels, a spinner, external stores, state, memo and effects; about 40 elements. It shows
 * what React's own cold first render of such a screen costs, apart from the app's code.
 */
export const firstFrameShapedPage = `import {
  StrictMode, createContext, createElement as h, memo, useContext, useEffect, useMemo, useRef, useState,
  useSyncExternalStore,
} from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
const version = 0;
const none = [];
const subscribe = () => () => undefined;
const Route = createContext(undefined);
function useController() {
  useContext(Route);
  const last = useRef(undefined);
  last.current = version;
  useSyncExternalStore(subscribe, () => version);
}
function Spinner() {
  useController();
  return h("svg", { width: 30, height: 30, viewBox: "0 0 30 30", role: "progressbar" },
    h("circle", { cx: 15, cy: 15, r: 13.5, fill: "none", stroke: "#d7d7d8", strokeWidth: 3 }));
}
function Body() {
  useController();
  const [status] = useState(0);
  useEffect(() => undefined, [status]);
  return h("div", { className: "center", style: { padding: "0 24px" } }, h(Spinner));
}
function Home() {
  useController();
  useEffect(() => {
    const frame = requestAnimationFrame(() => undefined);
    return () => cancelAnimationFrame(frame);
  }, []);
  return h("section", { "aria-label": "首页" }, h(Body));
}
const Tab = memo(function Tab({ text, isSelected }) {
  return h("button", { type: "button", role: "tab", "aria-selected": isSelected, onClick: () => undefined },
    h("span", { className: "label" }, h("span", null, text)));
});
function Main() {
  useController();
  const [isPainted] = useState(false);
  useEffect(() => undefined, []);
  const tabs = ["首页", "发现", "消息", "我的"];
  return h("main", null,
    h("div", null, tabs.map((_, i) => h("div", { key: i, hidden: i !== 0 }, i === 0 || isPainted ? h(Home) : null))),
    h("nav", { role: "tablist" }, tabs.map((text, i) => h(Tab, { key: i, text, isSelected: i === 0 }))));
}
const Layer = memo(function Layer({ entry }) {
  const content = useMemo(() => entry.build(), [entry]);
  return h("div", { style: { animationDuration: "0ms" }, "data-route": "/main" }, h(Route.Provider, { value: entry }, content));
});
function Overlays() {
  return useSyncExternalStore(subscribe, () => none);
}
function Root() {
  useState(() => 0);
  useSyncExternalStore(subscribe, () => version);
  useEffect(() => history.pushState({}, ""), []);
  const entry = useMemo(() => ({ build: () => h(Main) }), []);
  return h("div", null, h(Layer, { entry }), h(Overlays));
}
performance.mark("startup:main");
const root = createRoot(document.getElementById("root"));
performance.mark("startup:render");
flushSync(() => root.render(h(StrictMode, null, h("div", { lang: "zh-CN" }, h(Root)))));
performance.mark("startup:rendered");
`;
