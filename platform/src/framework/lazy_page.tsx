import { debugLog } from "@lanyu/gimlet";
import { Component, lazy, Suspense, type ComponentType, type ReactNode } from "react";

/** What a lazily loaded page shows when its code cannot be fetched; the app sets its retry face at start-up. */
export const LazyPageSettings = {
  failureView: (_retry: () => void): ReactNode => null,
};

interface LoadBoundaryProps {
  /** Drawn in place of the children after a failure; `retry` draws them again. */
  failure: (retry: () => void) => ReactNode;
  onRetry: () => void;
  children: ReactNode;
}

/** Catches a module that failed to load below it, so the failure stays in this box instead of emptying the app. */
export class LoadBoundary extends Component<LoadBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog(error);
  }

  // Leaving while failed forgets the failure, so the next visit imports again.
  override componentWillUnmount(): void {
    if (this.state.failed) this.props.onRetry();
  }

  private readonly _retry = (): void => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    return this.state.failed ? this.props.failure(this._retry) : this.props.children;
  }
}

/**
 * A component whose module is imported the first time it draws. A failed import is forgotten: the next draw after
 * `again()` imports afresh (Chromium keeps no failed module fetch, so the chunk is really requested again).
 */
function retryableLazy<P extends object>(load: () => Promise<ComponentType<P>>) {
  let failed = false;
  const make = () =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch (error) {
        failed = true;
        throw error;
      }
    });
  let Current = make();
  return {
    Piece: (props: P) => <Current {...props} />,
    again(): void {
      if (!failed) return;
      failed = false;
      Current = make();
    },
  };
}

/**
 * A page kept out of the first bundle: `load` imports its module (`() => import("./x_page_view.tsx").then((m) =>
 * m.XPageView)`) the first time the page is drawn, and again never once it has come. Until the module arrives the
 * route shows `fallback`: by default nothing but its own background, so a slide-in shows no placeholder. When it
 * cannot be fetched the page shows `failure` (by default `LazyPageSettings.failureView`), whose retry imports again,
 * as does the page's next visit.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
  failure?: (retry: () => void) => ReactNode,
): ComponentType<P> {
  const { Piece, again } = retryableLazy(load);
  return function LazyPage(props: P): ReactNode {
    return (
      <LoadBoundary failure={failure ?? LazyPageSettings.failureView} onRetry={again}>
        <Suspense fallback={fallback}>
          <Piece {...props} />
        </Suspense>
      </LoadBoundary>
    );
  };
}

/**
 * A decoration (an animation, say) loaded on first draw: while its module comes the caller's Suspense shows its
 * placeholder, and when it cannot be fetched it draws nothing; its next draw tries again.
 */
export function lazyDecoration<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const { Piece, again } = retryableLazy(load);
  return function LazyDecoration(props: P): ReactNode {
    return (
      <LoadBoundary failure={() => null} onRetry={again}>
        <Piece {...props} />
      </LoadBoundary>
    );
  };
}
