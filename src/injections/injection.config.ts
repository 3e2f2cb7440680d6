import { getIt, type ServiceRegistry } from "./injection";
import { AppSettings } from "../configurations/appSettings";
import { currentLocale } from "../helpers/languageHelper";
import { ConnectionError } from "../platform/http/http";
import { configurePush, loadPushClientAsync } from "../platform/push/push";
import { prefetchModules } from "../toolkit/prefetch";
// imports: keep one line per service module, sorted
import { ApiHelper, type IApiHelper } from "../helpers/apiHelper";
import {
  DialogHelper,
  DialogHelperBusiness,
  ionicOverlays,
  type IDialogHelper,
} from "../helpers/dialogHelper";
import { DraftStorageHelper, type IDraftStorageHelper } from "../helpers/draftStorageHelper";
import {
  FirebaseMessagingHelper,
  FirebaseMessagingHelperBusiness,
  type IFirebaseMessagingHelper,
} from "../helpers/firebaseMessagingHelper";
import { MessagingHelper, MessagingHelperBusiness, type IMessagingHelper } from "../helpers/messagingHelper";
import { OneSignalHelper, OneSignalHelperBusiness, type IOneSignalHelper } from "../helpers/oneSignalHelper";
import { PermissionHelper, type IPermissionHelper } from "../helpers/permissionHelper";
import {
  SecureStorageConfig,
  SecureStorageHelper,
  SecureStorageHelperBusiness,
  type ISecureStorageHelper,
} from "../helpers/secureStorageHelper";
import {
  ValidationHelper,
  ValidationHelperBusiness,
  type IValidationHelper,
} from "../helpers/validationHelper";
import {
  RegistrationOutbox,
  type IRegistrationOutbox,
} from "../services/projectRegistration/registrationOutbox";
import { OfflineDataHelper, type IOfflineDataHelper } from "../helpers/offline/offlineDataHelper";
import { secureStore } from "../platform/secureStore/secureStore";
import { keptSignInHint } from "../platform/preferences/preferences";
import {
  AccountService,
  AccountServiceBusniess,
  type IAccountService,
} from "../services/account/accountService";
import {
  NotificationService,
  NotificationServiceBusniess,
  type INotificationService,
} from "../services/notification/notificationService";
import {
  SettingService,
  SettingServiceBusiness,
  type ISettingService,
} from "../services/setting/settingService";
import { HomeService, HomeServiceBusniess, type IHomeService } from "../services/home/homeService";
import { LoginService, LoginServiceBusniess, type ILoginService } from "../services/login/loginService";
import {
  CatalogueService,
  CatalogueServiceBusniess,
  type ICatalogueService,
} from "../services/catalogue/catalogueService";
import { OrderService, OrderServiceBusiness, type IOrderService } from "../services/order/orderService";
import {
  ProductService,
  ProductServiceBusiness,
  type IProductService,
} from "../services/product/productService";
import {
  WarrantyService,
  WarrantyServiceBusiness,
  type IWarrantyService,
} from "../services/warranty/warrantyService";
import {
  MasterDataService,
  MasterDataServiceBusiness,
  type IMasterDataService,
} from "../services/masterData/masterDataService";
import {
  ProjectRegistrationService,
  type IProjectRegistrationService,
} from "../services/projectRegistration/projectRegistrationService";
// end of imports
import {
  deferredService,
  DeferredApiHelper,
  DeferredOfflineData,
  DeferredProjectRegistrationService,
  DeferredRegistrationOutbox,
  loadedOnce,
} from "./lazyServices";

/** Registers every service under its interface name and its facade type; nothing is built here. */
export function $initGetIt(registry: ServiceRegistry): ServiceRegistry {
  const facade = <T>(type: new () => T, lazySingleton: boolean): void => {
    if (lazySingleton) registry.registerLazySingleton(type, () => new type());
    else registry.registerFactory(type, () => new type());
  };
  // registrations: one block per service, sorted by interface name
  registry.registerLazySingleton<IApiHelper>(
    "IApiHelper",
    () =>
      new DeferredApiHelper(
        loadedOnce(async () => {
          const { ApiHelperBusiness } = await loadRequestCode();
          return new ApiHelperBusiness(
            registry.get(SecureStorageHelper),
            registry.get(OneSignalHelper),
            registry.get(OfflineDataHelper),
          );
        }),
      ),
  );
  facade(ApiHelper, true);
  registry.registerLazySingleton<IDialogHelper>(
    "IDialogHelper",
    () => new DialogHelperBusiness(ionicOverlays(showImageViewerAsync)),
  );
  facade(DialogHelper, true);
  registry.registerLazySingleton<IDraftStorageHelper>("IDraftStorageHelper", () =>
    deferredService(
      loadedOnce(async () => {
        const [{ DraftStorageHelperBusiness }, { sealedFiles }] = await loadDraftCode();
        return new DraftStorageHelperBusiness(sealedFiles.get(), registry.get(SecureStorageHelper));
      }),
      { saveAsync: true, readAsync: true, removeAsync: true, removeAllAsync: true, keepOwnAsync: true },
    ),
  );
  facade(DraftStorageHelper, true);
  registry.registerFactory<IFirebaseMessagingHelper>(
    "IFirebaseMessagingHelper",
    () => new FirebaseMessagingHelperBusiness(),
  );
  facade(FirebaseMessagingHelper, false);
  registry.registerFactory<IMessagingHelper>("IMessagingHelper", () => new MessagingHelperBusiness());
  facade(MessagingHelper, false);
  registry.registerFactory<IOneSignalHelper>(
    "IOneSignalHelper",
    () => new OneSignalHelperBusiness(registry.get(SecureStorageHelper), registry.get(MessagingHelper)),
  );
  facade(OneSignalHelper, false);
  registry.registerFactory<IPermissionHelper>("IPermissionHelper", () =>
    deferredService(
      async () => {
        const { PermissionHelperBusiness } = await import("../helpers/permissionHelperBusiness");
        return new PermissionHelperBusiness();
      },
      { requestCameraPermissionAsync: true },
    ),
  );
  facade(PermissionHelper, false);
  registry.registerLazySingleton<IOfflineDataHelper>(
    "IOfflineDataHelper",
    () =>
      new DeferredOfflineData(
        loadedOnce(async () => {
          // A sign-in reaches the outbox right after the kept answers: its code comes in the same round trip.
          void loadOutboxCode().catch(() => undefined);
          const [{ OfflineDataHelperBusiness }, { offlineFiles }] = await loadOfflineCode();
          return new OfflineDataHelperBusiness(offlineFiles.get(), registry.get(SecureStorageHelper));
        }),
      ),
  );
  facade(OfflineDataHelper, true);
  registry.registerLazySingleton<ISecureStorageHelper>(
    "ISecureStorageHelper",
    () => new SecureStorageHelperBusiness(secureStore.get()),
  );
  facade(SecureStorageHelper, true);
  registry.registerFactory<IValidationHelper>("IValidationHelper", () => new ValidationHelperBusiness());
  facade(ValidationHelper, false);
  registry.registerFactory<IAccountService>(
    "IAccountService",
    () => new AccountServiceBusniess(registry.get(ApiHelper)),
  );
  facade(AccountService, false);
  registry.registerFactory<INotificationService>(
    "INotificationService",
    () => new NotificationServiceBusniess(registry.get(ApiHelper)),
  );
  facade(NotificationService, false);
  registry.registerFactory<ISettingService>(
    "ISettingService",
    () => new SettingServiceBusiness(registry.get(ApiHelper)),
  );
  facade(SettingService, false);
  registry.registerFactory<IHomeService>(
    "IHomeService",
    () => new HomeServiceBusniess(registry.get(ApiHelper)),
  );
  facade(HomeService, false);
  registry.registerFactory<ILoginService>(
    "ILoginService",
    () => new LoginServiceBusniess(registry.get(ApiHelper)),
  );
  facade(LoginService, false);
  registry.registerFactory<ICatalogueService>(
    "ICatalogueService",
    () => new CatalogueServiceBusniess(registry.get(ApiHelper)),
  );
  facade(CatalogueService, false);
  registry.registerFactory<IOrderService>(
    "IOrderService",
    () => new OrderServiceBusiness(registry.get(ApiHelper)),
  );
  facade(OrderService, false);
  registry.registerFactory<IProductService>(
    "IProductService",
    () => new ProductServiceBusiness(registry.get(ApiHelper)),
  );
  facade(ProductService, false);
  registry.registerFactory<IWarrantyService>(
    "IWarrantyService",
    () => new WarrantyServiceBusiness(registry.get(ApiHelper)),
  );
  facade(WarrantyService, false);
  registry.registerFactory<IMasterDataService>(
    "IMasterDataService",
    () => new MasterDataServiceBusiness(registry.get(ApiHelper)),
  );
  facade(MasterDataService, false);
  registry.registerFactory<IProjectRegistrationService>(
    "IProjectRegistrationService",
    () =>
      new DeferredProjectRegistrationService(
        loadedOnce(async () => {
          const { ProjectRegistrationServiceBusiness } = await loadRegistrationRequests();
          return new ProjectRegistrationServiceBusiness(
            registry.get(ApiHelper),
            registry.get(RegistrationOutbox),
          );
        }),
      ),
  );
  facade(ProjectRegistrationService, false);
  registry.registerLazySingleton<IRegistrationOutbox>(
    "IRegistrationOutbox",
    () =>
      new DeferredRegistrationOutbox(
        loadedOnce(async () => {
          const [
            { RegistrationOutboxBusiness },
            { RegistrationOutboxRequests },
            { ProjectRegistrationServiceBusiness },
            [{ DraftStorageHelperBusiness }, { outboxFiles }],
          ] = await loadOutboxCode();
          return new RegistrationOutboxBusiness(
            new DraftStorageHelperBusiness(outboxFiles.get(), registry.get(SecureStorageHelper)),
            () =>
              new RegistrationOutboxRequests(new ProjectRegistrationServiceBusiness(registry.get(ApiHelper))),
          );
        }),
      ),
  );
  facade(RegistrationOutbox, true);
  // end of registrations
  return registry;
}

/** What the platform adapters are given: they know nothing of the app above them. */
function configurePlatform(registry: ServiceRegistry): void {
  // The token and the language are passed as functions, so they are worked out on each call,
  // whereas the app id and the server address are read once, here.
  configurePush({
    appId: AppSettings.pushAppId,
    serverBaseUrl: AppSettings.serverBaseUrl,
    // Reads the store anew each time, so a token renewed or removed after start-up is noticed. It
    // resolves to null when none is stored.
    readToken: () =>
      registry.get(SecureStorageHelper).service.getItemAsync(SecureStorageConfig.tokenKey, "string"),
    // Joins the two codes with a hyphen: "en" and "US" give "en-US".
    language: () => `${currentLocale().languageCode}-${currentLocale().countryCode}`,
  });
}

/**
 * The REST client's code: asked for once the first screen is up, or by the first request before. Not
 * fetched, it fails the request as a lost connection would: the code comes the way the answer would.
 */
const loadRequestCode = loadedOnce(() =>
  import("../helpers/apiHelperBusiness").catch((error: unknown) => {
    throw new ConnectionError(error);
  }),
);

/** The registration requests' code, which only the registration screens and the outbox use. */
const loadRegistrationRequests = () =>
  import("../services/projectRegistration/projectRegistrationServiceBusiness");

/** The outbox's code, fetched once (construction is left to the outbox's registration). */
const loadOutboxCode = loadedOnce(() =>
  Promise.all([
    import("../services/projectRegistration/registrationOutboxBusiness"),
    import("../services/projectRegistration/registrationOutboxRequests"),
    loadRegistrationRequests(),
    loadDraftCode(),
  ]),
);

/** The kept answers' code and the sealed files they are kept in. */
const loadOfflineCode = loadedOnce(() =>
  Promise.all([
    import("../helpers/offline/offlineDataHelperBusiness"),
    import("../platform/drafts/sealedFiles"),
  ]),
);

/** The drafts' code and their sealed files, which the forms and the outbox keep. */
const loadDraftCode = loadedOnce(() =>
  Promise.all([import("../helpers/draftStorageHelperBusiness"), import("../platform/drafts/sealedFiles")]),
);

/** The picture viewer is a view: the dialog helper reaches it through this loader. */
const showImageViewerAsync = (photoUrl: string, headers: Record<string, string>): Promise<void> =>
  import("../views/shared/imageViewerShared").then((m) => m.showImageViewerAsync(photoUrl, headers));

/** Resolves when the page is next idle (at once where there is no such notice). */
function pageIdle(): Promise<void> {
  return new Promise((resolve) =>
    typeof requestIdleCallback === "function"
      ? requestIdleCallback(() => resolve(), { timeout: 1000 })
      : resolve(),
  );
}

/**
 * Once the first screen is up: fetches the code the registry's stand-ins load on first use that a
 * sign-in needs (the REST client's, the drafts'), and runs it when the page is idle, between the
 * person's keys, so that the tap on "Login" neither downloads nor compiles it; and sets the push client
 * up on its own code. What could not be had loads with its first call.
 */
export async function prefetchServicesAsync(): Promise<void> {
  await prefetchModules([
    "helpers/apiHelperBusiness",
    "helpers/draftStorageHelperBusiness",
    "platform/drafts/sealedFiles",
  ]);
  await pageIdle();
  await Promise.all([
    loadRequestCode().catch(() => undefined),
    loadDraftCode().catch(() => undefined),
    loadPushClientAsync(),
  ]);
}

/**
 * A start that keeps a device sign-in: the login screen signs in by itself at once, so the code a
 * sign-in runs is loaded now rather than with its first request.
 */
export async function loadForKeptSignInAsync(): Promise<void> {
  const storage = getIt.get(SecureStorageHelper).service;
  const kept = await storage.getItemAsync(SecureStorageConfig.isHasFirstLogin, "boolean").catch(() => null);
  // The next start's early script reads the hint; one kept from before the hint existed gains it here.
  keptSignInHint.set(kept === true);
  if (kept !== true) return;
  // The sign-in clears what another account kept (drafts, answers, outbox) before home opens.
  await Promise.all([
    loadRequestCode().catch(() => undefined),
    loadDraftCode().catch(() => undefined),
    loadOfflineCode().catch(() => undefined),
    loadOutboxCode().catch(() => undefined),
    loadPushClientAsync(),
  ]);
}

/**
 * Being async, it turns an error thrown while wiring into a rejected promise. A second call
 * replaces the registrations, and singletons already built are no longer handed out; the next
 * lookup builds new ones.
 */
export async function configureDependencies(): Promise<void> {
  // Facades such as SecureStorageHelper look their service up in getIt directly, so this must be
  // the registry that gets filled.
  $initGetIt(getIt);
  configurePlatform(getIt);
}
