/*
 * Checks the dependency registry on its own and then with the app's registrations loaded into it.
 * The first group works on fresh ServiceRegistry objects and compares lookups by identity, which
 * tells a factory from a lazy singleton. The second group fills a registry through $initGetIt or
 * configureDependencies and looks up facades, whose service property holds the implementation.
 * Those tests share the global getIt and secureStore, so both are reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ServiceRegistry, getIt, type Token } from "../../src/injections/injection";
import { $initGetIt, configureDependencies } from "../../src/injections/injection.config";
import { ApiHelper, type IApiHelper } from "../../src/helpers/apiHelper";
import { MessagingHelper, MessagingHelperBusiness } from "../../src/helpers/messagingHelper";
import {
  SecureStorageConfig,
  SecureStorageHelper,
  SecureStorageHelperBusiness,
} from "../../src/helpers/secureStorageHelper";
import { MemorySecureStore } from "../../src/platform/secureStore/memorySecureStore";
import { secureStore } from "../../src/platform/secureStore/secureStore";

afterEach(() => {
  // A singleton built in one test would otherwise be handed to the next one, together with the
  // stub or store behind it.
  getIt.reset();
  secureStore.reset();
});

describe("ServiceRegistry", () => {
  it("creates a factory's object at every lookup and a lazy singleton's once, at the first lookup", () => {
    const registry = new ServiceRegistry();
    const built: string[] = [];
    registry.registerFactory("IFactory", () => (built.push("factory"), {}));
    registry.registerLazySingleton("ISingleton", () => (built.push("singleton"), {}));
    // Registering runs neither creator; the entries appear with the lookups below.
    expect(built).toEqual([]);

    expect(registry.get("IFactory")).not.toBe(registry.get("IFactory"));
    expect(registry.get("ISingleton")).toBe(registry.get("ISingleton"));
    // Two lookups each: the factory ran twice, the singleton's creator once, and its second lookup
    // reused the object.
    expect(built).toEqual(["factory", "factory", "singleton"]);
  });

  it("looks up by facade type as well as by name", () => {
    class Facade {}
    const registry = new ServiceRegistry();
    registry.registerLazySingleton(Facade, () => new Facade());
    expect(registry.get(Facade)).toBeInstanceOf(Facade);
    expect(registry.isRegistered(Facade)).toBe(true);
  });

  it("fails the lookup of something never registered", () => {
    class Unknown {}
    expect(() => new ServiceRegistry().get("IUnknown")).toThrow("IUnknown is not registered");
    expect(() => new ServiceRegistry().get(Unknown)).toThrow("Unknown is not registered");
  });
});

describe("the registrations", () => {
  it("builds nothing while registering", async () => {
    class WatchingRegistry extends ServiceRegistry {
      lookups = 0;
      /**
       * Counts lookups and still answers them, so a registration that resolves a dependency too
       * early shows up as a count above 0.
       */
      override get<T>(token: Token<T>): T {
        this.lookups++;
        return super.get(token);
      }
    }
    const registry = new WatchingRegistry();
    $initGetIt(registry);
    expect(registry.lookups).toBe(0);
    expect(registry.isRegistered("ISecureStorageHelper")).toBe(true);
    expect(registry.isRegistered("IMessagingHelper")).toBe(true);

    await configureDependencies();
    expect(getIt.isRegistered(SecureStorageHelper)).toBe(true);
    expect(getIt.isRegistered(MessagingHelper)).toBe(true);
  });

  it("gives the same ApiHelper at every lookup, with one implementation behind it", () => {
    $initGetIt(getIt);
    const stub = {} as IApiHelper;
    // Registered under the same name after $initGetIt and before the first lookup, so the facade
    // is built over the stub.
    getIt.registerLazySingleton<IApiHelper>("IApiHelper", () => stub);
    const first = getIt.get(ApiHelper);
    expect(getIt.get(ApiHelper)).toBe(first);
    expect(first.service).toBe(stub);
  });

  it("gives a new facade and implementation at every lookup of a factory service", () => {
    $initGetIt(getIt);
    const first = getIt.get(MessagingHelper);
    const second = getIt.get(MessagingHelper);
    expect(second).not.toBe(first);
    expect(first.service).toBeInstanceOf(MessagingHelperBusiness);
    expect(second.service).not.toBe(first.service);
  });

  it("gives one secure-store helper over the platform's store", async () => {
    const store = new MemorySecureStore();
    // The store has to be in place before the helper is looked up and used.
    secureStore.set(store);
    $initGetIt(getIt);
    const helper = getIt.get(SecureStorageHelper);
    expect(getIt.get(SecureStorageHelper)).toBe(helper);
    expect(helper.service).toBeInstanceOf(SecureStorageHelperBusiness);
    expect(getIt.get("ISecureStorageHelper")).toBe(helper.service);
    await helper.service.addOrUpdateItemAsync(SecureStorageConfig.language, "en");
    // The helper stores values as JSON, so the string en is kept with its quotes.
    expect(store.entries.get(SecureStorageConfig.language)).toBe('"en"');
  });
});
