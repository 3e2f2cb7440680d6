import type {
  ForegroundDisplay,
  PushClient,
  PushHandler,
  PushInitSettings,
  PushNotification,
  PushOpenedResult,
} from "./pushClient";

type KeptCall = (client: PushClient) => Promise<void> | void;

export interface DeferredPushOptions {
  /** Asks for the permission without the client's code; without it the prompt loads the client. */
  askPermission?: () => Promise<boolean>;
  /** The client keeps its tags in memory only, so a page begins with none. */
  tagsStartEmpty?: boolean;
}

/**
 * A push client whose code is loaded by `load` (once the first screen is up) or by the first call
 * that needs an answer from it (the prompt unless it can be answered without, the tags). The set-up's calls,
 * which need none, are kept until then and made on it in the order they came, before any later call.
 */
export class DeferredPushClient implements PushClient {
  private client: PushClient | null = null;
  private loading: Promise<PushClient> | null = null;
  private readonly kept: KeptCall[] = [];
  private tagsTouched = false;

  constructor(
    private readonly loadClient: () => Promise<PushClient>,
    private readonly options: DeferredPushOptions = {},
  ) {}

  /** Loads the client and makes the kept calls on it; a load that failed runs again on the next call. */
  load(): Promise<PushClient> {
    this.loading ??= this.loadClient().then(
      async (client) => {
        // A call kept while these run joins the end of the line.
        for (let call = this.kept.shift(); call; call = this.kept.shift()) await call(client);
        this.client = client;
        return client;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  private async whenLoaded(call: KeptCall): Promise<void> {
    if (this.client) return call(this.client);
    this.kept.push(call);
  }

  private async onLoaded<T>(call: (client: PushClient) => Promise<T>): Promise<T> {
    return call(this.client ?? (await this.load()));
  }

  initializeAsync(appId: string | null, settings: PushInitSettings): Promise<void> {
    return this.whenLoaded((client) => client.initializeAsync(appId, settings));
  }

  setForegroundDisplayAsync(display: ForegroundDisplay): Promise<void> {
    return this.whenLoaded((client) => client.setForegroundDisplayAsync(display));
  }

  setNotificationReceivedHandler(handler: PushHandler<PushNotification>): void {
    void this.whenLoaded((client) => client.setNotificationReceivedHandler(handler));
  }

  setNotificationOpenedHandler(handler: PushHandler<PushOpenedResult>): void {
    void this.whenLoaded((client) => client.setNotificationOpenedHandler(handler));
  }

  promptForPushNotificationPermissionAsync(): Promise<boolean> {
    const ask = this.options.askPermission;
    return ask ? ask() : this.onLoaded((client) => client.promptForPushNotificationPermissionAsync());
  }

  async getTagsAsync(): Promise<Record<string, string> | null> {
    if (!this.client && this.options.tagsStartEmpty && !this.tagsTouched) return {};
    return this.onLoaded((client) => client.getTagsAsync());
  }

  sendTagsAsync(tags: Record<string, string>): Promise<void> {
    this.tagsTouched = true;
    return this.onLoaded((client) => client.sendTagsAsync(tags));
  }

  deleteTagsAsync(keys: string[]): Promise<void> {
    this.tagsTouched = true;
    return this.onLoaded((client) => client.deleteTagsAsync(keys));
  }

  setExternalUserIdAsync(externalUserId: string): Promise<void> {
    return this.onLoaded((client) => client.setExternalUserIdAsync(externalUserId));
  }

  removeExternalUserIdAsync(): Promise<void> {
    return this.onLoaded((client) => client.removeExternalUserIdAsync());
  }
}
