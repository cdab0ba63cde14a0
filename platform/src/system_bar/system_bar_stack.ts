import { appNavigator, type AppNavigator, type AppRoute } from "../framework/navigator.ts";
import { setSystemBarStyle, type SystemBarStyle } from "./system_bar.ts";

/** One view's wish for the system bars while its route is on top. */
export class SystemBarRequest {
  private _stack: SystemBarStack | undefined;

  constructor(private _style: SystemBarStyle) {}

  get style(): SystemBarStyle {
    return this._style;
  }

  update(style: SystemBarStyle): void {
    if (sameStyle(style, this._style)) return;
    this._style = style;
    this._stack?.refresh();
  }

  /** @internal */
  bind(stack: SystemBarStack | undefined): void {
    this._stack = stack;
  }
}

interface Holder {
  route: AppRoute | undefined;
  request: SystemBarRequest;
}

/**
 * The system bars follow the top route that asked for a style: when it goes, the bars go back
 * to the style of the route that becomes current. Dialogs and sheets ask for none, so the page
 * under them keeps its bars. Within one route the latest request wins; views mount inner first,
 * so a page's own style wins over its title bar's. With no request on the stack the default
 * applies, once the pages on their way out are gone.
 */
export class SystemBarStack {
  private readonly _holders: Holder[] = [];
  private _default: SystemBarStyle | undefined;
  private _applied: SystemBarStyle | undefined;
  private _unsubscribe: (() => void) | undefined;
  private _isScheduled = false;

  constructor(
    private readonly _navigator: Pick<AppNavigator, "routes" | "subscribe">,
    private readonly _apply: (style: SystemBarStyle) => unknown,
  ) {}

  /** Applied at once when no page asks for a style. */
  setDefault(style: SystemBarStyle): void {
    this._default = style;
    this._flush();
  }

  /** Holds `request` for `route` (undefined: a view outside any route) until the returned function runs. */
  add(route: AppRoute | undefined, request: SystemBarRequest): () => void {
    const holder: Holder = { route, request };
    this._holders.push(holder);
    request.bind(this);
    this._unsubscribe ??= this._navigator.subscribe(() => this.refresh());
    this.refresh();
    return () => {
      const index = this._holders.indexOf(holder);
      if (index < 0) return;
      this._holders.splice(index, 1);
      request.bind(undefined);
      this.refresh();
    };
  }

  /** undefined: keep the bars as they are. */
  get effectiveStyle(): SystemBarStyle | undefined {
    const routes = this._navigator.routes;
    for (let index = routes.length - 1; index >= 0; index -= 1) {
      const style = this._latestFor(routes[index]);
      if (style) return style;
    }
    // A route on its way out is still drawn; when the stack was replaced, the new page has yet to ask.
    const isReplacing = this._holders.some((holder) => holder.route !== undefined && !routes.includes(holder.route));
    if (isReplacing) return undefined;
    return this._latestFor(undefined) ?? this._default;
  }

  /** Applies the effective style once the current batch of changes is done (views mount in bursts). */
  refresh(): void {
    if (this._isScheduled) return;
    this._isScheduled = true;
    queueMicrotask(() => {
      this._isScheduled = false;
      this._flush();
    });
  }

  /** Tests: forgets every request, the default and what was applied. */
  reset(): void {
    for (const holder of this._holders) holder.request.bind(undefined);
    this._holders.length = 0;
    this._default = undefined;
    this._applied = undefined;
    this._unsubscribe?.();
    this._unsubscribe = undefined;
  }

  private _flush(): void {
    const style = this.effectiveStyle;
    if (style === undefined || (this._applied !== undefined && sameStyle(style, this._applied))) return;
    this._applied = style;
    this._apply(style);
  }

  private _latestFor(route: AppRoute | undefined): SystemBarStyle | undefined {
    return this._holders.findLast((holder) => holder.route === route)?.request.style;
  }
}

function sameStyle(a: SystemBarStyle, b: SystemBarStyle): boolean {
  return (
    a.statusBarIcons === b.statusBarIcons &&
    a.navigationBarColor === b.navigationBarColor &&
    a.navigationBarIcons === b.navigationBarIcons &&
    a.topColor === b.topColor
  );
}

export const systemBarStack = new SystemBarStack(appNavigator, (style) => void setSystemBarStyle(style));

/** The style of the bars while no page asks for its own (set once at start-up). */
export function setDefaultSystemBarStyle(style: SystemBarStyle): void {
  systemBarStack.setDefault(style);
}
