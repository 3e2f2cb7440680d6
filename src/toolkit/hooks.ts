import { useCallback, useEffect, useSyncExternalStore, type ReactNode } from "react";
import type { StateController } from "./stateController";

/** Rebuilds the caller on `change` and on `update()` without ids; runs `onReady` after the first paint. */
export function useController<C extends StateController<unknown>>(controller: C): C {
  useSyncExternalStore(controller.subscribe, controller.viewVersion);
  useEffect(() => controller.markReady(), [controller]);
  return controller;
}

/** Rebuilds the caller when `update([id])` names the region. */
export function useRegion(controller: StateController<unknown>, id: string): void {
  const snapshot = useCallback(() => controller.regionVersion(id), [controller, id]);
  useSyncExternalStore(controller.subscribe, snapshot);
}

export function Region(props: {
  controller: StateController<unknown>;
  id: string;
  children: () => ReactNode;
}): ReactNode {
  useRegion(props.controller, props.id);
  return props.children();
}
