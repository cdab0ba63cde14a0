import type { ReactNode } from "react";

export type PageTransition = "rightToLeft" | "fade" | "none";
export type RouteKind = "page" | "dialog" | "sheet";
export type RouteAnimation = PageTransition | "dialog" | "sheet";
export type RoutePhase = "entering" | "shown" | "exiting";

/** How long each animation runs, in ms; the CSS reads the same figure from an inline style. */
export const animationMs: Readonly<Record<RouteAnimation, number>> = {
  rightToLeft: 300,
  fade: 300,
  none: 0,
  dialog: 150,
  sheet: 250,
};

/** A route on the stack, as observers and views see it. Dialogs and sheets are routes too. */
export interface AppRoute {
  readonly id: number;
  readonly kind: RouteKind;
  /** undefined for the first page and for routes pushed without a name (dialogs, sheets, direct pages). */
  readonly name: string | undefined;
  readonly arguments: unknown;
}

export interface RouteEntryInit {
  kind: RouteKind;
  name: string | undefined;
  arguments: unknown;
  animation: RouteAnimation;
  build: () => ReactNode;
  isOpaque: boolean;
  isBackDismissible: boolean;
  isBarrierDismissible: boolean;
  barrierColor: string | undefined;
  source: object | undefined;
}

let lastId = 0;

export class RouteEntry implements AppRoute {
  readonly id: number;
  readonly kind: RouteKind;
  readonly name: string | undefined;
  readonly arguments: unknown;
  readonly animation: RouteAnimation;
  readonly build: () => ReactNode;
  readonly isOpaque: boolean;
  readonly isBackDismissible: boolean;
  readonly isBarrierDismissible: boolean;
  readonly barrierColor: string | undefined;
  /** The PageRoute object it was pushed from, so a caller can remove it later. */
  readonly source: object | undefined;
  phase: RoutePhase = "entering";
  /** Off the stack; still drawn until its exit (or the covering route's entry) has played. */
  isLeaving = false;
  private _resolve: ((result: unknown) => void) | undefined;
  readonly result: Promise<unknown>;

  constructor(init: RouteEntryInit) {
    lastId += 1;
    this.id = lastId;
    this.kind = init.kind;
    this.name = init.name;
    this.arguments = init.arguments;
    this.animation = init.animation;
    this.build = init.build;
    this.isOpaque = init.isOpaque;
    this.isBackDismissible = init.isBackDismissible;
    this.isBarrierDismissible = init.isBarrierDismissible;
    this.barrierColor = init.barrierColor;
    this.source = init.source;
    this.result = new Promise((resolve) => {
      this._resolve = resolve;
    });
  }

  /** Delivers the result once; later calls are ignored. */
  complete(result: unknown): void {
    const resolve = this._resolve;
    this._resolve = undefined;
    resolve?.(result);
  }
}
