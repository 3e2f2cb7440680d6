// @vitest-environment node
import Database from "better-sqlite3";
import { randomUUID } from "node:crypto";
import { existsSync, mkdtempSync, readdirSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  api,
  authApi,
  call,
  demoPost,
  fakeLogin,
  fakeRegistration,
  registrationForm,
  signIn,
  startTestServer,
  type TestServer,
} from "./fixtures.ts";

const registrations = `${api}/Project/Registration`;
const boundary = "----stall-test-boundary";
/** Far beyond the limits below: a connection still open by then was never going to be closed. */
const patienceMs = 20_000;

interface OpenSocket {
  socket: Socket;
  /** Everything the server has sent so far. */
  received: () => string;
  /** Settles when the server has closed the connection, with the time it stayed open. */
  closed: Promise<number>;
}

/**
 * Resolves once the connection is up and rejects if it can't be made. The data and close listeners
 * are attached before that, so an early answer or close is not missed. The open time counts from
 * just before the connect call.
 */
function open(server: TestServer): Promise<OpenSocket> {
  return new Promise((resolve, reject) => {
    const openedAt = Date.now();
    const socket = connect({ host: "127.0.0.1", port: server.port });
    let text = "";
    socket.on("data", (chunk: Buffer) => (text += chunk.toString("utf8")));
    // Stays attached for the socket's whole life: the server cuts these connections, and a reset
    // or a late write then raises an error event, which Node throws when no listener takes it.
    socket.on("error", () => undefined);
    const closed = new Promise<number>((settle) => socket.on("close", () => settle(Date.now() - openedAt)));
    socket.once("connect", () => resolve({ socket, received: () => text, closed }));
    socket.once("error", reject);
  });
}

async function until(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + patienceMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting until ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function within<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: still open after ${patienceMs} ms`)), patienceMs);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    // Runs whichever side wins the race. Otherwise the timer would stay pending for up to 20 s
    // after the wait was over.
    clearTimeout(timer);
  }
}

/**
 * The caller's headers are spread after the default host, so a lower-case host key replaces it.
 * The last CRLF is the blank line that ends the head. The content length is left to the caller,
 * which lets a test announce more than it sends.
 */
function head(method: string, path: string, headers: Record<string, string>): string {
  const lines = Object.entries({ host: "127.0.0.1", ...headers }).map(([k, v]) => `${k}: ${v}\r\n`);
  return `${method} ${path} HTTP/1.1\r\n${lines.join("")}\r\n`;
}

/**
 * A create request that sends its form field, the header of a photo part and the photo's first
 * bytes (the part reaches the server with them), and then nothing.
 */
function stalledUpload(token: string, lang = "en-US"): string {
  const guid = randomUUID();
  const body =
    `--${boundary}\r\nContent-Disposition: form-data; name="ProjectRegistrationDTO"\r\n\r\n` +
    JSON.stringify(
      fakeRegistration({
        projectRegistrationPhotos: [{ guid, photo: `${guid}.png`, photoUrl: null, fileStatus: 1 }],
      }),
    ) +
    `\r\n--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="${guid}.png"\r\n` +
    "Content-Type: application/octet-stream\r\n\r\n\x89PNG";
  // The announced length is 1,048,576 bytes more than the text sent, and the closing boundary is
  // missing, so the server keeps waiting for the rest. At one byte every 200 ms, as `hold` adds
  // them, filling it would take over two days.
  return (
    head("POST", registrations, {
      authorization: `Bearer ${token}`,
      "content-language": lang,
      "content-type": `multipart/form-data; boundary=${boundary}`,
      "content-length": String(Buffer.byteLength(body) + 1024 * 1024),
    }) + body
  );
}

/**
 * `length` is what the header promises, not what is sent: with 400 announced and the 23 characters
 * of the cut-off sign-in body written, 377 bytes stay outstanding.
 */
function signInHead(length: number): string {
  return head("POST", `${authApi}/Account`, {
    "content-type": "application/json; charset=UTF-8",
    "content-length": String(length),
  });
}

/** Sends `text` a piece every `everyMs` until the connection closes. */
function trickle(client: OpenSocket, text: string, everyMs: number): void {
  let at = 0;
  const timer = setInterval(() => {
    if (client.socket.destroyed || at >= text.length) return clearInterval(timer);
    client.socket.write(text.slice(at, at + 1));
    at += 1;
  }, everyMs);
  void client.closed.then(() => clearInterval(timer));
}

const createOf = (server: TestServer, token: string) =>
  call(server, "POST", registrations, { token, lang: "en-US", form: registrationForm(fakeRegistration()) });

describe("requests that stall", () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    // The tests below measure against these two limits, 2 s of silence and 5 s for a whole
    // request. Changing either means changing their bounds and delays.
    server = await startTestServer({ idleTimeoutSeconds: 2, requestTimeoutSeconds: 5 });
    token = (await signIn(server)).tokenKey;
  });
  afterAll(() => server.close());

  // The requests are functions because the table is built while tests are collected, before
  // `beforeAll` has signed in; a plain string would hold an undefined token.
  it.each([
    ["a connection that sends nothing", () => ""],
    ["headers that stop half-way", () => `GET ${api}/Home HTTP/1.1\r\nhost: 127.0.0.1\r\naccept: appl`],
    ["a sign-in body that stops", () => signInHead(400) + '{"customerNumber":"1000'],
    ["an upload that sends a part header and then nothing", () => stalledUpload(token)],
  ])("closes %s once it has been silent for the idle time", async (_label, request) => {
    const client = await open(server);
    client.socket.write(request());
    const openMs = await within(client.closed, "the stalled connection");
    // The bound lies 100 ms below the 2 s idle time to leave room for timer inaccuracy. The upper
    // end is the 20 s in `within`.
    expect(openMs).toBeGreaterThanOrEqual(1900);
    expect(client.received()).not.toMatch(/^HTTP\/1\.1 200/);
  });

  it("closes headers that come a byte at a time once the header time is over", async () => {
    const client = await open(server);
    // 200 padding lines of 14 bytes are 2,800 bytes, so at 50 ms each the text would take over 140
    // s. The gaps are far shorter than the idle time, so silence can't be what ends the
    // connection.
    trickle(client, `GET ${api}/Home HTTP/1.1\r\nhost: 127.0.0.1\r\n${"x-padding: y\r\n".repeat(200)}`, 50);
    expect(await within(client.closed, "the trickling headers")).toBeGreaterThanOrEqual(1900);
  });

  it("closes a sign-in body that comes a byte at a time once the request time is over", async () => {
    const client = await open(server);
    // The 2,000 digits stretch the body to more than 100 s at 50 ms a byte, far past the 5 s
    // request time, so the sign-in can't finish first.
    const body = JSON.stringify(fakeLogin({ appVersion: "1".repeat(2000) }));
    client.socket.write(signInHead(Buffer.byteLength(body)));
    trickle(client, body, 50);
    expect(await within(client.closed, "the trickling body")).toBeGreaterThanOrEqual(4900);
    expect(client.received()).not.toMatch(/^HTTP\/1\.1 200/);
  }, 60_000);

  it.each([
    ["GET", `${api}/Home`, undefined],
    ["POST", `${authApi}/Token`, { tokenKey: "t", refreshTokenKey: "r" }],
  ])("answers a whole %s that waits longer than the idle time for its answer", async (method, path, json) => {
    // The scripted delay of 3 s lies between the 2 s idle time and the 5 s request time, so an
    // idle limit that also counted the wait for an answer would cut the request off.
    await demoPost(server, "/__demo/script", {
      method,
      path,
      count: 1,
      status: 200,
      body: JSON.stringify({ code: 200, message: "slow", errormessage: null, data: null }),
      delayMs: 3000,
    });
    const answer = await call(server, method, path, { token, json });
    expect(answer).toMatchObject({ status: 200, body: { message: "slow" } });
  });

  it("keeps an upload whose bytes keep coming, however long it takes within the request time", async () => {
    const form = registrationForm(fakeRegistration({ name: "Gửi Chậm" }));
    const request = new Request("http://x", { method: "POST", body: form });
    // Latin-1 maps each byte to one character, so `body.length` is the byte count and the text may
    // be cut anywhere, even inside the three UTF-8 bytes of ử. Writing the pieces as Latin-1
    // restores the same bytes.
    const body = Buffer.from(await request.arrayBuffer()).toString("latin1");
    const client = await open(server);
    // `connection: close` makes the server end the connection after its answer, which the wait on
    // `closed` below depends on.
    client.socket.write(
      head("POST", registrations, {
        authorization: `Bearer ${token}`,
        "content-type": request.headers.get("content-type")!,
        "content-length": String(body.length),
        connection: "close",
      }),
    );
    // Some 3 s in all, never more than 0.1 s between two pieces.
    const pieces = 30;
    // Rounding up makes the last piece the short one: 1,000 bytes would give 29 pieces of 34 and a
    // last one of 14.
    const size = Math.ceil(body.length / pieces);
    for (let i = 0; i < pieces; i++) {
      client.socket.write(Buffer.from(body.slice(i * size, (i + 1) * size), "latin1"));
      await new Promise((r) => setTimeout(r, 100));
    }
    await within(client.closed, "the answer");
    expect(client.received()).toMatch(/^HTTP\/1\.1 200/);
    expect(client.received()).toContain("Gửi Chậm");
  });
});

describe("upload slots", () => {
  let server: TestServer;
  let incoming: string;
  let tokens: { first: string; second: string; third: string };
  beforeAll(async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "partner-slots-"));
    const dbPath = join(dataDir, "demo.sqlite");
    incoming = join(dataDir, "uploads", ".incoming");
    server = await startTestServer({ dbPath, idleTimeoutSeconds: 2, maxConcurrentUploads: 4 });
    // A third customer, a copy of the second with its own number.
    const db = new Database(dbPath);
    // Runs after the server start because the directory is new and the tables have to be there.
    // The copied password hash lets 100003 sign in with the same password as 100002.
    db.exec(`INSERT INTO customers (guid, customer_number, name, address, discount_rate)
        SELECT '${randomUUID()}', '100003', name, address, discount_rate FROM customers WHERE customer_number = '100002';
      INSERT INTO accounts (guid, customer_id, user_name, display_name, email, password_hash, groups_json)
        SELECT '${randomUUID()}', (SELECT id FROM customers WHERE customer_number = '100003'), '', display_name,
          email, password_hash, groups_json
        FROM accounts WHERE user_name = '' AND customer_id = (SELECT id FROM customers WHERE customer_number = '100002');`);
    db.close();
    const [first, second, third] = await Promise.all([
      signIn(server),
      signIn(server, "100002"),
      signIn(server, "100003"),
    ]);
    tokens = { first: first.tokenKey, second: second.tokenKey, third: third.tokenKey };
  });
  afterAll(() => server.close());

  // The number of files here stands for the number of slots in use. The folder need not exist
  // before the first upload.
  const receiving = () => (existsSync(incoming) ? readdirSync(incoming).length : 0);

  /**
   * Opens slow uploads one after another, each holding its slot (its photo file begun) before the
   * next; each sends a byte of its photo now and then until `stall` is called, then nothing.
   */
  async function hold(token: string, count: number): Promise<OpenSocket[]> {
    const held: OpenSocket[] = [];
    for (let i = 0; i < count; i++) {
      // Counted anew for each upload: the wait below expects exactly one more file, so opening
      // uploads in parallel would break it.
      const before = receiving();
      const client = await open(server);
      client.socket.write(stalledUpload(token));
      // A byte every 200 ms keeps the upload well inside the 2 s idle time, so its slot stays
      // taken while the test goes on.
      const timer = setInterval(() => client.socket.write("x"), 200);
      stalls.push(() => clearInterval(timer));
      void client.closed.then(() => clearInterval(timer));
      await until(() => receiving() === before + 1, "the upload holds a slot");
      held.push(client);
    }
    return held;
  }
  const stalls: (() => void)[] = [];
  // `splice(0)` empties the list while handing out its entries, so each timer is stopped once and
  // a later `hold` starts with a fresh list.
  const stall = () => stalls.splice(0).forEach((stop) => stop());

  it("gives one customer half of the slots and the 503 only when all are taken; stalled ones are freed", async () => {
    const firstHeld = await hold(tokens.first, 2);
    for (const [lang, message] of [
      [
        "en-US",
        "Your other registrations are still being sent. Please wait until they are saved and try again",
      ],
      ["vi-VN", "Các đăng ký khác của bạn vẫn đang được gửi. Vui lòng chờ lưu xong rồi thử lại"],
    ] as const) {
      const beyondShare = await open(server);
      beyondShare.socket.write(stalledUpload(tokens.first, lang));
      await until(() => beyondShare.received().includes(message), "the upload beyond the share is refused");
      expect(beyondShare.received()).toMatch(/^HTTP\/1\.1 429/);
      beyondShare.socket.destroy();
    }
    // Two of the four slots are still free, and the first customer's full share does not count
    // against the second.
    expect((await createOf(server, tokens.second)).status).toBe(200);

    const secondHeld = await hold(tokens.second, 2);
    // The slots taken are now 2 + 2 = 4. The third customer holds none, so the refusal is the
    // server-wide 503 and not the 429 for a customer's own share.
    const overflow = await createOf(server, tokens.third);
    expect(overflow.status).toBe(503);
    expect(overflow.body.message).toBe(
      "The server is busy receiving other photos. Please try again in a moment",
    );

    stall();
    await within(Promise.all([...firstHeld, ...secondHeld].map((c) => c.closed)), "the stalled uploads");
    // Polled because a file may go a little after its connection closes.
    await until(() => receiving() === 0, "the stalled uploads' files are removed");
    expect((await createOf(server, tokens.third)).status).toBe(200);
    expect((await createOf(server, tokens.first)).status).toBe(200);
  }, 60_000);
});
