import { getIt, type ServiceRegistry } from "./injection";
// imports: keep one line per service module, sorted
import { ApiHelper } from "../helpers/apiHelper";
import { DialogHelper } from "../helpers/dialogHelper";
import { MessagingHelper } from "../helpers/messagingHelper";
import { OneSignalHelper } from "../helpers/oneSignalHelper";
import { PermissionHelper } from "../helpers/permissionHelper";
import { SecureStorageHelper } from "../helpers/secureStorageHelper";
import { ValidationHelper } from "../helpers/validationHelper";
// end of imports

/** Registers every service under its interface name and its facade type; nothing is built here. */
export function $initGetIt(registry: ServiceRegistry): ServiceRegistry {
  const facade = <T>(type: new () => T, lazySingleton: boolean): void => {
    if (lazySingleton) registry.registerLazySingleton(type, () => new type());
    else registry.registerFactory(type, () => new type());
  };
  // registrations: one block per service, sorted by interface name
  facade(ApiHelper, true);
  facade(DialogHelper, true);
  facade(MessagingHelper, false);
  facade(OneSignalHelper, false);
  facade(PermissionHelper, false);
  facade(SecureStorageHelper, true);
  facade(ValidationHelper, false);
  // end of registrations
  return registry;
}

export async function configureDependencies(): Promise<void> {
  $initGetIt(getIt);
}
