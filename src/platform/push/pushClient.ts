/** A push as the push service hands it over. */
export interface PushNotification {
  notificationId: string | null;
  title: string | null;
  body: string | null;
  /** The sender's additional data (the app reads its "data" text). */
  additionalData: Record<string, unknown> | null;
}

/** A tapped push. */
export interface PushOpenedResult {
  notification: PushNotification;
}

export interface PushInitSettings {
  /** iOS: no permission prompt at initialisation; links of a push not opened inside the app. */
  ios: { autoPrompt: boolean; inAppLaunchUrl: boolean };
}

/** How a push that arrives while the app is in the foreground is shown. */
export type ForegroundDisplay = "notification" | "none";

export type PushHandler<T> = (event: T) => Promise<void> | void;

/** The device's client of the push service. */
export interface PushClient {
  initializeAsync(appId: string | null, settings: PushInitSettings): Promise<void>;
  setForegroundDisplayAsync(display: ForegroundDisplay): Promise<void>;
  setNotificationReceivedHandler(handler: PushHandler<PushNotification>): void;
  setNotificationOpenedHandler(handler: PushHandler<PushOpenedResult>): void;
  /** Asks for the permission to show notifications; true when granted. */
  promptForPushNotificationPermissionAsync(): Promise<boolean>;
  /** The device's tags (key to value); null when the service has none to report. */
  getTagsAsync(): Promise<Record<string, string> | null>;
  sendTagsAsync(tags: Record<string, string>): Promise<void>;
  deleteTagsAsync(keys: string[]): Promise<void>;
  setExternalUserIdAsync(externalUserId: string): Promise<void>;
  removeExternalUserIdAsync(): Promise<void>;
}

/** Reads an untyped payload object into a push, keeping only what the app uses. */
export function toPushNotification(raw: unknown): PushNotification {
  const value = (raw ?? {}) as Record<string, unknown>;
  const text = (key: string): string | null =>
    typeof value[key] === "string" ? (value[key] as string) : null;
  const data = value["additionalData"];
  return {
    notificationId: text("notificationId"),
    title: text("title"),
    body: text("body"),
    additionalData:
      data && typeof data === "object" && !Array.isArray(data) ? (data as Record<string, unknown>) : null,
  };
}
