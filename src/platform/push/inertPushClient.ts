import type {
  ForegroundDisplay,
  PushClient,
  PushHandler,
  PushInitSettings,
  PushNotification,
  PushOpenedResult,
} from "./pushClient";

/**
 * A browser build with a push service application id: no web SDK of that service is installed, so
 * nothing arrives; tags and the external id are kept in memory so the sign-in steps still run.
 */
export class InertPushClient implements PushClient {
  private tags: Record<string, string> = {};

  async initializeAsync(_appId: string | null, _settings: PushInitSettings): Promise<void> {}
  async setForegroundDisplayAsync(_display: ForegroundDisplay): Promise<void> {}
  setNotificationReceivedHandler(_handler: PushHandler<PushNotification>): void {}
  setNotificationOpenedHandler(_handler: PushHandler<PushOpenedResult>): void {}

  async promptForPushNotificationPermissionAsync(): Promise<boolean> {
    return false;
  }

  async getTagsAsync(): Promise<Record<string, string> | null> {
    return { ...this.tags };
  }

  async sendTagsAsync(tags: Record<string, string>): Promise<void> {
    this.tags = { ...this.tags, ...tags };
  }

  async deleteTagsAsync(keys: string[]): Promise<void> {
    for (const key of keys) delete this.tags[key];
  }

  async setExternalUserIdAsync(_externalUserId: string): Promise<void> {}
  async removeExternalUserIdAsync(): Promise<void> {}
}
