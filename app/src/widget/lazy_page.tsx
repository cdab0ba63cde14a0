import { lazyPage } from "@lanyu/platform/framework/lazy_page.tsx";
import type { ComponentType, ReactElement } from "react";

const darkPage = <div style={{ width: "100%", height: "100%", background: "#181818" }} />;

/** A dark route's page that loads as a chunk of its own; until it has come the screen shows the empty dark page. */
export function darkLazyPage(load: () => Promise<ComponentType>): () => ReactElement {
  const Page = lazyPage(load, darkPage);
  return () => <Page />;
}
