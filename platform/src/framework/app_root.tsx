import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from "react";
import styles from "./app_root.module.css";
import { connectBackButton } from "./back_button.ts";
import { appNavigator, RouteContext, type NamedRoute, type RouteObserver } from "./navigator.ts";
import { overlayEntries, subscribeOverlays, type OverlayEntry } from "./overlay.ts";
import { animationMs, type RouteEntry, type RoutePhase } from "./route_entry.ts";
import transitions from "./transitions.module.css";

export interface AppRootProps {
  /** The first page; it has no route name and can never be popped. */
  home: () => ReactNode;
  /** Runs once before the first page is built; what it registers lives for the whole run. */
  initialBinding?: () => void;
  routes?: readonly NamedRoute[];
  observers?: readonly RouteObserver[];
}

/** The full-screen column that draws the page stack, dialogs, sheets and overlays. */
export function AppRoot(props: AppRootProps): ReactNode {
  // Started during the first render so the initial binding runs before the first page is built.
  useState(() => appNavigator.start(props));
  useSyncExternalStore(appNavigator.subscribe, appNavigator.getVersion);
  useEffect(() => connectBackButton(appNavigator), []);
  const drawn = appNavigator.drawnRoutes;
  const top = drawn.findLastIndex((entry) => !entry.isLeaving);
  const cover = drawn.findLastIndex(
    (entry) => entry.kind === "page" && entry.isOpaque && entry.phase === "shown" && !entry.isLeaving,
  );
  return (
    <div className={styles.root}>
      {drawn.map((entry, index) => (
        <RouteLayer
          key={entry.id}
          entry={entry}
          phase={entry.phase}
          isCovered={index < cover}
          isInert={index !== top}
          isLeaving={entry.isLeaving}
        />
      ))}
      <OverlayLayer />
    </div>
  );
}

interface RouteLayerProps {
  entry: RouteEntry;
  /** Passed apart from the entry so the layer redraws when it changes. */
  phase: RoutePhase;
  isCovered: boolean;
  isInert: boolean;
  /** Playing its exit: out of reach and out of the accessibility tree from the first frame of it. */
  isLeaving: boolean;
}

const RouteLayer = memo(function RouteLayer({
  entry,
  phase,
  isCovered,
  isInert,
  isLeaving,
}: RouteLayerProps): ReactNode {
  // Built once per route: state lives in the page's own components, kept while covered.
  const content = useMemo(() => entry.build(), [entry]);
  const timing: CSSProperties = { animationDuration: `${animationMs[entry.animation]}ms` };
  const layerClass = [styles.layer, isCovered && styles.covered, isInert && styles.inert];
  const hidden = isLeaving ? { "aria-hidden": true } : {};
  if (entry.kind === "page") {
    return (
      <div
        className={classes(...layerClass, styles.page, pageAnimation(entry, phase))}
        style={timing}
        inert={isInert}
        {...hidden}
        data-route={entry.name ?? ""}
      >
        <RouteContext.Provider value={entry}>{content}</RouteContext.Provider>
      </div>
    );
  }
  const isDialog = entry.kind === "dialog";
  const barrierStyle: CSSProperties = { ...timing, ...(entry.barrierColor ? { background: entry.barrierColor } : {}) };
  return (
    <div
      className={classes(...layerClass, isDialog ? styles.dialogLayer : styles.sheetLayer)}
      inert={isInert}
      {...hidden}
    >
      <div
        className={classes(
          styles.barrier,
          phase === "exiting" ? transitions.fadeOut : phase === "entering" && transitions.fadeIn,
        )}
        style={barrierStyle}
        data-testid="modal-barrier"
        onClick={() => {
          if (entry.isBarrierDismissible) appNavigator.removeRoute(entry);
        }}
      />
      <PopupFrame
        className={classes(isDialog ? styles.dialog : styles.sheet, popupAnimation(isDialog, phase))}
        style={timing}
      >
        <RouteContext.Provider value={entry}>{content}</RouteContext.Provider>
      </PopupFrame>
    </div>
  );
});

let popupHeadings = 0;

/** The modal box; a screen reader names it by its first heading (or, without one, its first paragraph). */
function PopupFrame({ className, style, children }: { className: string; style: CSSProperties; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const frame = ref.current;
    if (frame === null) return;
    const label = () => {
      const heading =
        frame.querySelector<HTMLElement>("h1, h2, h3, h4, h5, h6, [role=heading]") ?? frame.querySelector("p");
      if (heading === null) return;
      if (heading.id === "") heading.id = `popup-heading-${++popupHeadings}`;
      if (frame.getAttribute("aria-labelledby") !== heading.id) frame.setAttribute("aria-labelledby", heading.id);
    };
    label();
    // A dialog may change its face (a form replaced by its thanks); the name follows the heading shown.
    const observer = new MutationObserver(label);
    observer.observe(frame, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={ref} role="dialog" aria-modal="true" className={className} style={style}>
      {children}
    </div>
  );
}

function pageAnimation(entry: RouteEntry, phase: RoutePhase): string | undefined {
  if (phase === "shown") return undefined;
  const isEntering = phase === "entering";
  switch (entry.animation) {
    case "rightToLeft":
      return isEntering ? transitions.slideIn : transitions.slideOut;
    case "fade":
      return isEntering ? transitions.fadeIn : transitions.fadeOut;
    default:
      return undefined;
  }
}

function popupAnimation(isDialog: boolean, phase: RoutePhase): string | undefined {
  if (phase === "shown") return undefined;
  if (isDialog) return phase === "entering" ? transitions.dialogIn : transitions.dialogOut;
  return phase === "entering" ? transitions.sheetIn : transitions.sheetOut;
}

function classes(...names: (string | false | undefined)[]): string {
  return names.filter(Boolean).join(" ");
}

function OverlayLayer(): ReactNode {
  const entries = useSyncExternalStore(subscribeOverlays, overlayEntries);
  return entries.map((entry) => <OverlayItem key={entry.id} entry={entry} />);
}

const OverlayItem = memo(function OverlayItem({ entry }: { entry: OverlayEntry }): ReactNode {
  const content = useMemo(() => entry.build(), [entry]);
  return <div className={styles.overlayEntry}>{content}</div>;
});
