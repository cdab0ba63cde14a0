import { lazy, Suspense, type ComponentType, type ReactElement } from "react";

/** A route's page that loads as a chunk of its own; until it has come the screen shows the empty dark page. */
export function lazyPage(load: () => Promise<ComponentType>): () => ReactElement {
  const Page = lazy(async () => ({ default: await load() }));
  return () => (
    <Suspense fallback={<div style={{ width: "100%", height: "100%", background: "#181818" }} />}>
      <Page />
    </Suspense>
  );
}
