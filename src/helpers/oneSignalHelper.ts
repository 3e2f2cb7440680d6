import { getIt } from "../injections/injection";
import { AppSettings } from "../configurations/appSettings";
import { pushClient } from "../platform/push/push";
import type { PushNotification, PushOpenedResult } from "../platform/push/pushClient";
import { ConfigRoute } from "../routes/configRoute";
import { Nav } from "../toolkit/router";
import { MessagingEvents, type MessagingHelper } from "./messagingHelper";
import { SecureStorageConfig, type SecureStorageHelper } from "./secureStorageHelper";

export interface IOneSignalHelper {
  setupAsync(): Promise<void>;
  setOneSignalTagsAsync(accountGroups: readonly (string | null)[] | null): Promise<void>;
  deleteAllTagsAsync(): Promise<void>;
}

export class OneSignalHelper {
  readonly service = getIt.get<IOneSignalHelper>("IOneSignalHelper");
}

/** The pushed records' reading, which the start does not need: loaded with the first push. */
const loadPushedRecords = () => import("./pushedNotification");

/**
 * Each group is its own tag key and value, so ["a", "b"] gives {a: "a", b: "b"}; that lets a group
 * be deleted later by its name alone.
 */
function tagsOf(groups: readonly string[]): Record<string, string> {
  return Object.fromEntries(groups.map((group) => [group, group]));
}

function names(groups: readonly (string | null)[] | null): string[] {
  // A null list becomes an empty one and null entries are dropped, so a list holding only nulls
  // counts as no groups.
  return (groups ?? []).filter((group): group is string => typeof group === "string");
}

export class OneSignalHelperBusiness implements IOneSignalHelper {
  constructor(
    private readonly secureStorageHelper: SecureStorageHelper,
    private readonly messagingHelper: MessagingHelper,
  ) {}

  private get storage() {
    return this.secureStorageHelper.service;
  }

  async setupAsync(): Promise<void> {
    // The flag is cleared before the handlers exist, so a tap delivered during start-up is stored
    // for later instead of opening a screen over a session that has not begun.
    await this.storage.addOrUpdateItemAsync(SecureStorageConfig.isLogin, false);
    const push = pushClient.get();
    await push.initializeAsync(AppSettings.pushAppId, { ios: { autoPrompt: false, inAppLaunchUrl: false } });
    await push.setForegroundDisplayAsync("notification");
    push.setNotificationReceivedHandler((notification) =>
      this._handleNotificationReceivedAsync(notification),
    );
    push.setNotificationOpenedHandler((result) => this._handleNotificationOpenedAsync(result));
    await push.promptForPushNotificationPermissionAsync();
  }

  async setOneSignalTagsAsync(accountGroups: readonly (string | null)[] | null): Promise<void> {
    const push = pushClient.get();
    const groups = names(accountGroups);
    if (groups.length === 0) {
      const tags = await push.getTagsAsync();
      const keys = Object.keys(tags ?? {});
      if (keys.length > 0) await push.deleteTagsAsync(keys);
      return;
    }
    // The stored list stands for what the device was last tagged with, and this method only reads
    // it. A caller that stores the new list first makes both differences below empty, and no tag
    // changes.
    const stored = names(await this.storage.getItemAsync(SecureStorageConfig.accountGroups, "stringList"));
    if (stored.length > 0) {
      // With stored ["a", "b"] and new ["b", "c"], "c" is sent, "a" is deleted and "b" is left
      // alone.
      const toAdd = groups.filter((group) => !stored.includes(group));
      const toRemove = stored.filter((group) => !groups.includes(group));
      if (toAdd.length > 0) await push.sendTagsAsync(tagsOf(toAdd));
      if (toRemove.length > 0) await push.deleteTagsAsync(toRemove);
      return;
    }
    // Without a stored list there is nothing to compare with, so the tags the service reports are
    // cleared first. Deleting after the send would also take away a new tag that shares its key
    // with an old one.
    const keys = Object.keys((await push.getTagsAsync()) ?? {});
    if (keys.length > 0) await push.deleteTagsAsync(keys);
    await push.sendTagsAsync(tagsOf(groups));
    const customerNumber = await this.storage.getItemAsync(SecureStorageConfig.customerNumber, "string");
    if (customerNumber) await push.setExternalUserIdAsync(customerNumber);
  }

  async deleteAllTagsAsync(): Promise<void> {
    const push = pushClient.get();
    const keys = Object.keys((await push.getTagsAsync()) ?? {});
    if (keys.length === 0) return;
    await push.deleteTagsAsync(keys);
    await push.removeExternalUserIdAsync();
  }

  /** A push arrived while the app runs: a signed-in home screen counts it. */
  async _handleNotificationReceivedAsync(notification: PushNotification): Promise<void> {
    try {
      const { readPushedNotification } = await loadPushedRecords();
      const record = readPushedNotification(notification.additionalData);
      if (!record) return;
      const isLogin = await this.storage.getItemAsync(SecureStorageConfig.isLogin, "boolean");
      if (isLogin === true) this.messagingHelper.service.send(MessagingEvents.hasNewNotification, record);
    } catch {
      // a malformed push leaves no trace
    }
  }

  /** A push was tapped: its detail opens now when signed in, else after the next sign-in. */
  async _handleNotificationOpenedAsync(result: PushOpenedResult): Promise<void> {
    try {
      const { readPushedNotification } = await loadPushedRecords();
      const record = readPushedNotification(result.notification.additionalData);
      if (!record) return;
      const isLogin = await this.storage.getItemAsync(SecureStorageConfig.isLogin, "boolean");
      if (isLogin === true) {
        await this.storage.addOrUpdateItemAsync(SecureStorageConfig.showNotification, null);
        await Nav.openForResult(ConfigRoute.notificationDetail(record.guid));
      } else {
        await this.storage.addOrUpdateItemAsync(SecureStorageConfig.isLogin, false);
        await this.storage.addOrUpdateItemAsync(SecureStorageConfig.showNotification, record);
      }
    } catch {
      // a malformed push or a failing store leaves no trace
    }
  }
}
