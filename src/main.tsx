// First: it starts work that the start-up waits for (in the built app it is also a page script of its own).
import "./startEarly";
import { createRoot } from "react-dom/client";
import "@ionic/core/css/core.css";
import "@ionic/core/css/normalize.css";
import "@ionic/core/css/structure.css";
import "@ionic/core/css/typography.css";
import "./styles/app.css";
import { bindHardwareBack } from "./platform/backButton/backButton";
import { isNativePlatform } from "./platform/registry";
import { tr } from "./helpers/languageHelper";
import { Nav } from "./toolkit/router";
import { ConfigRoute } from "./routes/configRoute";
import { ViewRoute } from "./routes/viewRoute";
import { takePreparedApp } from "./startUp";
import { App } from "./app";

export { localeFor } from "./startUp";

/** Start-up, each step awaited in order; a failing step stops the start. */
export async function main(root: HTMLElement | null): Promise<void> {
  // 1. to 8.: the toolkit, the registry, the platform services, push, the stored language, the first
  // run's wipe and the locale; in the built app the early page script has begun them.
  await takePreparedApp();
  // 9. The application on "/login".
  Nav.configure(ViewRoute.pages);
  Nav.bindHistory();
  bindHardwareBack();
  if (root) createRoot(root).render(<App />);
  // Resolves only when the login route leaves the stack, so it is not awaited.
  void Nav.offAllNamed(ConfigRoute.login);
  registerServiceWorker();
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
