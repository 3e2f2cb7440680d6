/*
 * Adapts the OneSignal plugin to `PushClient`; every SDK access goes through `plugin`, which
 * shares one promise for the loaded plugin. `initializeAsync` registers two SDK listeners that
 * read `display`, `received` and `opened` when an event comes, so these can be set or replaced
 * before or after initialisation. An event that comes while its handler is unset is dropped.
 */
import type { OneSignalPlugin } from "onesignal-cordova-plugin";
import {
  toPushNotification,
  type ForegroundDisplay,
  type PushClient,
  type PushHandler,
  type PushInitSettings,
  type PushNotification,
  type PushOpenedResult,
} from "./pushClient";

/**
 * The push service's SDK inside the native shell. Its fifth major never prompts on its own (the
 * prompt comes from `promptForPushNotificationPermissionAsync`), and whether a push's link opens
 * outside the app is a setting of the iOS project (OneSignal_suppress_launch_urls), not of the SDK.
 */
export class OneSignalPushClient implements PushClient {
  private sdk: Promise<OneSignalPlugin> | null = null;
  private display: ForegroundDisplay = "notification";
  private received: PushHandler<PushNotification> | null = null;
  private opened: PushHandler<PushOpenedResult> | null = null;

  private plugin(): Promise<OneSignalPlugin> {
    // The promise is kept, not the plugin, so calls that overlap share one lookup.
    this.sdk ??= (async () => {
      const injected = (window as Window & { plugins?: { OneSignal?: OneSignalPlugin } }).plugins?.OneSignal;
      // The import runs only when the shell has put no plugin on `window`.
      return injected ?? (await import("onesignal-cordova-plugin")).default;
    })();
    return this.sdk;
  }

  async initializeAsync(appId: string | null, _settings: PushInitSettings): Promise<void> {
    // Refuses an empty id as well as null, before the plugin is loaded.
    if (!appId) throw new Error("The push service needs an application id");
    const sdk = await this.plugin();
    sdk.initialize(appId);
    // Each call adds both listeners again, so initialise once per client; a second call would hand
    // over each push twice.
    sdk.Notifications.addEventListener("foregroundWillDisplay", (event) => {
      // Must be decided synchronously: the SDK shows the push unless told otherwise here.
      if (this.display === "none") event.preventDefault();
      // The handler may return nothing or a promise, hence the wrapping; a rejection is dropped
      // because the SDK does not wait for the listener.
      void Promise.resolve(this.received?.(toPushNotification(event.getNotification()))).catch(
        () => undefined,
      );
    });
    sdk.Notifications.addEventListener("click", (event) => {
      const result: PushOpenedResult = { notification: toPushNotification(event.notification) };
      void Promise.resolve(this.opened?.(result)).catch(() => undefined);
    });
  }

  async setForegroundDisplayAsync(display: ForegroundDisplay): Promise<void> {
    this.display = display;
  }

  setNotificationReceivedHandler(handler: PushHandler<PushNotification>): void {
    this.received = handler;
  }

  setNotificationOpenedHandler(handler: PushHandler<PushOpenedResult>): void {
    this.opened = handler;
  }

  async promptForPushNotificationPermissionAsync(): Promise<boolean> {
    // False turns off the SDK's fallback of sending a user who refused earlier to the system
    // settings.
    return (await this.plugin()).Notifications.requestPermission(false);
  }

  async getTagsAsync(): Promise<Record<string, string> | null> {
    return (await (await this.plugin()).User.getTags()) ?? null;
  }

  async sendTagsAsync(tags: Record<string, string>): Promise<void> {
    // Resolves once the SDK has been told, not when the service has the tags.
    (await this.plugin()).User.addTags(tags);
  }

  async deleteTagsAsync(keys: string[]): Promise<void> {
    (await this.plugin()).User.removeTags(keys);
  }

  async setExternalUserIdAsync(externalUserId: string): Promise<void> {
    (await this.plugin()).login(externalUserId);
  }

  async removeExternalUserIdAsync(): Promise<void> {
    (await this.plugin()).logout();
  }
}
