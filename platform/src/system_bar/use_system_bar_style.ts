import { useEffect, useState } from "react";
import { useRoute } from "../framework/navigator.ts";
import type { SystemBarStyle } from "./system_bar.ts";
import { SystemBarRequest, systemBarStack } from "./system_bar_stack.ts";

/** Shows `style` on the system bars while the calling view's route is the top page. */
export function useSystemBarStyle(style: SystemBarStyle): void {
  const route = useRoute();
  const [request] = useState(() => new SystemBarRequest(style));
  const { statusBarIcons, navigationBarColor, navigationBarIcons, topColor } = style;
  useEffect(() => {
    request.update({ statusBarIcons, navigationBarColor, navigationBarIcons, topColor });
  }, [request, statusBarIcons, navigationBarColor, navigationBarIcons, topColor]);
  useEffect(() => systemBarStack.add(route, request), [request, route]);
}
