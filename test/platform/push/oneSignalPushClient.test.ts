/*
 * Runs the adapter against a fake SDK placed on the global `window`, so no device or push service
 * takes part. Calls the adapter makes land in one ordered list, while the listeners it registers
 * are kept by name, which lets a test raise SDK events itself. The client, its two handlers and
 * the lists they fill are rebuilt before each test, and the stubbed global is removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OneSignalPushClient } from "../../../src/platform/push/oneSignalPushClient";
import type { PushNotification, PushOpenedResult } from "../../../src/platform/push/pushClient";

type Listener = (event: unknown) => void;

/** The parts of the SDK the adapter uses, recording each call. */
function fakeSdk() {
  const calls: unknown[][] = [];
  const listeners: Record<string, Listener> = {};
  const sdk = {
    initialize: (appId: string) => calls.push(["initialize", appId]),
    login: (id: string) => calls.push(["login", id]),
    logout: () => calls.push(["logout"]),
    Notifications: {
      // One listener is kept per event name, a later one replacing the earlier, so a test raises
      // an event by calling `listeners[name]`.
      addEventListener: (name: string, listener: Listener) => (listeners[name] = listener),
      // The comma expression logs the call first and then answers true, as if the user had agreed.
      requestPermission: async (fallback: boolean) => (calls.push(["requestPermission", fallback]), true),
    },
    User: {
      getTags: async () => ({ A: "A" }),
      addTags: (tags: object) => calls.push(["addTags", tags]),
      removeTags: (keys: string[]) => calls.push(["removeTags", keys]),
    },
  };
  return { sdk, calls, listeners };
}

/**
 * `launchURL` has no counterpart in `mapped`, so an adapter that passed the raw object through
 * would fail the comparison.
 */
const raw = { notificationId: "n-1", title: "T", body: "B", additionalData: { data: "{}" }, launchURL: "x" };
const mapped: PushNotification = {
  notificationId: "n-1",
  title: "T",
  body: "B",
  additionalData: { data: "{}" },
};

let fake: ReturnType<typeof fakeSdk>;
let client: OneSignalPushClient;
let received: PushNotification[];
let opened: PushOpenedResult[];

beforeEach(async () => {
  fake = fakeSdk();
  // The stub goes in before the client is built and initialised, so the adapter finds the fake
  // whichever of the two steps looks it up.
  vi.stubGlobal("window", { plugins: { OneSignal: fake.sdk } });
  client = new OneSignalPushClient();
  received = [];
  opened = [];
  client.setNotificationReceivedHandler((n) => void received.push(n));
  client.setNotificationOpenedHandler((r) => void opened.push(r));
  await client.initializeAsync("app-guid", { ios: { autoPrompt: false, inAppLaunchUrl: false } });
});

afterEach(() => vi.unstubAllGlobals());

describe("the push service SDK adapter", () => {
  it("initialises with the app id and maps the marks and the prompt", async () => {
    await client.sendTagsAsync({ A: "A" });
    await client.deleteTagsAsync(["B"]);
    await client.setExternalUserIdAsync("100001");
    await client.removeExternalUserIdAsync();
    expect(await client.promptForPushNotificationPermissionAsync()).toBe(true);
    expect(await client.getTagsAsync()).toEqual({ A: "A" });
    // The whole log is compared, so order counts and an extra call fails. Reading tags and adding
    // listeners are not logged by the fake and therefore do not appear.
    expect(fake.calls).toEqual([
      ["initialize", "app-guid"],
      ["addTags", { A: "A" }],
      ["removeTags", ["B"]],
      ["login", "100001"],
      ["logout"],
      ["requestPermission", false],
    ]);
  });

  it.each([
    ["notification", 0],
    ["none", 1],
  ] as const)(
    "a foreground push with display %s is handed over (prevented %s times)",
    async (display, prevented) => {
      await client.setForegroundDisplayAsync(display);
      let preventCount = 0;
      fake.listeners["foregroundWillDisplay"]({
        preventDefault: () => preventCount++,
        getNotification: () => raw,
      });
      // Polls because the handler may run only after the listener has returned.
      await vi.waitFor(() => expect(received).toEqual([mapped]));
      expect(preventCount).toBe(prevented);
    },
  );

  it("a tapped push reaches the opened handler", async () => {
    fake.listeners["click"]({ notification: raw, result: {} });
    await vi.waitFor(() => expect(opened).toEqual([{ notification: mapped }]));
  });

  it("refuses to start without an app id", async () => {
    await expect(
      new OneSignalPushClient().initializeAsync(null, { ios: { autoPrompt: false, inAppLaunchUrl: false } }),
    ).rejects.toThrow();
  });
});
