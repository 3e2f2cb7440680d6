import { isNativePlatform, platformSlot } from "../registry";

/** Addresses that open the app from outside it, as the platform hands them over. */
export interface AppLinks {
  /** Calls `onLink` with the address the app was started with, if any, then with each one opened later. */
  listen(onLink: (url: string) => void): void;
}

/** The part of Capacitor's App plugin that hands over the links the app is opened with. */
export interface LinkEvents {
  getLaunchUrl(): Promise<{ url: string } | undefined>;
  addListener(eventName: "appUrlOpen", listener: (event: { url: string }) => void): Promise<unknown>;
}

// A Capacitor plugin answers every property, `then` included: a promise resolved with the plugin itself
// would wait for ever on its `then`, so it is handed on wrapped.
const loadAppPlugin = (): Promise<LinkEvents> =>
  import("@capacitor/app").then(({ App }) => ({
    getLaunchUrl: () => App.getLaunchUrl(),
    addListener: (eventName, listener) => App.addListener(eventName, listener),
  }));

/**
 * The shells: the app's link scheme (and, where set up, the app links of its web host). A link that
 * starts the app is its launch address on Android and an `appUrlOpen` event on iOS; one that arrives
 * while it runs is always the event. Both may name the same start link; the receiver takes the last.
 */
export class NativeAppLinks implements AppLinks {
  constructor(private readonly appPlugin: () => Promise<LinkEvents> = loadAppPlugin) {}

  listen(onLink: (url: string) => void): void {
    void this.appPlugin()
      .then(async (app) => {
        await app.addListener("appUrlOpen", (event) => {
          if (event.url) onLink(event.url);
        });
        const launch = await app.getLaunchUrl();
        if (launch?.url) onLink(launch.url);
      })
      .catch(() => undefined);
  }
}

/** The browser: a link opens the page anew, and the start-up reads it from the address bar. */
export class BrowserAppLinks implements AppLinks {
  listen(): void {}
}

/** Hands over the links a test opens. */
export class FakeAppLinks implements AppLinks {
  private listener: ((url: string) => void) | null = null;

  listen(onLink: (url: string) => void): void {
    this.listener = onLink;
  }

  open(url: string): void {
    this.listener?.(url);
  }
}

export const appLinks = platformSlot<AppLinks>(() =>
  isNativePlatform() ? new NativeAppLinks() : new BrowserAppLinks(),
);
