import { afterEach, describe, expect, it, vi } from "vitest";
import { DevelopmentPushClient } from "../../../src/platform/push/developmentPushClient";
import { InertPushClient } from "../../../src/platform/push/inertPushClient";
import { OneSignalPushClient } from "../../../src/platform/push/oneSignalPushClient";
import { DeferredPushClient } from "../../../src/platform/push/deferredPushClient";
import type { PushClient } from "../../../src/platform/push/pushClient";
import {
  configurePush,
  createPushClient,
  pushClient,
  type PushSettings,
} from "../../../src/platform/push/push";

/** The client behind a stand-in whose code loads later. */
const loaded = async (client: PushClient) => (client instanceof DeferredPushClient ? client.load() : client);

const native = vi.hoisted(() => ({ value: false }));
vi.mock("../../../src/platform/registry", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../../src/platform/registry")>()),
  isNativePlatform: () => native.value,
}));

const settings = (appId: string | null, serverBaseUrl: string): PushSettings => ({
  appId,
  serverBaseUrl,
  readToken: async () => null,
  language: () => "vi-VN",
});

afterEach(() => {
  native.value = false;
  pushClient.reset();
  vi.restoreAllMocks();
});

describe("the push client chosen", () => {
  it.each([
    ["an app id in the native shell", "app-guid", true, "http://127.0.0.1:8080", OneSignalPushClient],
    [
      "an app id in a browser (no web SDK installed)",
      "app-guid",
      false,
      "https://partner.example.test",
      InertPushClient,
    ],
    ["no app id, a loopback demo server", null, false, "http://127.0.0.1:8080", DevelopmentPushClient],
    ["no app id, an https server", null, false, "https://partner.example.test", DevelopmentPushClient],
    [
      "no app id in the native shell (its HTTP buffers the stream)",
      null,
      true,
      "https://partner.example.test",
      InertPushClient,
    ],
    ["no app id, plain http to another machine", null, false, "http://192.168.1.5:8080", InertPushClient],
  ])("%s", async (_name, appId, isNative, serverBaseUrl, type) => {
    native.value = isNative;
    expect(await loaded(createPushClient(settings(appId, serverBaseUrl)))).toBeInstanceOf(type);
  });

  it("is the inert client until the start-up hands over the settings, then the one they choose", async () => {
    expect(pushClient.get()).toBeInstanceOf(InertPushClient);
    configurePush(settings(null, "http://127.0.0.1:8080"));
    expect(await loaded(pushClient.get())).toBeInstanceOf(DevelopmentPushClient);
  });
});
