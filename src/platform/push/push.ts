import { isSecureServerAddress } from "../http/secureAddress";
import { isNativePlatform, platformSlot } from "../registry";
import { DevelopmentPushClient } from "./developmentPushClient";
import { InertPushClient } from "./inertPushClient";
import { OneSignalPushClient } from "./oneSignalPushClient";
import type { PushClient } from "./pushClient";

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

export function createPushClient(settings: PushSettings): PushClient {
  if (settings.appId) return isNativePlatform() ? new OneSignalPushClient() : new InertPushClient();
  // The shells' native HTTP patch buffers streamed answers, so the demo stream would never deliver there.
  if (isNativePlatform()) return new InertPushClient();
  const eventsUrl = settings.serverBaseUrl + demoPushEventsPath;
  // The stream carries the bearer token: never over plain http to another machine.
  if (!isSecureServerAddress(eventsUrl)) return new InertPushClient();
  return new DevelopmentPushClient({
    eventsUrl: () => eventsUrl,
    readToken: () => settings.readToken(),
    language: () => settings.language(),
  });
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
