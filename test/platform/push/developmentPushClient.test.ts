/*
 * Exercises the development push client over a real local HTTP server that speaks server-sent
 * events. The test changes the shared token, language, permission or server status, and the client
 * has to notice by its own periodic checks, so most results are awaited by polling. Two counts
 * matter: the server records every request, refused ones included, while the client's connection
 * count rises only for streams that opened. Timings are cut to milliseconds so that reconnects and
 * retries happen within a test.
 */
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  DevelopmentPushClient,
  type SystemNotifications,
} from "../../../src/platform/push/developmentPushClient";
import type { PushNotification, PushOpenedResult } from "../../../src/platform/push/pushClient";

interface Connection {
  authorization: string | undefined;
  language: string | undefined;
  response: ServerResponse;
}

/** An events endpoint whose status per connection the test decides; open streams stay writable. */
class EventsServer {
  readonly connections: Connection[] = [];
  /**
   * Looked up anew for each request, so a test can replace it midway or answer by token.
   */
  status: (authorization: string | undefined) => number = () => 200;
  url = "";
  private readonly server = createServer((request, response) => {
    const status = this.status(request.headers["authorization"]);
    if (status !== 200) {
      response.writeHead(status, { "content-type": "application/json" });
      response.end("{}");
    } else {
      response.writeHead(200, { "content-type": "text/event-stream", "cache-control": "no-store" });
      // A comment line with its blank line sends data at once without forming a message, and the
      // response is left open for later writes.
      response.write(": connected\n\n");
    }
    // Recorded after the status is decided, whatever it was, so refused attempts can be counted as
    // well.
    this.connections.push({
      authorization: request.headers["authorization"],
      language: request.headers["content-language"],
      response,
    });
  });

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, "127.0.0.1", resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/__demo/push/events`;
  }

  get last(): Connection {
    return this.connections[this.connections.length - 1];
  }

  /**
   * The default is evaluated at call time, so after a reconnect the text goes to the newest
   * stream.
   */
  send(text: string, connection = this.last): void {
    connection.response.write(text);
  }

  async close(): Promise<void> {
    // Closing a server waits for its open connections, and an event stream does not end by itself;
    // without this line the close could hang.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/**
 * Stands in for the browser's notifications: permission is whatever the test sets, and shown
 * notifications are kept with their click callback so that a test can click them.
 */
class FakeNotifications implements SystemNotifications {
  current: NotificationPermission = "granted";
  requested = 0;
  readonly shown: { title: string; body: string; tag: string | null; click: () => void }[] = [];

  permission(): NotificationPermission {
    return this.current;
  }

  async queryPermissionAsync(): Promise<NotificationPermission> {
    return this.current;
  }

  async requestPermission(): Promise<NotificationPermission> {
    this.requested += 1;
    // Never settles, like a prompt the user leaves open, so code that waits for the answer would
    // hang the test.
    return new Promise<NotificationPermission>(() => undefined);
  }

  show(title: string, options: { body: string; tag: string | null }, onClick: () => void): void {
    this.shown.push({ title, ...options, click: onClick });
  }
}

/**
 * JSON escapes line breaks inside strings, so the record stays on one data line and the blank line
 * ends the message.
 */
const message = (record: object): string => `data: ${JSON.stringify(record)}\n\n`;
const pushRecord = {
  notificationId: "n-1",
  title: "Đơn hàng mới",
  body: "Order 42 shipped",
  additionalData: { data: '{"guid":"G-1"}' },
};

let server: EventsServer;
let token: string | null;
let language: string;
let notifications: FakeNotifications;
let client: DevelopmentPushClient;
let received: PushNotification[];
let opened: PushOpenedResult[];

function createClient(): DevelopmentPushClient {
  // URL, token and language are passed as functions over the shared variables, so changing a
  // variable is enough for the next check, at most about 20 ms later, to see it. Retry waits lie
  // between 20 and 80 ms; the pauses in the tests are chosen against these figures.
  const created = new DevelopmentPushClient({
    eventsUrl: () => server.url,
    readToken: async () => token,
    language: () => language,
    notifications,
    tokenCheckMs: 20,
    retryMs: { initial: 20, max: 80 },
  });
  created.setNotificationReceivedHandler((notification) => void received.push(notification));
  created.setNotificationOpenedHandler((result) => void opened.push(result));
  return created;
}

const settings = { ios: { autoPrompt: false, inAppLaunchUrl: false } };
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeEach(async () => {
  server = new EventsServer();
  // The URL is known once the server listens, so this has to finish before a client connects.
  await server.start();
  token = "token-1";
  language = "vi-VN";
  notifications = new FakeNotifications();
  received = [];
  opened = [];
  client = createClient();
});

afterEach(async () => {
  // The client goes first; otherwise it would take the server's closing for a dropped stream and
  // try to reconnect.
  await client.closeAsync();
  await server.close();
});

describe("the events stream", () => {
  it("connects with the bearer token and hands over each message, shown as a system notification", async () => {
    await client.initializeAsync(null, settings);
    await vi.waitFor(() => expect(client.connectionCount).toBe(1));
    expect(server.last.authorization).toBe("Bearer token-1");
    server.send(message(pushRecord));
    await vi.waitFor(() => expect(received).toHaveLength(1));
    expect(received[0]).toEqual(pushRecord);
    expect(notifications.shown.map(({ title, body, tag }) => ({ title, body, tag }))).toEqual([
      { title: "Đơn hàng mới", body: "Order 42 shipped", tag: "n-1" },
    ]);
    // Clicking the system notification is what triggers the opened handler, with the same record
    // that was received.
    notifications.shown[0].click();
    await vi.waitFor(() => expect(opened).toEqual([{ notification: pushRecord }]));
  });

  it("reads messages split across chunks, with comments and other events between them", async () => {
    await client.initializeAsync(null, settings);
    await vi.waitFor(() => expect(client.connectionCount).toBe(1));
    const text = message(pushRecord);
    // Ten characters end inside the first JSON key: `data: ` takes six and `{"no` four. The pause
    // lets that piece arrive alone, so the client must keep it until the rest comes.
    server.send(text.slice(0, 10));
    await pause(20);
    // The rest of the message is followed by a comment and an event of another type, neither of
    // which may be handed over.
    server.send(text.slice(10) + ": keep-alive\n\nevent: other\ndata: {}\n\n");
    // The same framing with CRLF line ends, which the event stream format also allows.
    server.send(message({ ...pushRecord, notificationId: "n-2" }).replaceAll("\n", "\r\n"));
    await vi.waitFor(() => expect(received.map((n) => n.notificationId)).toEqual(["n-1", "n-2"]));
  });

  it("skips a message that is not JSON and goes on", async () => {
    await client.initializeAsync(null, settings);
    await vi.waitFor(() => expect(client.connectionCount).toBe(1));
    // Both messages go out in one write, so the broken one must be skipped without discarding what
    // follows it in the buffer.
    server.send("data: {broken\n\n" + message(pushRecord));
    await vi.waitFor(() => expect(received).toHaveLength(1));
  });

  it.each([
    ["permission refused", "denied" as const, "notification" as const],
    ["permission not given yet", "default" as const, "notification" as const],
    ["foreground display off", "granted" as const, "none" as const],
  ])("%s: handed over, not shown", async (_name, permission, display) => {
    notifications.current = permission;
    // Set before the stream opens, so the first message already falls under this setting.
    await client.setForegroundDisplayAsync(display);
    await client.initializeAsync(null, settings);
    await vi.waitFor(() => expect(client.connectionCount).toBe(1));
    server.send(message(pushRecord));
    await vi.waitFor(() => expect(received).toHaveLength(1));
    // Delivery to the handler does not depend on display: the message was received above, and
    // nothing was shown.
    expect(notifications.shown).toEqual([]);
  });

  it("a failing handler does not stop the stream", async () => {
    client.setNotificationReceivedHandler(() => {
      throw new Error("handler fault");
    });
    await client.initializeAsync(null, settings);
    await vi.waitFor(() => expect(client.connectionCount).toBe(1));
    server.send(message(pushRecord) + message(pushRecord));
    // The handler throws for both messages, so the notifications are the evidence: two shown means
    // that the first fault stopped neither the display nor the next message.
    await vi.waitFor(() => expect(notifications.shown).toHaveLength(2));
  });
});

describe("connecting", () => {
  it("without a token sends nothing, and connects once a sign-in stores one", async () => {
    token = null;
    await client.initializeAsync(null, settings);
    // Covers about four token checks, enough for an unwanted request without a token to show up.
    await pause(80);
    expect(server.connections).toHaveLength(0);
    token = "token-2";
    await client.setExternalUserIdAsync("100001");
    await vi.waitFor(() => expect(client.connectionCount).toBe(1));
    expect(server.last.authorization).toBe("Bearer token-2");
  });

  it("reconnects with the new token when the token changes", async () => {
    await client.initializeAsync(null, settings);
    await vi.waitFor(() => expect(client.connectionCount).toBe(1));
    token = "token-2";
    // The count is cumulative, so 2 means that a second stream was opened, not that two are open
    // side by side.
    await vi.waitFor(() => expect(client.connectionCount).toBe(2));
    expect(server.connections.map((c) => c.authorization)).toEqual(["Bearer token-1", "Bearer token-2"]);
  });

  it("reconnects in the new language when the language changes", async () => {
    await client.initializeAsync(null, settings);
    await vi.waitFor(() => expect(client.connectionCount).toBe(1));
    language = "en-US";
    await vi.waitFor(() => expect(client.connectionCount).toBe(2));
    expect(server.connections.map((c) => c.language)).toEqual(["vi-VN", "en-US"]);
  });

  it("reconnects when the stream drops", async () => {
    await client.initializeAsync(null, settings);
    await vi.waitFor(() => expect(client.connectionCount).toBe(1));
    server.last.response.end();
    await vi.waitFor(() => expect(client.connectionCount).toBe(2));
    server.send(message(pushRecord));
    await vi.waitFor(() => expect(received).toHaveLength(1));
  });

  it("keeps retrying while the server fails, and connects once it answers", async () => {
    server.status = () => 503;
    await client.initializeAsync(null, settings);
    // Three refused attempts prove repeated retrying; none of them counts as a connection, so the
    // client's count below still goes to 1.
    await vi.waitFor(() => expect(server.connections.length).toBeGreaterThanOrEqual(3));
    server.status = () => 200;
    await vi.waitFor(() => expect(client.connectionCount).toBe(1), { timeout: 2000 });
  });

  it.each([404, 401, 403])("stays idle after %s until the token changes", async (status) => {
    // The refusal is tied to the first token, so the second succeeds without changing the server.
    server.status = (authorization) => (authorization === "Bearer token-1" ? status : 200);
    await client.initializeAsync(null, settings);
    await vi.waitFor(() => expect(server.connections).toHaveLength(1));
    // Longer than the largest retry wait of 80 ms, so a client that treated these statuses like a
    // 503 would have sent another request by now.
    await pause(150);
    expect(server.connections).toHaveLength(1);
    token = "token-2";
    await vi.waitFor(() => expect(client.connectionCount).toBe(1));
    expect(server.last.authorization).toBe("Bearer token-2");
  });

  it("after sign-out (no token) closes the stream and sends nothing more", async () => {
    await client.initializeAsync(null, settings);
    await vi.waitFor(() => expect(client.connectionCount).toBe(1));
    token = null;
    await client.removeExternalUserIdAsync();
    await pause(100);
    expect(server.connections).toHaveLength(1);
    // How a disconnect shows up on the server's response can vary, so any one of these flags is
    // accepted as proof that the stream ended.
    expect(
      server.last.response.closed || server.last.response.writableEnded || server.last.response.destroyed,
    ).toBeTruthy();
  });
});

describe("device marks and permission", () => {
  it("keeps tags and the external id on the device", async () => {
    await client.sendTagsAsync({ A: "A", B: "B" });
    // Sending tags adds to those already there: A and B stay when C arrives, and deleting A leaves
    // B and C.
    await client.sendTagsAsync({ C: "C" });
    await client.deleteTagsAsync(["A"]);
    expect(await client.getTagsAsync()).toEqual({ B: "B", C: "C" });
    await client.setExternalUserIdAsync("100001");
    expect(client.currentExternalUserId).toBe("100001");
    await client.removeExternalUserIdAsync();
    expect(client.currentExternalUserId).toBeNull();
  });

  it("keeps the tags, the customer's group among them, out of the page's storage", async () => {
    const written: string[] = [];
    const storage = {
      getItem: () => null,
      // Both page storages share this recorder, so a write to either would appear in the list.
      setItem: (key: string, value: string) => void written.push(`${key}=${value}`),
      removeItem: () => undefined,
    };
    vi.stubGlobal("localStorage", storage);
    vi.stubGlobal("sessionStorage", storage);
    try {
      // Created after the stubs are in place, so writes made during construction would be caught
      // too.
      const fresh = createClient();
      await fresh.sendTagsAsync({ CUSTOMER_100001: "CUSTOMER_100001", DEALER: "DEALER" });
      await fresh.deleteTagsAsync(["DEALER"]);
      expect(await fresh.getTagsAsync()).toEqual({ CUSTOMER_100001: "CUSTOMER_100001" });
      expect(written).toEqual([]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  // With "default" the browser is asked once but the answer is false right away, as that request
  // stays pending here. A decided permission, granted or denied, is reported without asking again.
  it.each([
    ["granted", true, 0],
    ["denied", false, 0],
    ["default", false, 1],
  ] as const)(
    "permission %s answers %s without waiting for the browser",
    async (permission, answer, requests) => {
      notifications.current = permission;
      await expect(client.promptForPushNotificationPermissionAsync()).resolves.toBe(answer);
      expect(notifications.requested).toBe(requests);
    },
  );
});
