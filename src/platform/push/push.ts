import { isSecureServerAddress } from "../http/secureAddress";
import { isNativePlatform, platformSlot } from "../registry";
import { DeferredPushClient } from "./deferredPushClient";
import { InertPushClient } from "./inertPushClient";
import type { PushClient } from "./pushClient";
import { askForNotificationsAsync, webNotifications } from "./webNotifications";

export const demoPushEventsPath = "/__demo/push/events";

/** What choosing the push client needs; the start-up hands it over (`configurePush`). */
export interface PushSettings {
  /** The push service's application id; null for the demo server's development stream. */
  appId: string | null;
  /** The partner server, which serves the development stream. */
  serverBaseUrl: string;
  /** The signed-in bearer token, which the development stream sends. */
  readToken(): Promise<string | null>;
  /** The stream's "content-language", such as "en-US". */
  language(): string;
}

/** The chosen client; the push service's SDK and the development stream load when first needed or after the first screen. */
export function createPushClient(settings: PushSettings): PushClient {
  if (settings.appId) {
    if (!isNativePlatform()) return new InertPushClient();
    return new DeferredPushClient(async () => {
      const { OneSignalPushClient } = await import("./oneSignalPushClient");
      return new OneSignalPushClient();
    });
  }
  // The shells' native HTTP patch buffers streamed answers, so the demo stream would never deliver there.
  if (isNativePlatform()) return new InertPushClient();
  const eventsUrl = settings.serverBaseUrl + demoPushEventsPath;
  // The stream carries the bearer token: never over plain http to another machine.
  if (!isSecureServerAddress(eventsUrl)) return new InertPushClient();
  return new DeferredPushClient(
    async () => {
      const { DevelopmentPushClient } = await import("./developmentPushClient");
      return new DevelopmentPushClient({
        eventsUrl: () => eventsUrl,
        readToken: () => settings.readToken(),
        language: () => settings.language(),
      });
    },
    {
      askPermission: () => askForNotificationsAsync(webNotifications),
      tagsStartEmpty: true,
    },
  );
}

let configured: PushSettings | null = null;

/** Sets what the push client is chosen by; until then (and in tests) it is the inert client. */
export function configurePush(settings: PushSettings): void {
  configured = settings;
  pushClient.reset();
}

/** The process-wide push client. */
export const pushClient = platformSlot<PushClient>(() =>
  configured ? createPushClient(configured) : new InertPushClient(),
);

/**
 * Loads the push client's code, unless it is loaded or has none to load, and makes the set-up's calls
 * on it: the development stream then opens for a stored sign-in. Called once the first screen is up; a
 * failure is left to the next call that needs the client.
 */
export async function loadPushClientAsync(): Promise<void> {
  const client = pushClient.get();
  if (client instanceof DeferredPushClient) await client.load().catch(() => undefined);
}
