import type { IonicConfig } from "@ionic/core/components";

interface IonicGlobal {
  Ionic?: { config?: IonicConfig };
}

/**
 * Ionic's settings for the whole app. The login screen is drawn without Ionic, so its runtime loads
 * with the first screen or dialog that shows an Ionic element; Ionic reads these settings then. The
 * mode's class goes on the page at once: the global styles pick the font by it.
 */
export function configureToolkit(config: IonicConfig): void {
  const global = window as unknown as IonicGlobal;
  global.Ionic = { ...global.Ionic, config: { ...global.Ionic?.config, ...config } };
  const mode = config.mode ?? "md";
  document.documentElement.setAttribute("mode", mode);
  document.documentElement.classList.add(mode);
}

/** The module `loadToolkit` starts, by the name the prefetch map gives it (`prefetchModules`). */
export const toolkitModule = "toolkit/ionicRuntime";

let loading: Promise<unknown> | null = null;

/** Ionic's runtime, started once; every module that defines Ionic elements loads after it. */
export function loadToolkit(): Promise<void> {
  loading ??= import("./ionicRuntime").catch((error: unknown) => {
    // A lost connection must not leave the app unable to try again.
    loading = null;
    throw error;
  });
  return loading.then(() => undefined);
}

/** A loader that first starts Ionic: for the routes and pages drawn with Ionic's elements. */
export const withToolkit =
  <T>(load: () => Promise<T>) =>
  (): Promise<T> =>
    loadToolkit().then(load);

/** Starts Ionic in the background, so that the next screen opens sooner; a failure waits for that screen. */
export function prefetchToolkit(): void {
  if (typeof window === "undefined") return;
  void loadToolkit().catch(() => undefined);
}
