// First: it starts work that the start-up waits for (in the built app it is also a page script of its own).
import "./startEarly";
import { createRoot } from "react-dom/client";
import "@ionic/core/css/normalize.css";
import "@ionic/core/css/structure.css";
import "@ionic/core/css/typography.css";
import "virtual:theme.css";
import "./styles/app.css";
import { bindHardwareBack } from "./platform/backButton/backButton";
import { appLinks } from "./platform/links/appLinks";
import { isNativePlatform } from "./platform/registry";
import { tr } from "./helpers/languageHelper";
import { Nav } from "./toolkit/router";
import { ConfigRoute } from "./routes/configRoute";
import { ViewRoute } from "./routes/viewRoute";
import { appLinkHelper } from "./helpers/appLinkHelper";
import { prefetchDialogsAsync } from "./helpers/dialogHelper";
import { prefetchServicesAsync } from "./injections/injection.config";
import { startLocale, takePreparedApp } from "./startUp";
import { showStartFailure } from "./startFailure";
import { App } from "./app";

export { localeFor } from "./startUp";

/**
 * Start-up, each step awaited in order. A failing step stops the start: the steps after it do not run,
 * and a plain page says so (never a blank page) with a way to reload.
 */
export async function main(root: HTMLElement | null): Promise<void> {
  // 1. to 8.: the toolkit, the registry, the platform services, push, the stored language, the first
  // run's wipe and the locale; in the built app the early page script has begun them.
  try {
    await takePreparedApp();
  } catch (error) {
    showStartFailure(root, error, startLocale());
    return;
  }
  // 9. The application on "/login", drawn once its route is there: the first frame is the login
  // screen. It fails when the login screen's code cannot be had.
  Nav.configure(ViewRoute.pages);
  Nav.bindHistory();
  bindHardwareBack(() => Nav.handleSystemBack());
  receiveLinks();
  watchRestoredPicks();
  try {
    await Nav.open(ConfigRoute.login, { replace: "all" });
  } catch (error) {
    showStartFailure(root, error, startLocale());
    return;
  }
  if (root) createRoot(root).render(<App />);
  afterFirstScreen(() => {
    void prefetchServicesAsync();
    void prefetchDialogsAsync();
  });
  registerServiceWorker();
}

/**
 * In the shells, a photo picked while the system had ended the app comes with the next start. The
 * browser's picker has none, and loads with the screens that pick photos.
 */
function watchRestoredPicks(): void {
  if (!isNativePlatform()) return;
  void import("./platform/camera/camera").then((camera) => camera.photoPicker.get().watchRestoredPicks());
}

/**
 * The screen a link asks for: the address the page was opened at (a deep route of the web app), and in
 * the shells each link of the app's scheme. It opens after the sign-in, or at once when signed in.
 */
function receiveLinks(): void {
  const basePath = import.meta.env.BASE_URL ?? "/";
  if (typeof location !== "undefined" && !isNativePlatform()) appLinkHelper.receive(location.href, basePath);
  appLinks.get().listen((url) => appLinkHelper.receive(url, basePath));
}

/**
 * Runs `task` once the first screen is up: at the person's first touch or key, or when the page has
 * stayed idle a few seconds after it loaded. Not at the first idle moment: the login screen reads its
 * stored values while the page looks idle, and work then would hold its form back.
 */
function afterFirstScreen(task: () => void): void {
  if (typeof window === "undefined") return;
  const firstUse = ["pointerdown", "keydown"] as const;
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    for (const type of firstUse) window.removeEventListener(type, run, true);
    task();
  };
  for (const type of firstUse) window.addEventListener(type, run, { capture: true, passive: true });
  const whenIdle = () =>
    typeof requestIdleCallback === "function" ? requestIdleCallback(run, { timeout: 2000 }) : run();
  const later = () => void setTimeout(whenIdle, 3000);
  if (document.readyState === "complete") later();
  else window.addEventListener("load", later, { once: true });
}

/**
 * The installable web app caches its shell; the native shells and the dev server do not. The worker
 * installs once the page has loaded, so its downloads do not compete with the first screen's.
 */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || isNativePlatform() || typeof navigator === "undefined") return;
  if (!("serviceWorker" in navigator)) return;
  const register = () => void navigator.serviceWorker.register("/sw.js").catch(() => undefined);
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}

if (typeof document !== "undefined" && document.getElementById("root") && !import.meta.env.VITEST) {
  // The app's name, not an empty title: screen readers announce it and WCAG asks every page for one.
  document.title = tr("str_AppName");
  void main(document.getElementById("root"));
}
