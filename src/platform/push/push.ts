import { AppSettings } from "../../configurations/appSettings";
import { isSecureServerAddress } from "../../helpers/apiHelper";
import { currentLocale } from "../../helpers/languageHelper";
import { SecureStorageConfig, SecureStorageHelper } from "../../helpers/secureStorageHelper";
import { getIt } from "../../injections/injection";
import { isNativePlatform, platformSlot } from "../registry";
import { DevelopmentPushClient } from "./developmentPushClient";
import { InertPushClient } from "./inertPushClient";
import { OneSignalPushClient } from "./oneSignalPushClient";
import type { PushClient } from "./pushClient";

export const demoPushEventsPath = "/__demo/push/events";

function createPushClient(): PushClient {
  if (AppSettings.pushAppId) return isNativePlatform() ? new OneSignalPushClient() : new InertPushClient();
  // The shells' native HTTP patch buffers streamed answers, so the demo stream would never deliver there.
  if (isNativePlatform()) return new InertPushClient();
  const eventsUrl = AppSettings.serverBaseUrl + demoPushEventsPath;
  // The stream carries the bearer token: never over plain http to another machine.
  if (!isSecureServerAddress(eventsUrl)) return new InertPushClient();
  return new DevelopmentPushClient({
    eventsUrl: () => eventsUrl,
    readToken: () => getIt.get(SecureStorageHelper).service.getItemAsync(SecureStorageConfig.tokenKey, "string"),
    language: () => `${currentLocale().languageCode}-${currentLocale().countryCode}`,
  });
}

/** The process-wide push client. */
export const pushClient = platformSlot<PushClient>(createPushClient);
