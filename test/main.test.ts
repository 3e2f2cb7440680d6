import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getIt } from "../src/injections/injection";
import type { IOneSignalHelper } from "../src/helpers/oneSignalHelper";
import { SecureStorageConfig, SecureStorageHelper } from "../src/helpers/secureStorageHelper";
import { analytics } from "../src/platform/analytics/analytics";
import { appCache } from "../src/platform/cache/appCache";
import { MemoryPreferences, plainPreferences } from "../src/platform/preferences/preferences";
import { secureStore } from "../src/platform/secureStore/secureStore";
import { english, localeStore, vietnamese } from "../src/toolkit/locale";
import { Nav } from "../src/toolkit/router";
import { LoggingSecureStore, fakePushHelper, loggingAnalytics, loggingCache } from "./fixtures/startupFakes";

const log: string[] = [];
let push: IOneSignalHelper;

vi.mock("../src/toolkit/ionicSetup", () => ({
  configureToolkit: () => void log.push("toolkit"),
  loadToolkit: async () => undefined,
  prefetchToolkit: () => undefined,
  withToolkit: (load: () => Promise<unknown>) => load,
}));
// The page shown when start-up fails, recorded with the error and the language it is shown in.
vi.mock("../src/startFailure", () => ({
  showStartFailure: (_root: unknown, error: Error, locale: { languageCode: string }) =>
    void log.push(`failure:${locale.languageCode}:${error.message}`),
}));
vi.mock("../src/routes/viewRoute", () => ({
  ViewRoute: {
    pages: [
      {
        name: "/login",
        binding: async () => ({ dependencies: () => void log.push("route:/login") }),
        view: async () => () => null,
      },
    ],
  },
}));
// The registry as start-up builds it, with the push helper replaced by a fake.
vi.mock("../src/injections/injection.config", async (importOriginal) => {
  const real = await importOriginal<typeof import("../src/injections/injection.config")>();
  return {
    ...real,
    configureDependencies: async () => {
      await real.configureDependencies();
      log.push("registry");
      getIt.registerFactory<IOneSignalHelper>("IOneSignalHelper", () => push);
    },
  };
});

const { main, localeFor } = await import("../src/main");
const { beginPreparingApp } = await import("../src/startUp");

let preferences: MemoryPreferences;
let store: LoggingSecureStore;

beforeEach(() => {
  log.length = 0;
  push = fakePushHelper(log);
  preferences = new MemoryPreferences();
  store = new LoggingSecureStore(log);
  plainPreferences.set(preferences);
  secureStore.set(store);
  appCache.set(loggingCache(log));
  analytics.set(loggingAnalytics(log));
  localeStore.set(vietnamese);
});

afterEach(() => {
  getIt.reset();
  for (const slot of [plainPreferences, secureStore, appCache, analytics]) slot.reset();
});

async function startAsync(): Promise<void> {
  await main(null);
  await vi.waitFor(() => expect(Nav.current?.name).toBe("/login"));
}

describe("start-up", () => {
  it("runs its steps in order and wipes everything on the first run, after reading the language", async () => {
    store.entries.set(SecureStorageConfig.language, '"en"');
    store.entries.set(SecureStorageConfig.tokenKey, '"left-over"');
    await startAsync();
    expect(log).toEqual([
      "toolkit",
      "registry",
      "analytics:init",
      "analytics:crash:true",
      "push:setup",
      `store:get:${SecureStorageConfig.language}`,
      "cache:files",
      "cache:cookies",
      "store:removeAll",
      "push:deleteTags",
      "route:/login",
    ]);
    expect(store.entries.size).toBe(0);
    expect(preferences.values.get("first_run")).toBe(false);
    // The language read before the wipe still decides this run.
    expect(localeStore.locale).toEqual(english);
  });

  it("treats a stored true as a first run", async () => {
    preferences.values.set("first_run", true);
    store.entries.set(SecureStorageConfig.tokenKey, '"left-over"');
    await startAsync();
    expect(store.entries.size).toBe(0);
    expect(log).toContain("push:deleteTags");
  });

  it("wipes nothing on a second launch and starts in the stored language", async () => {
    await startAsync();
    log.length = 0;
    // The user picks English on the login screen of the first run.
    await getIt.get(SecureStorageHelper).service.addOrUpdateItemAsync(SecureStorageConfig.language, "en");
    getIt.reset();

    await startAsync();
    expect(log).not.toContain("store:removeAll");
    expect(log).not.toContain("push:deleteTags");
    expect(log).not.toContain("cache:files");
    expect(store.entries.get(SecureStorageConfig.language)).toBe('"en"');
    expect(localeStore.locale).toEqual(english);
  });

  it.each<[string | null, typeof english]>([
    ["en", english],
    ["vi", vietnamese],
    ["", vietnamese],
    [null, vietnamese],
    ["EN", vietnamese],
    ["en-US", vietnamese],
  ])("chooses the locale for the stored language %j", async (language, locale) => {
    localeStore.set(locale === english ? vietnamese : english);
    preferences.values.set("first_run", false);
    if (language !== null) store.entries.set(SecureStorageConfig.language, JSON.stringify(language));
    await startAsync();
    expect(localeStore.locale).toEqual(locale);
    expect(localeFor(language)).toEqual(locale);
  });

  it("runs the steps once when the early page script has begun them", async () => {
    beginPreparingApp();
    beginPreparingApp();
    expect(log).toEqual(["toolkit"]);
    await startAsync();
    expect(log.filter((entry) => entry === "registry")).toHaveLength(1);
    expect(log.at(-1)).toBe("route:/login");
  });

  it("stops at a failing step: nothing after it runs", async () => {
    push = fakePushHelper(log, {
      setupAsync: () => Promise.reject(new Error("push unavailable")),
    });
    await main(null);
    expect(log).toEqual([
      "toolkit",
      "registry",
      "analytics:init",
      "analytics:crash:true",
      "failure:vi:push unavailable",
    ]);
    expect(preferences.values.has("first_run")).toBe(false);
  });

  it("keeps the left-over data when the language cannot be read", async () => {
    store.entries.set(SecureStorageConfig.language, "not json");
    store.entries.set(SecureStorageConfig.tokenKey, '"left-over"');
    await main(null);
    expect(store.entries.get(SecureStorageConfig.tokenKey)).toBe('"left-over"');
    expect(log).not.toContain("route:/login");
    expect(log.at(-1)).toMatch(/^failure:vi:/);
  });

  it("tells a failure after the language was read in that language", async () => {
    store.entries.set(SecureStorageConfig.language, '"en"');
    preferences.getBoolAsync = () => Promise.reject(new Error("preferences refused"));
    await main(null);
    expect(log.at(-1)).toBe("failure:en:preferences refused");
    expect(log).not.toContain("route:/login");
  });
});
