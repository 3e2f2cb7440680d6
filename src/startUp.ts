import { getIt } from "./injections/injection";
import { configureDependencies, loadForKeptSignInAsync } from "./injections/injection.config";
import { OneSignalHelper } from "./helpers/oneSignalHelper";
import { SecureStorageConfig, SecureStorageHelper } from "./helpers/secureStorageHelper";
import { analytics } from "./platform/analytics/analytics";
import { plainPreferences } from "./platform/preferences/preferences";
import { english, localeStore, vietnamese, type Locale } from "./toolkit/locale";
import { configureToolkit } from "./toolkit/ionicSetup";
import { readStoredSignInAhead } from "./controllers/login/storedSignIn";

const firstRunKey = "first_run";

/** The locale for a stored language: English only for "en". */
export function localeFor(language: string | null): Locale {
  return language === "en" ? english : vietnamese;
}

/** The language read from the store at start, kept for the page shown if a later step fails. */
let readLanguage: string | null = null;

/** The locale of this start: the stored language once it has been read, else Vietnamese. */
export function startLocale(): Locale {
  return localeFor(readLanguage);
}

/** Whether this start found the entries of an earlier run (no first-run wipe). */
let keptEntries = false;

/** Start-up up to the application itself (steps 1 to 8), each awaited in order. */
export async function prepareAppAsync(): Promise<void> {
  readLanguage = null;
  keptEntries = false;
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
  readLanguage = language;
  // 7. First run after installation: nothing left over from an earlier install.
  const preferences = plainPreferences.get();
  const firstRun = await preferences.getBoolAsync(firstRunKey);
  if (firstRun === null || firstRun) {
    await storage.service.deleteAllDataAsync();
    await push.service.deleteAllTagsAsync();
    void preferences.setBoolAsync(firstRunKey, false);
  } else {
    keptEntries = true;
  }
  // 8. The locale.
  localeStore.set(localeFor(language));
}

let begun: Promise<void> | null = null;

/**
 * Starts the steps ahead of the app's entry (from the small page script that arrives first): they
 * need none of the view code, so they run while the rest downloads, and so does the login screen's
 * reading of the stored sign-in after them.
 */
export function beginPreparingApp(): void {
  if (begun) return;
  begun = prepareAppAsync();
  // The login screen's stored values follow while the rest downloads, so its first frame is the form.
  // The entry awaits the same promise and reports a failure; this copy only keeps it from counting
  // as unhandled before then.
  begun.then(
    () => {
      readStoredSignInAhead();
      // A kept device sign-in signs in by itself as the screen opens: its code is wanted now.
      if (keptEntries) void loadForKeptSignInAsync();
    },
    () => undefined,
  );
}

/** The steps' promise, begun early or now; each page run takes it once. */
export function takePreparedApp(): Promise<void> {
  const prepared = begun ?? prepareAppAsync();
  begun = null;
  return prepared;
}
