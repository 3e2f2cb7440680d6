// First: it starts work that the start-up waits for (in the built app it is also a page script of its own).
import "./startEarly";
import { createRoot } from "react-dom/client";
import "@ionic/core/css/core.css";
import "@ionic/core/css/normalize.css";
import "@ionic/core/css/structure.css";
import "@ionic/core/css/typography.css";
import "./styles/app.css";
import { getIt } from "./injections/injection";
import { configureDependencies } from "./injections/injection.config";
import { OneSignalHelper } from "./helpers/oneSignalHelper";
import { SecureStorageConfig, SecureStorageHelper } from "./helpers/secureStorageHelper";
import { analytics } from "./platform/analytics/analytics";
import { plainPreferences } from "./platform/preferences/preferences";
import { bindHardwareBack } from "./platform/backButton/backButton";
import { isNativePlatform } from "./platform/registry";
import { tr } from "./helpers/languageHelper";
import { english, localeStore, vietnamese, type Locale } from "./toolkit/locale";
import { Nav } from "./toolkit/router";
import { configureToolkit } from "./toolkit/ionicSetup";
import { ConfigRoute } from "./routes/configRoute";
import { ViewRoute } from "./routes/viewRoute";
import { App } from "./app";

const firstRunKey = "first_run";

/** The locale for a stored language: English only for "en". */
export function localeFor(language: string | null): Locale {
  return language === "en" ? english : vietnamese;
}

/** Start-up, each step awaited in order; a failing step stops the start. */
export async function main(root: HTMLElement | null): Promise<void> {
  // 1. The UI toolkit's binding.
  configureToolkit({ mode: "md", animated: true, hardwareBackButton: false });
  // 2. The service registry.
  await configureDependencies();
  // 3. and 4. App services and crash reporting.
  await analytics.get().initializeAsync();
  await analytics.get().setCrashCollectionEnabledAsync(true);
  // 5. Push client.
  const push = getIt.get(OneSignalHelper);
  await push.service.setupAsync();
  // 6. The stored language, read before a first-run wipe.
  const storage = getIt.get(SecureStorageHelper);
  const language = await storage.service.getItemAsync(SecureStorageConfig.language, "string");
  // 7. First run after installation: nothing left over from an earlier install.
  const preferences = plainPreferences.get();
  const firstRun = await preferences.getBoolAsync(firstRunKey);
  if (firstRun === null || firstRun) {
    await storage.service.deleteAllDataAsync();
    await push.service.deleteAllTagsAsync();
    void preferences.setBoolAsync(firstRunKey, false);
  }
  // 8. The locale.
  localeStore.set(localeFor(language));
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
