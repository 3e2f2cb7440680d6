import { getIt } from "../../injections/injection";
import { SecureStorageConfig, SecureStorageHelper } from "../../helpers/secureStorageHelper";
import { laterTextsModule } from "../../helpers/languageHelper";
import { biometrics } from "../../platform/biometrics/biometrics";
import { prefetchModules } from "../../toolkit/prefetch";
import { keptSignInFilesAsked } from "../../helpers/keptSignInFiles";

/** The login flag written, then the stored customer number, user name and first-login flag. */
export type StoredSignIn = [void, string | null, string | null, boolean | null];

/** What the login screen starts from, in one round of the store instead of four in a row. */
export function readStoredSignInAsync(): Promise<StoredSignIn> {
  const storage = getIt.get(SecureStorageHelper).service;
  return Promise.all([
    storage.addOrUpdateItemAsync(SecureStorageConfig.isLogin, false),
    storage.getItemAsync(SecureStorageConfig.customerNumber, "string"),
    storage.getItemAsync(SecureStorageConfig.userName, "string"),
    storage.getItemAsync(SecureStorageConfig.isHasFirstLogin, "boolean"),
  ]);
}

/** A reading begun ahead of the login screen, with its value once it has arrived. */
export interface StoredSignInAhead {
  readonly reading: Promise<StoredSignIn>;
  readonly value: StoredSignIn | null;
}

let ahead: { reading: Promise<StoredSignIn>; value: StoredSignIn | null } | null = null;

/**
 * Begins the login screen's reading at start-up, once the store is open and the first run's wipe is
 * done: while the rest of the app downloads it arrives, and the screen's first frame shows the form.
 */
export function readStoredSignInAhead(): void {
  const reading = readStoredSignInAsync();
  const begun = { reading, value: null as StoredSignIn | null };
  reading.then(
    (value) => {
      begun.value = value;
      // After a first sign-in on this device the screen asks for the device check, which signs in by
      // itself: its code loads now, and the texts of the screens after sign-in are fetched ahead
      // (unless the page has asked for them already).
      if (value[3] !== true) return;
      biometrics.get().prepare?.();
      if (!keptSignInFilesAsked()) void prefetchModules([laterTextsModule]);
    },
    // The login screen that takes it up reports it.
    () => undefined,
  );
  ahead = begun;
}

/** The reading begun ahead, for the first login screen only; null when none was begun. */
export function takeStoredSignInAhead(): StoredSignInAhead | null {
  const taken = ahead;
  ahead = null;
  return taken;
}
