import { lazy, Suspense, type ComponentType, type ReactNode } from "react";

/**
 * A page kept out of the first bundle: `load` imports its module (`() => import("./x_page_view.tsx").then((m) =>
 * m.XPageView)`) the first time the page is drawn, and again never. Until the module arrives the route shows
 * `fallback`: by default nothing but its own background, so a slide-in shows no placeholder.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): ComponentType<P> {
  const Page = lazy(async () => ({ default: await load() }));
  return function LazyPage(props: P): ReactNode {
    return (
      <Suspense fallback={fallback}>
        <Page {...props} />
      </Suspense>
    );
  };
}
