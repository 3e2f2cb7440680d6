/*
 * Checks which lazily loaded modules a start runs ahead, depending on the stored first-login flag.
 * Each mocked module notes its name in a shared list when it is first run, and the test compares
 * that list after loadForKeptSignInAsync. The list is not emptied between cases, as a module runs
 * only once, so the case that loads everything must stay last.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { getIt } from "../../src/injections/injection";
import { $initGetIt, loadForKeptSignInAsync } from "../../src/injections/injection.config";
import { SecureStorageConfig, SecureStorageHelper } from "../../src/helpers/secureStorageHelper";
import { MemorySecureStore } from "../../src/platform/secureStore/memorySecureStore";
import { secureStore } from "../../src/platform/secureStore/secureStore";
import { keptSignInHint } from "../../src/platform/preferences/preferences";
import { stubPageStorage } from "../fixtures/pageStorage";

// Which of the sign-in's lazily loaded modules have been run.
const loaded = vi.hoisted(() => [] as string[]);
// The factory runs when the module is first imported, so the push marks the loading itself, not
// the creation of the class.
vi.mock("../../src/helpers/apiHelperBusiness", () => {
  loaded.push("REST client");
  return { ApiHelperBusiness: class {} };
});
vi.mock("../../src/helpers/offline/offlineDataHelperBusiness", () => {
  loaded.push("kept answers");
  return { OfflineDataHelperBusiness: class {} };
});
vi.mock("../../src/services/projectRegistration/registrationOutboxBusiness", () => {
  loaded.push("outbox");
  return { RegistrationOutboxBusiness: class {} };
});

afterEach(() => {
  getIt.reset();
  secureStore.reset();
  vi.unstubAllGlobals();
});

describe("a start that keeps a device sign-in", () => {
  it.each([
    // The flag set last: the module, once run, stays. The hint starts the other way round.
    [false, [], false],
    [null, [], false],
    [true, ["REST client", "kept answers", "outbox"], true],
  ])("with the first-login flag %j loads the code the sign-in runs ahead: %j", async (flag, expected, hint) => {
    stubPageStorage();
    keptSignInHint.set(!hint);
    secureStore.set(new MemorySecureStore());
    $initGetIt(getIt);
    // Null stands for a flag that was never written, so the write is skipped and the store stays
    // empty.
    if (flag !== null)
      await getIt
        .get(SecureStorageHelper)
        .service.addOrUpdateItemAsync(SecureStorageConfig.isHasFirstLogin, flag);
    await loadForKeptSignInAsync();
    // Sorted on both sides because the modules may load in any order; the spread keeps sort from
    // rearranging the shared list.
    expect([...loaded].sort()).toEqual([...expected].sort());
    // The next start's early script finds what the store says.
    expect(keptSignInHint.isSet()).toBe(hint);
  });
});
