import {
  toPushNotification,
  type ForegroundDisplay,
  type PushClient,
  type PushHandler,
  type PushInitSettings,
  type PushNotification,
  type PushOpenedResult,
} from "./pushClient";
import { readServerSentEvents } from "./serverSentEvents";
import { askForNotificationsAsync, webNotifications, type SystemNotifications } from "./webNotifications";

export { webNotifications, type SystemNotifications };

export interface DevelopmentPushOptions {
  /** The events stream of the demo server. */
  eventsUrl: () => string;
  /** The bearer token of the current sign-in, or null. */
  readToken: () => Promise<string | null>;
  /** The "content-language" the server writes the pushed texts in. */
  language?: () => string;
  fetch?: typeof fetch;
  notifications?: SystemNotifications;
  /** How often the stored token is compared with the one the stream was opened with. */
  tokenCheckMs?: number;
  retryMs?: { initial: number; max: number };
}

/**
 * The push client of the demo server: one server-sent events stream per sign-in, opened with the
 * bearer token (which EventSource cannot send), reopened with backoff when it drops and at once when
 * the token or the language changes. A server without the stream (404) or refusing the token (401, 403) leaves it
 * idle until the token changes.
 *
 * The device's tags (the account's groups, the customer number among them) are kept in memory only:
 * the stream does not depend on them, and nothing of the account outlives the page in the clear.
 */
export class DevelopmentPushClient implements PushClient {
  private readonly fetchImpl: typeof fetch;
  private readonly notifications: SystemNotifications;
  private tags: Record<string, string> = {};
  private readonly tokenCheckMs: number;
  private readonly retryMs: { initial: number; max: number };
  private display: ForegroundDisplay = "notification";
  private received: PushHandler<PushNotification> | null = null;
  private opened: PushHandler<PushOpenedResult> | null = null;
  private externalUserId: string | null = null;
  private running = false;
  private loop: Promise<void> | null = null;
  private watcher: ReturnType<typeof setInterval> | null = null;
  /** Token and language the open stream was asked with. */
  private streamKey: string | null = null;
  private stream: AbortController | null = null;
  private wake: (() => void) | null = null;
  private connections = 0;

  constructor(private readonly options: DevelopmentPushOptions) {
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.notifications = options.notifications ?? webNotifications;
    this.tokenCheckMs = options.tokenCheckMs ?? 3000;
    this.retryMs = options.retryMs ?? { initial: 1000, max: 30000 };
  }

  /** Streams opened so far (tests watch reconnects with it). */
  get connectionCount(): number {
    return this.connections;
  }

  get currentExternalUserId(): string | null {
    return this.externalUserId;
  }

  async initializeAsync(_appId: string | null, _settings: PushInitSettings): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.watcher = setInterval(() => void this.checkTokenAsync(), this.tokenCheckMs);
    this.loop = this.runAsync();
  }

  /** Stops the stream and the token watch. */
  async closeAsync(): Promise<void> {
    this.running = false;
    if (this.watcher) clearInterval(this.watcher);
    this.watcher = null;
    this.stream?.abort();
    this.wake?.();
    await this.loop;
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

  /**
   * Does not wait for the browser's answer: an ignored prompt would otherwise hold the start of
   * the app for good. Pushes show as system notifications once the permission is granted.
   */
  async promptForPushNotificationPermissionAsync(): Promise<boolean> {
    return askForNotificationsAsync(this.notifications);
  }

  async getTagsAsync(): Promise<Record<string, string> | null> {
    return { ...this.tags };
  }

  async sendTagsAsync(tags: Record<string, string>): Promise<void> {
    this.tags = { ...this.tags, ...tags };
  }

  async deleteTagsAsync(keys: string[]): Promise<void> {
    const tags = { ...this.tags };
    for (const key of keys) delete tags[key];
    this.tags = tags;
  }

  async setExternalUserIdAsync(externalUserId: string): Promise<void> {
    this.externalUserId = externalUserId;
    void this.checkTokenAsync();
  }

  async removeExternalUserIdAsync(): Promise<void> {
    this.externalUserId = null;
    void this.checkTokenAsync();
  }

  private async readTokenAsync(): Promise<string | null> {
    try {
      return (await this.options.readToken()) || null;
    } catch {
      return null;
    }
  }

  private keyOf(token: string | null): string | null {
    return token === null ? null : `${token} ${this.options.language?.() ?? ""}`;
  }

  private async checkTokenAsync(): Promise<void> {
    if (!this.running) return;
    const key = this.keyOf(await this.readTokenAsync());
    if (key === this.streamKey) return;
    this.stream?.abort();
    this.wake?.();
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = Number.isFinite(ms) ? setTimeout(() => done(), ms) : null;
      const done = (): void => {
        if (timer) clearTimeout(timer);
        this.wake = null;
        resolve();
      };
      this.wake = done;
    });
  }

  private async runAsync(): Promise<void> {
    let delay = this.retryMs.initial;
    while (this.running) {
      const token = await this.readTokenAsync();
      this.streamKey = this.keyOf(token);
      if (!token) {
        await this.sleep(Infinity);
        continue;
      }
      const stream = new AbortController();
      this.stream = stream;
      let idle = false;
      try {
        const language = this.options.language?.();
        const response = await this.fetchImpl(this.options.eventsUrl(), {
          headers: {
            authorization: `Bearer ${token}`,
            accept: "text/event-stream",
            ...(language ? { "content-language": language } : {}),
          },
          cache: "no-store",
          // A background stream: the screen's own requests go first.
          priority: "low",
          signal: stream.signal,
        });
        if (response.status === 401 || response.status === 403 || response.status === 404) {
          idle = true;
          void response.body?.cancel().catch(() => undefined);
        } else if (response.ok && response.body) {
          this.connections += 1;
          delay = this.retryMs.initial;
          await readServerSentEvents(response.body, (event) => this.dispatchAsync(event.data));
        }
      } catch {
        // a dropped stream is retried below
      }
      this.stream = null;
      if (!this.running || stream.signal.aborted) continue;
      if (idle) {
        await this.sleep(Infinity);
      } else {
        await this.sleep(delay);
        delay = Math.min(delay * 2, this.retryMs.max);
      }
    }
  }

  private async dispatchAsync(data: string): Promise<void> {
    let notification: PushNotification;
    try {
      notification = toPushNotification(JSON.parse(data));
    } catch {
      return;
    }
    try {
      await this.received?.(notification);
    } catch {
      // the handler's own failures stay with it
    }
    if (this.display !== "notification" || this.notifications.permission() !== "granted") return;
    try {
      this.notifications.show(
        notification.title ?? "",
        { body: notification.body ?? "", tag: notification.notificationId },
        () => void Promise.resolve(this.opened?.({ notification })).catch(() => undefined),
      );
    } catch {
      // some browsers only show notifications from a service worker
    }
  }
}
