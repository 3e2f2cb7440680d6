/*
 * Plays a sign-in and a push from end to end against a demo server started in this process. The
 * storage, the sign-in API and the push helper are the real classes over in-memory stores, and the
 * development push client is installed as the shared `pushClient` before the helper is set up.
 * Signing in stores the token, which the client reads to connect to the server's event stream, and
 * leaves the account's id and group tags on the client. A push posted to the demo route then has
 * to come back through that stream.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startServer } from "../../../server/app";
import { AppSettings } from "../../../src/configurations/appSettings";
import { ConfigApi } from "../../../src/configurations/configApi";
import { LoginDTO } from "../../../src/dtos/loginDTO";
import { ApiHelperBusiness } from "../../../src/helpers/apiHelperBusiness";
import { changeLocale } from "../../../src/helpers/languageHelper";
import { OneSignalHelperBusiness } from "../../../src/helpers/oneSignalHelper";
import { readPushedNotification } from "../../../src/helpers/pushedNotification";
import { SecureStorageConfig, SecureStorageHelperBusiness } from "../../../src/helpers/secureStorageHelper";
import { RecordingAppCache } from "../../../src/platform/cache/appCache";
import {
  DevelopmentPushClient,
  type SystemNotifications,
} from "../../../src/platform/push/developmentPushClient";
import { pushClient } from "../../../src/platform/push/push";
import type { PushNotification } from "../../../src/platform/push/pushClient";
import { MemorySecureStore } from "../../../src/platform/secureStore/memorySecureStore";
import { english, vietnamese } from "../../../src/toolkit/locale";
import { SentMessages } from "../../fixtures/sentMessages";

/**
 * Permission is denied however it is asked for, so the test needs no system notifications and
 * checks delivery through the received handler alone.
 */
const noNotifications: SystemNotifications = {
  permission: () => "denied",
  queryPermissionAsync: async () => "denied",
  requestPermission: async () => "denied",
  show: () => undefined,
};

let server: { url: string; close(): Promise<void> };

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from the `url` of the
  // started server.
  server = await startServer({
    host: "127.0.0.1",
    port: 0,
    dbPath: ":memory:",
    demoControl: true,
    staticDir: "dist",
  });
});

afterAll(async () => {
  await server.close();
});

afterEach(() => {
  pushClient.reset();
  changeLocale(vietnamese);
  vi.restoreAllMocks();
});

async function demoPush(body: object): Promise<void> {
  const response = await fetch(`${server.url}/__demo/push`, {
    method: "POST",
    headers: { "content-type": "application/json", "x-demo-control": "1" },
    body: JSON.stringify(body),
  });
  // Checked in the helper, so that a refused push fails here at once and not later as a wait that
  // runs out.
  expect(response.status).toBe(200);
}

describe("with the demo server", () => {
  it("a sign-in tags the device and a push sent to the account reaches the development client", async () => {
    vi.spyOn(AppSettings, "serverBaseUrl", "get").mockReturnValue(server.url);
    vi.spyOn(AppSettings, "pushAppId", "get").mockReturnValue(null);
    changeLocale(english);
    const storage = new SecureStorageHelperBusiness(new MemorySecureStore(), new RecordingAppCache());
    const received: PushNotification[] = [];
    const client = new DevelopmentPushClient({
      eventsUrl: () => `${server.url}/__demo/push/events`,
      readToken: () => storage.getItemAsync(SecureStorageConfig.tokenKey, "string"),
      language: () => "en-US",
      notifications: noNotifications,
      tokenCheckMs: 50,
    });
    pushClient.set(client);
    const helper = new OneSignalHelperBusiness({ service: storage }, { service: new SentMessages() });
    const api = new ApiHelperBusiness({ service: storage }, { service: helper });
    try {
      await helper.setupAsync();
      // Bound because the method is called on its own below and would otherwise lose `this`.
      const handler = helper._handleNotificationReceivedAsync.bind(helper);
      // Set after `setupAsync`, so that this handler is the one in place. It records the
      // notification and still passes it to the helper's own handling.
      client.setNotificationReceivedHandler(async (notification) => {
        received.push(notification);
        await handler(notification);
      });

      await api.getTokenAsync(
        new LoginDTO({
          customerNumber: "100001",
          userName: "",
          password: "Demo@123",
          logOnCoUser: false,
          appVersion: "1.0.0",
        }),
      );
      expect(client.currentExternalUserId).toBe("100001");
      const groups = await storage.getItemAsync(SecureStorageConfig.accountGroups, "stringList");
      // The tag names must match the stored account groups in order as well as in content, since
      // arrays are compared by position.
      expect(Object.keys((await client.getTagsAsync()) ?? {})).toEqual(groups);

      // Waiting for the open connection means the test does not depend on what the server does
      // with a push for a client that has yet to connect.
      await vi.waitFor(() => expect(client.connectionCount).toBe(1), { timeout: 5000 });
      await demoPush({ customerNumber: "100001", title: "Shipment on its way", content: "Order shipped" });
      await vi.waitFor(() => expect(received).toHaveLength(1), { timeout: 5000 });
      const record = readPushedNotification(received[0].additionalData);
      // The notification id is put in lower case before the comparison, so the record's `guid` is
      // expected in lower case.
      expect(record?.guid).toBe(received[0].notificationId?.toLowerCase());

      // A data request through the same client still works with the stored token.
      const home = await api.getDataAsync(ConfigApi.url(ConfigApi.home));
      expect(home.data).not.toBeNull();
    } finally {
      // Runs even when an expectation fails, so the event connection is closed before `afterAll`
      // closes the server.
      await client.closeAsync();
    }
  });
});
