/*
 * Stands in for the push service in memory. Each asynchronous `PushClient` operation first goes
 * through `record`, which logs the call and may throw a scripted error, and only then touches the
 * tags or the external id, so a failed call shows in `calls` but leaves that state as it was. The
 * two handler setters bypass the log; they keep the handlers that `deliverAsync` and `tapAsync`
 * call later.
 */
import type {
  ForegroundDisplay,
  PushClient,
  PushHandler,
  PushInitSettings,
  PushNotification,
  PushOpenedResult,
} from "./pushClient";

export type PushCall =
  | { op: "initialize"; appId: string | null; settings: PushInitSettings }
  | { op: "foregroundDisplay"; display: ForegroundDisplay }
  | { op: "prompt" }
  | { op: "getTags" }
  | { op: "sendTags"; tags: Record<string, string> }
  | { op: "deleteTags"; keys: string[] }
  | { op: "setExternalUserId"; externalUserId: string }
  | { op: "removeExternalUserId" };

/** A scripted push client: records every call, keeps tags in memory and delivers pushes on demand. */
export class FakePushClient implements PushClient {
  readonly calls: PushCall[] = [];
  /**
   * Null makes `getTagsAsync` report no tags; a send or a delete treats it as an empty set and
   * leaves an object behind.
   */
  tags: Record<string, string> | null = {};
  externalUserId: string | null = null;
  permission = true;
  /** An operation name whose next call fails with this error. */
  failures = new Map<PushCall["op"], Error>();
  private received: PushHandler<PushNotification> | null = null;
  private opened: PushHandler<PushOpenedResult> | null = null;

  private record(call: PushCall): void {
    // Logged before the failure check, so an attempt that fails is still in the log.
    this.calls.push(call);
    const failure = this.failures.get(call.op);
    if (failure) {
      // Removed before the throw, so the failure hits one call and a retry of the same operation
      // goes through.
      this.failures.delete(call.op);
      throw failure;
    }
  }

  /** The calls that changed something at the push service. */
  get changes(): PushCall[] {
    return this.calls.filter((call) =>
      ["sendTags", "deleteTags", "setExternalUserId", "removeExternalUserId"].includes(call.op),
    );
  }

  async initializeAsync(appId: string | null, settings: PushInitSettings): Promise<void> {
    this.record({ op: "initialize", appId, settings });
  }

  async setForegroundDisplayAsync(display: ForegroundDisplay): Promise<void> {
    this.record({ op: "foregroundDisplay", display });
  }

  setNotificationReceivedHandler(handler: PushHandler<PushNotification>): void {
    this.received = handler;
  }

  setNotificationOpenedHandler(handler: PushHandler<PushOpenedResult>): void {
    this.opened = handler;
  }

  async promptForPushNotificationPermissionAsync(): Promise<boolean> {
    this.record({ op: "prompt" });
    return this.permission;
  }

  async getTagsAsync(): Promise<Record<string, string> | null> {
    this.record({ op: "getTags" });
    return this.tags === null ? null : { ...this.tags };
  }

  async sendTagsAsync(tags: Record<string, string>): Promise<void> {
    // The log gets its own copy; otherwise a caller that later changes its object would rewrite
    // the recorded call.
    this.record({ op: "sendTags", tags: { ...tags } });
    // Merges rather than replaces: with a=1 and b=2 kept, sending b=3 leaves a=1 and b=3.
    this.tags = { ...(this.tags ?? {}), ...tags };
  }

  async deleteTagsAsync(keys: string[]): Promise<void> {
    this.record({ op: "deleteTags", keys: [...keys] });
    const remaining = { ...(this.tags ?? {}) };
    for (const key of keys) delete remaining[key];
    this.tags = remaining;
  }

  async setExternalUserIdAsync(externalUserId: string): Promise<void> {
    this.record({ op: "setExternalUserId", externalUserId });
    this.externalUserId = externalUserId;
  }

  async removeExternalUserIdAsync(): Promise<void> {
    this.record({ op: "removeExternalUserId" });
    this.externalUserId = null;
  }

  /** Delivers a push as the service would while the app runs. */
  async deliverAsync(notification: PushNotification): Promise<void> {
    // Waits for the handler, so its rejection reaches the caller; with no handler set, nothing
    // happens.
    await this.received?.(notification);
  }

  /** Taps a push. */
  async tapAsync(notification: PushNotification): Promise<void> {
    await this.opened?.({ notification });
  }

  get hasHandlers(): boolean {
    return this.received !== null && this.opened !== null;
  }
}
