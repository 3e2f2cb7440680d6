import type { Page } from "playwright-core";
import { performNativeRequest, type NativeHttpOptions, type SentRequest } from "./nativeHttp";

/** A call of a Capacitor plugin as the page sent it over the bridge. */
export interface PluginCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** A push as the push service hands it to the device (what the SDK's native side receives). */
export interface PushMessage {
  notificationId: string;
  title: string;
  body: string;
  additionalData: Record<string, unknown>;
}

type Options = Record<string, unknown>;
type Handler = (options: Options) => Promise<unknown> | unknown;

/** A refusal of the platform, as the plugin's call.reject sends it. */
class Refusal extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

const appId = "vn.corvane.velosa.partner";
const cacheDir = `/data/user/0/${appId}/cache`;

/**
 * The phone's side of every plugin the app uses, kept in memory and answered over Capacitor's
 * bridge protocol: a call arrives as the JSON the page posts to `androidBridge`; its result goes back
 * as the message the Android bridge posts to the page (`androidBridge.onmessage`), and a Cordova
 * call's as `cordova.callbackFromNative`.
 */
export class Device {
  /** The secure-storage plugin's entries, under the keys the plugin's script prefixes. */
  readonly secureStore = new Map<string, string>();
  /** The Preferences plugin's values. */
  readonly preferences = new Map<string, string>();
  /** The fingerprint or face check: whether the phone offers one, and the next answers (pass when none). */
  readonly biometry = { available: true, answers: [] as boolean[], prompts: [] as Options[] };
  /** Pictures the camera or the gallery returns, in order; none left: the user cancelled. */
  readonly pictures: { bytes: Buffer; contentType: string }[] = [];
  /** Codes the scanner reads, in order; none left: the user closed the scanner. */
  readonly codes: string[] = [];
  /** Addresses handed to the system: by the app launcher, the in-app browser, the clipboard. */
  readonly opened: { plugin: "AppLauncher" | "Browser"; url: string }[] = [];
  readonly clipboard: string[] = [];
  /** Files on the phone the web view serves under `_capacitor_file_` (the camera's pictures). */
  readonly files = new Map<string, { bytes: Buffer; contentType: string }>();
  /** Every plugin call, in order. */
  readonly calls: PluginCall[] = [];
  /** Calls no plugin here answers: the shell would have no such method. */
  readonly unanswered: PluginCall[] = [];
  /** What native HTTP sent, as the server received it. */
  readonly sent: SentRequest[] = [];
  /** The push SDK's state: the device's tags, its external user id, the pushes it showed. */
  readonly push = {
    tags: {} as Record<string, string>,
    externalId: null as string | null,
    shown: [] as string[],
    permissionRequests: 0,
    calls: [] as string[],
  };
  /** The camera plugin's permissions, as the system answers them (asking changes nothing here). */
  readonly permissions = { camera: "granted", photos: "granted" } as Record<"camera" | "photos", string>;
  /** While set, the camera keeps its picture: the system ends the app before the camera returns. */
  holdCamera = false;
  /** The result the App plugin hands the next run (`appRestoredResult`) once it listens for it. */
  restoredResult: Record<string, unknown> | null = null;
  /** Whether the app launcher finds an app for what it is asked to open (else the in-app browser is used). */
  launcherOpens = true;
  /** Set while a launch address waits for the app to ask for it. */
  launchUrl: string | null = null;

  private page: Page | null = null;
  private readonly listeners: { pluginId: string; eventName: string; callbackId: string }[] = [];
  private readonly cordovaListeners = new Map<string, string>();
  private pictureCount = 0;
  private closed = false;
  private readonly plugins: Record<string, Record<string, Handler>>;

  constructor(resolve: (url: URL) => URL) {
    const permissions = () => ({ ...this.permissions });
    this.plugins = {
      CapacitorHttp: {
        request: (options) => this.http(options, resolve),
      },
      CapacitorCookies: {
        clearAllCookies: () => undefined,
        clearCookies: () => undefined,
        getCookies: () => ({}),
      },
      WebView: { getServerBasePath: () => ({ path: "" }) },
      SecureStorage: {
        internalSetItem: (options) =>
          void this.secureStore.set(String(options.prefixedKey), String(options.data)),
        internalGetItem: (options) => ({ data: this.secureStore.get(String(options.prefixedKey)) ?? null }),
        internalRemoveItem: (options) => ({ success: this.secureStore.delete(String(options.prefixedKey)) }),
        // The Android side reads "_prefix", which the plugin's script never sends: everything goes.
        clearItemsWithPrefix: (options) => {
          const prefix = typeof options._prefix === "string" ? options._prefix : "";
          for (const key of [...this.secureStore.keys()])
            if (key.startsWith(prefix)) this.secureStore.delete(key);
        },
        getPrefixedKeys: (options) => ({
          keys: [...this.secureStore.keys()].filter((key) => key.startsWith(String(options.prefix ?? ""))),
        }),
      },
      Preferences: {
        configure: () => undefined,
        get: (options) => ({ value: this.preferences.get(String(options.key)) ?? null }),
        set: (options) => void this.preferences.set(String(options.key), String(options.value)),
        remove: (options) => void this.preferences.delete(String(options.key)),
        keys: () => ({ keys: [...this.preferences.keys()] }),
        clear: () => this.preferences.clear(),
      },
      BiometricAuthNative: {
        checkBiometry: () => ({
          isAvailable: this.biometry.available,
          strongBiometryIsAvailable: this.biometry.available,
          biometryType: this.biometry.available ? 3 : 0,
          biometryTypes: this.biometry.available ? [3] : [],
          deviceIsSecure: true,
          reason: this.biometry.available ? "" : "No biometry enrolled",
          code: this.biometry.available ? "" : "biometryNotEnrolled",
          strongReason: "",
          strongCode: "",
        }),
        internalAuthenticate: (options) => {
          this.biometry.prompts.push(options);
          if (this.biometry.answers.shift() === false)
            throw new Refusal("Authentication failed", "authenticationFailed");
        },
      },
      Camera: {
        checkPermissions: permissions,
        requestPermissions: permissions,
        getPhoto: () => this.takePicture(),
      },
      BarcodeScanner: {
        isGoogleBarcodeScannerModuleAvailable: () => ({ available: true }),
        installGoogleBarcodeScannerModule: () => undefined,
        checkPermissions: () => ({ camera: "granted" }),
        requestPermissions: () => ({ camera: "granted" }),
        removeAllListeners: () => undefined,
        scan: () => {
          const code = this.codes.shift();
          if (code === undefined) throw new Refusal("scan canceled.");
          return {
            barcodes: [
              {
                rawValue: code,
                displayValue: code,
                format: "EAN_13",
                valueType: "PRODUCT",
                bytes: [...Buffer.from(code)],
              },
            ],
          };
        },
      },
      App: {
        getLaunchUrl: () => {
          const url = this.launchUrl;
          return url ? { url } : undefined;
        },
        getInfo: () => ({ name: "CORVANE VELOSA", id: appId, build: "10000", version: "1.0.0" }),
        getState: () => ({ isActive: true }),
        exitApp: () => undefined,
        minimizeApp: () => undefined,
        toggleBackButtonHandler: () => undefined,
        removeAllListeners: () => undefined,
      },
      AppLauncher: {
        canOpenUrl: () => ({ value: true }),
        openUrl: (options) => {
          if (!this.launcherOpens) return { completed: false };
          this.opened.push({ plugin: "AppLauncher", url: String(options.url) });
          return { completed: true };
        },
      },
      Browser: {
        open: (options) => void this.opened.push({ plugin: "Browser", url: String(options.url) }),
        close: () => undefined,
      },
      Clipboard: {
        write: (options) => void this.clipboard.push(String(options.string ?? options.url ?? "")),
      },
    };
  }

  close(): void {
    this.closed = true;
  }

  /** A new page in the web view (the app started again): the old page's listeners are gone with it. */
  pageLoaded(): void {
    this.listeners.length = 0;
    this.cordovaListeners.clear();
  }

  /** A message the page posted to the bridge. */
  async receive(page: Page, json: string): Promise<void> {
    this.page = page;
    const message = JSON.parse(json) as Record<string, unknown>;
    if (message.type === "cordova") return this.receiveCordova(message);
    if (message.type === "js.error") return;
    if (message.type === "document.start") return this.pageLoaded();
    const callbackId = String(message.callbackId);
    const call: PluginCall = {
      pluginId: String(message.pluginId),
      methodName: String(message.methodName),
      options: (message.options ?? {}) as Options,
    };
    this.calls.push(call);
    const reply = { callbackId, pluginId: call.pluginId, methodName: call.methodName };
    if (call.methodName === "addListener") {
      const eventName = String(call.options.eventName);
      this.listeners.push({ pluginId: call.pluginId, eventName, callbackId });
      // The App plugin keeps a restored result until the first listener takes it.
      if (call.pluginId === "App" && eventName === "appRestoredResult" && this.restoredResult) {
        const data = this.restoredResult;
        this.restoredResult = null;
        await this.post({
          callbackId,
          pluginId: "App",
          methodName: "addListener",
          save: true,
          success: true,
          data,
        });
      }
      return;
    }
    if (call.methodName === "removeListener") {
      const at = this.listeners.findIndex(
        (listener) => listener.callbackId === String(call.options.callbackId),
      );
      if (at >= 0) this.listeners.splice(at, 1);
      return;
    }
    const handler = this.plugins[call.pluginId]?.[call.methodName];
    if (!handler) {
      this.unanswered.push(call);
      return this.post({
        ...reply,
        save: false,
        success: false,
        error: { message: "not implemented", code: "UNIMPLEMENTED" },
      });
    }
    try {
      const data = await handler(call.options);
      await this.post({ ...reply, save: false, success: true, ...(data === undefined ? {} : { data }) });
    } catch (error) {
      const refusal =
        error instanceof Refusal ? error : new Refusal(String((error as Error)?.message ?? error));
      await this.post({
        ...reply,
        save: false,
        success: false,
        error: { message: refusal.message, ...(refusal.code ? { code: refusal.code } : {}) },
      });
    }
  }

  /** Raises a plugin event for every listener the page added for it. */
  async notify(pluginId: string, eventName: string, data: Record<string, unknown>): Promise<number> {
    const listening = this.listeners.filter(
      (listener) => listener.pluginId === pluginId && listener.eventName === eventName,
    );
    for (const listener of listening) {
      await this.post({
        callbackId: listener.callbackId,
        pluginId,
        methodName: "addListener",
        save: true,
        success: true,
        data,
      });
    }
    return listening.length;
  }

  /**
   * Android's back button as the App plugin passes it on: to the page's listeners, with whether the
   * web view could go back, followed by Cordova's document event. Without listeners the plugin lets the
   * web view go back itself.
   */
  async pressBack(): Promise<void> {
    const page = this.page;
    if (!page || this.closed) return;
    const canGoBack = await page.evaluate(() => history.length > 1);
    if (!this.listens("App", "backButton")) {
      if (canGoBack) await page.goBack();
      return;
    }
    await this.notify("App", "backButton", { canGoBack });
    await page
      .evaluate(() =>
        (
          window as unknown as { Capacitor: { triggerEvent(name: string, target: string): boolean } }
        ).Capacitor.triggerEvent("backbutton", "document"),
      )
      .catch(() => undefined);
  }

  /** A `corvanevelosa://` (or app) link opened while the app runs. */
  openLink(url: string): Promise<number> {
    return this.notify("App", "appUrlOpen", { url });
  }

  /**
   * A push arriving while the app is open (the SDK asks the page whether to show it), or tapped in the
   * system's notification list.
   */
  async deliverPush(message: PushMessage, how: "foreground" | "tapped"): Promise<void> {
    const notification = { ...message, rawPayload: JSON.stringify(message) };
    if (how === "foreground") {
      await this.cordovaCallback(
        this.cordovaListeners.get("addForegroundLifecycleListener"),
        notification,
        true,
      );
    } else {
      await this.cordovaCallback(
        this.cordovaListeners.get("addNotificationClickListener"),
        { notification, result: { actionId: null, url: null } },
        true,
      );
    }
  }

  /** Whether the page listens for `eventName` of `pluginId` (or, for the push SDK, has a listener of `action`). */
  listens(pluginId: string, eventName: string): boolean {
    if (pluginId === "OneSignalPush") return this.cordovaListeners.has(eventName);
    return this.listeners.some(
      (listener) => listener.pluginId === pluginId && listener.eventName === eventName,
    );
  }

  private async http(options: Options, resolve: (url: URL) => URL): Promise<unknown> {
    try {
      return await performNativeRequest(options as unknown as NativeHttpOptions, resolve, this.sent);
    } catch (error) {
      throw new Refusal(String((error as Error)?.message ?? error));
    }
  }

  private takePicture(): unknown {
    const picture = this.pictures.shift();
    if (!picture) throw new Refusal("User cancelled photos app");
    const path = `${cacheDir}/JPEG_${++this.pictureCount}.jpg`;
    this.files.set(path, picture);
    const photo = {
      webPath: `https://localhost/_capacitor_file_${path}`,
      path: `file://${path}`,
      format: "jpeg",
      saved: false,
      exif: {},
    };
    if (!this.holdCamera) return photo;
    // The call's page is gone when the camera returns: the bridge hands the result to the next run.
    this.restoredResult = { pluginId: "Camera", methodName: "getPhoto", success: true, data: photo };
    return new Promise(() => undefined);
  }

  private async receiveCordova(message: Record<string, unknown>): Promise<void> {
    const action = String(message.action);
    const callbackId = String(message.callbackId);
    const args = (message.actionArgs ?? []) as unknown[];
    this.push.calls.push(action);
    if (message.service !== "OneSignalPush") return;
    if (/^add\w*(Listener|Observer)$/.test(action)) {
      this.cordovaListeners.set(action, callbackId);
      return;
    }
    const answers: Record<string, () => unknown> = {
      init: () => null,
      getPushSubscriptionId: () => "00000000-0000-4000-8000-00000000d001",
      getPushSubscriptionToken: () => "device-token",
      getPushSubscriptionOptedIn: () => true,
      getPermissionInternal: () => true,
      permissionNative: () => 2,
      canRequestPermission: () => false,
      requestPermission: () => {
        this.push.permissionRequests++;
        return true;
      },
      getTags: () => ({ ...this.push.tags }),
      addTags: () => void Object.assign(this.push.tags, args[0] as Record<string, string>),
      removeTags: () => {
        for (const key of args as string[]) delete this.push.tags[key];
      },
      login: () => void (this.push.externalId = String(args[0])),
      logout: () => void (this.push.externalId = null),
      proceedWithWillDisplay: () => void this.push.shown.push(String(args[0])),
      displayNotification: () => void this.push.shown.push(String(args[0])),
    };
    const answer = answers[action]?.();
    if (callbackId !== "INVALID") await this.cordovaCallback(callbackId, answer ?? null, false);
  }

  private async cordovaCallback(
    callbackId: string | undefined,
    message: unknown,
    keep: boolean,
  ): Promise<void> {
    if (!callbackId || this.closed || !this.page) return;
    await this.page
      .evaluate(
        ([id, value, keepCallback]) =>
          (
            window as unknown as { cordova: { callbackFromNative(...args: unknown[]): void } }
          ).cordova.callbackFromNative(id, true, 1, [value], keepCallback),
        [callbackId, message, keep] as const,
      )
      .catch(() => undefined);
  }

  private async post(result: Record<string, unknown>): Promise<void> {
    if (result.callbackId === "-1" || this.closed || !this.page) return;
    const json = JSON.stringify(result);
    await this.page
      .evaluate((data) => {
        const port = (window as unknown as { androidBridge: { onmessage(event: { data: string }): void } })
          .androidBridge;
        port.onmessage({ data });
      }, json)
      .catch(() => undefined);
  }
}
