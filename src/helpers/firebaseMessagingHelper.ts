import { getIt } from "../injections/injection";

/** The device's local notifications; held by the helper, not used by the app. */
export interface LocalNotificationsClient {
  readonly kind: "localNotifications";
}

export const localNotificationsClient: LocalNotificationsClient = { kind: "localNotifications" };

/** A second push helper, registered for completeness; it offers no operation and nothing calls it. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface IFirebaseMessagingHelper {}

export class FirebaseMessagingHelper {
  readonly service = getIt.get<IFirebaseMessagingHelper>("IFirebaseMessagingHelper");
}

export class FirebaseMessagingHelperBusiness implements IFirebaseMessagingHelper {
  constructor(readonly localNotifications: LocalNotificationsClient = localNotificationsClient) {}
}
