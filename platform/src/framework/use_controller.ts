import { useContext, useRef, useSyncExternalStore } from "react";
import type { Controller } from "./controller.ts";
import { RouteContext } from "./navigator.ts";
import { registry, type ClassType } from "./registry.ts";
import type { Rx } from "./rx.ts";

/**
 * Finds a controller (preferring the one the view's own route registered) and redraws the
 * view on its `update()`. While the route plays its exit the controller it had is kept.
 */
export function useController<T extends Controller>(type: ClassType<T>, tag?: string): T {
  const route = useContext(RouteContext);
  const last = useRef<T | undefined>(undefined);
  let controller: T;
  try {
    controller = registry.find(type, tag, route);
  } catch (error) {
    // Released while the view is still on screen (its route is going away): keep what it had.
    if (!last.current) throw error;
    controller = last.current;
  }
  last.current = controller;
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  return controller;
}

/** The current value of a reactive value; the view redraws whenever it is notified. */
export function useRx<T>(rx: Rx<T>): T {
  useSyncExternalStore(rx.subscribe, rx.getVersion);
  return rx.value;
}
