import { Nav } from "../../toolkit/router";

/**
 * Pushes a route and settles once it is on top (not when it closes), so a guarded call around it
 * ends with the push; a route that cannot be opened fails the call.
 */
export function pushRouteAsync(location: string): Promise<void> {
  const before = Nav.current?.id;
  return new Promise<void>((resolve, reject) => {
    const unsubscribe = Nav.subscribe(() => {
      if (Nav.current?.id === before) return;
      unsubscribe();
      resolve();
    });
    Nav.toNamed(location).catch((error: unknown) => {
      unsubscribe();
      reject(error instanceof Error ? error : new Error(String(error)));
    });
  });
}
