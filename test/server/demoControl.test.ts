// @vitest-environment node
import { networkInterfaces } from "node:os";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isLoopback, isLoopbackHost } from "../../server/demo/access.ts";
import { api, call, demoPost, rawRequest, signIn, startTestServer, type TestServer } from "./fixtures.ts";

/**
 * The tests share this server and token, so what one test leaves behind, such as a stored
 * notification, is there for the next. The token has to survive a reset: the scripted-answer test
 * resets the server and then uses it again.
 */
let server: TestServer;
let main: string;
beforeAll(async () => {
  server = await startTestServer();
  main = (await signIn(server)).tokenKey;
});
afterAll(() => server.close());

/**
 * Bound to the shared server; a test that starts its own server calls demoPost directly, as the
 * external-client test does.
 */
const demo = (path: string, json: unknown) => demoPost(server, path, json);

/** Reads server-sent events until one data message arrives. */
async function nextEvent(
  reader: ReadableStreamDefaultReader<Uint8Array>,
): Promise<{ event: unknown; comments: string[] }> {
  // One decoder serves the whole loop. With stream: true it keeps the bytes of a character cut off
  // at the end of a chunk and completes it on the next read.
  const decoder = new TextDecoder();
  // The buffer lives for one call, so text that arrived behind the returned event is dropped. Call
  // this once per stream.
  let buffer = "";
  const comments: string[] = [];
  for (;;) {
    const { value, done } = await reader.read();
    // A stream that closes early fails the test here; without the throw the loop would never end.
    if (done) throw new Error("stream ended");
    buffer += decoder.decode(value, { stream: true });
    let end: number;
    // A blank line ends a block, and chunks need not match blocks. For ": connected\n\ndata: {"
    // the first pass takes out ": connected", and "data: {" stays in the buffer until a later read
    // brings its end.
    while ((end = buffer.indexOf("\n\n")) >= 0) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      // Comment blocks are collected on the way so the caller can check the greeting. A block that
      // starts with neither ":" nor "data: " is skipped silently.
      if (block.startsWith(":")) comments.push(block);
      else if (block.startsWith("data: ")) return { event: JSON.parse(block.slice(6)), comments };
    }
  }
}

describe("development push", () => {
  it("delivers a pushed notification to the account's event stream and stores it unread", async () => {
    // The event stream stays open after the first event, so the test needs a way to end it itself.
    const abort = new AbortController();
    // The stream is opened before the push, so the event has to arrive live. Its content-language
    // decides which title is expected below: the English one.
    const stream = await fetch(`${server.url}/__demo/push/events`, {
      headers: { authorization: `Bearer ${main}`, "content-language": "en-US" },
      signal: abort.signal,
    });
    // fetch resolves once the headers are in, so this can be checked while the body is still open.
    expect(stream.headers.get("content-type")).toMatch(/^text\/event-stream/);
    const reader = stream.body!.getReader();
    // The count is measured here, before the push, so the check at the end does not depend on how
    // many unread notifications the account starts with.
    const before = (
      await call<{ notificationUnreadQuantity: number }>(server, "GET", `${api}/Home`, { token: main })
    ).body.data.notificationUnreadQuantity;

    // The content has tags and a line break, and the url has a {lang} placeholder, so the checks
    // below can tell the event's plain form from the stored one.
    const pushed = await demo("/__demo/push", {
      customerNumber: "100001",
      titleVN: "Đơn hàng mới",
      titleENG: "New order",
      content: "<p>Order <b>4711</b> is ready.</p>\n<p>Thanks.</p>",
      url: "/demo-site/{lang}/page/promotions",
    });
    const answer = (await pushed.json()) as { ok: boolean; notificationGuid: string };
    expect(answer.ok).toBe(true);

    const { event, comments } = await nextEvent(reader);
    // The greeting must come before the first data block, because nextEvent returns at that block.
    expect(comments[0]).toBe(": connected");
    expect(event).toMatchObject({
      notificationId: answer.notificationGuid,
      title: "New order",
      body: "Order 4711 is ready. Thanks.",
    });
    // The record travels as a JSON string inside the event's JSON, so it has to be parsed a second
    // time.
    const record = JSON.parse((event as { additionalData: { data: string } }).additionalData.data);
    // Object.keys keeps the order of the parsed text, so this fixes the order of the fields as
    // well as their names.
    expect(Object.keys(record)).toEqual(["guid", "title", "message", "url", "createdDate", "groups"]);
    expect(record).toMatchObject({
      guid: answer.notificationGuid,
      title: "New order",
      url: `${server.publicOrigin}/demo-site/en/page/promotions`,
    });
    // Ends the open request; leaving it would keep a connection to the server alive while later
    // tests run.
    abort.abort();

    const stored = await call<{ isUnread: boolean; content: string }>(
      server,
      "GET",
      `${api}/Notification/${answer.notificationGuid}`,
      { token: main },
    );
    // The stored content keeps its markup and line break, unlike the flattened body of the event.
    // No title is compared, because this call asks in the default vi-VN.
    expect(stored.body.data).toMatchObject({
      isUnread: true,
      content: "<p>Order <b>4711</b> is ready.</p>\n<p>Thanks.</p>",
    });
    const after = (
      await call<{ notificationUnreadQuantity: number }>(server, "GET", `${api}/Home`, { token: main })
    ).body.data.notificationUnreadQuantity;
    expect(after).toBe(before + 1);
  });

  // The first case is well formed but names no known account, hence 404. The last two name the
  // account used above, so the url or the title alone must cause the 400.
  it.each([
    [{ customerNumber: "424242" }, 404],
    [{}, 400],
    [{ customerNumber: "100001", url: "javascript:alert(1)" }, 400],
    [{ customerNumber: "100001", title: 5 }, 400],
  ])("refuses the push %j", async (json, status) => {
    expect((await demo("/__demo/push", json)).status).toBe(status);
  });

  it("needs the account's token for the event stream", async () => {
    const answer = await fetch(`${server.url}/__demo/push/events`);
    expect(answer.status).toBe(401);
  });
});

describe("scripted answers", () => {
  it("answers the next N matching requests as scripted, then normally again", async () => {
    expect(
      (
        await demo("/__demo/script", {
          path: `${api}/Home`,
          status: 503,
          body: "maintenance",
          contentType: "text/plain",
          count: 2,
        })
      ).status,
    ).toBe(200);
    // The script has a count of 2, so these two requests use it up and the request after the loop
    // must get the real record.
    for (let i = 0; i < 2; i++) {
      const answer = await fetch(`${server.url}${api}/Home`, {
        headers: { authorization: `Bearer ${main}` },
      });
      // Comparing the three values as one array shows them together on a mismatch. The content
      // type must come back exactly as scripted, with no charset added.
      expect([answer.status, await answer.text(), answer.headers.get("content-type")]).toEqual([
        503,
        "maintenance",
        "text/plain",
      ]);
    }
    expect((await call(server, "GET", `${api}/Home`, { token: main })).status).toBe(200);
  });

  it("matches a method and a path prefix, waits the delay, and is cleared by reset", async () => {
    // The lower-case method must match a GET, and the trailing * turns the path into a prefix.
    // With a count of 5 and one request below, four answers remain when the reset comes.
    await demo("/__demo/script", {
      method: "get",
      path: `${api}/Order*`,
      status: 400,
      body: JSON.stringify({ code: 400, message: "scripted", errormessage: null, data: null }),
      delayMs: 250,
      count: 5,
    });
    const start = Date.now();
    const scripted = await call(
      server,
      "GET",
      `${api}/Order/ALL/2021-03-01%2000:00:00.000/2021-03-15%2000:00:00.000`,
      { token: main },
    );
    // The limit is 10 ms under the scripted 250, as timer and clock rounding can make a wait
    // measure slightly short.
    expect(Date.now() - start).toBeGreaterThanOrEqual(240);
    expect(scripted.body.message).toBe("scripted");
    // Differs from the script in method and path, so it must pass through while the script is
    // still active.
    expect((await call(server, "PUT", `${api}/Notification/Read`, { token: main })).status).toBe(200);
    await demo("/__demo/reset", {});
    // This path also falls under the Order prefix and four scripted answers were left, so without
    // a working reset it would get the scripted 400.
    expect((await call(server, "GET", `${api}/Order/4711`, { token: main })).status).toBe(200);
  });

  // Each case has one flaw: no path, a status out of range, a path without its leading slash, a
  // count below one.
  it.each([
    [{ status: 500 }],
    [{ path: "/x", status: 1000 }],
    [{ path: "no-slash", status: 500 }],
    [{ path: "/x", status: 500, count: 0 }],
  ])("refuses the script %j", async (json) => {
    expect((await demo("/__demo/script", json)).status).toBe(400);
  });
});

describe("access to the control surface", () => {
  const controlPaths = ["expire-tokens", "unlock", "reset", "script", "push"];

  it.each(controlPaths)(
    "refuses /__demo/%s as a page on another origin sends it (no-cors, no custom header)",
    async (name) => {
      // Each case signs in afresh, so the last check concerns a token that no other case has
      // touched.
      const token = (await signIn(server)).tokenKey;
      // A browser sends a text/plain POST without custom headers across origins with no preflight,
      // so the server itself has to refuse it. The body has the fields that push and script need,
      // which keeps missing input from being the reason.
      const answer = await fetch(`${server.url}/__demo/${name}`, {
        method: "POST",
        headers: { "content-type": "text/plain;charset=UTF-8", origin: "http://localhost:3000" },
        body: JSON.stringify({ customerNumber: "100001", path: "/x", status: 500 }),
      });
      expect(answer.status).toBe(403);
      expect(await answer.json()).toMatchObject({
        ok: false,
        error: expect.stringContaining("x-demo-control"),
      });
      // The token still works, so the refused call had no effect on it.
      expect((await call(server, "GET", `${api}/Home`, { token })).status).toBe(200);
    },
  );

  it("answers a CORS preflight without allowing anything", async () => {
    const answer = await fetch(`${server.url}/__demo/expire-tokens`, {
      method: "OPTIONS",
      headers: {
        origin: "http://localhost:3000",
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type, x-demo-control",
      },
    });
    expect(answer.ok).toBe(false);
    // Without an access-control header in the answer, a browser will not go on to send the real
    // POST. Collecting the names makes a failure show which header slipped in.
    const allowances = [...answer.headers.keys()].filter((name) => name.startsWith("access-control-"));
    expect(allowances).toEqual([]);
  });

  it.each([
    ["localhost:PORT", 200],
    ["LOCALHOST:PORT", 200],
    ["127.0.0.1:PORT", 200],
    ["127.4.5.6:PORT", 200],
    ["[::1]:PORT", 200],
    ["rebound.example:PORT", 403],
    ["localhost.rebound.example:PORT", 403],
    ["127.0.0.1.nip.io:PORT", 403],
    ["localhost:1", 403],
    ["localhost", 403],
    ["", 403],
  ])("with the control header, answers the Host %j with %i", async (host, status) => {
    const answer = await rawRequest(
      server,
      "POST",
      "/__demo/reset",
      {
        host: host.replace("PORT", String(server.port)),
        "content-type": "application/json",
        "x-demo-control": "1",
      },
      "{}",
    );
    expect(answer.status).toBe(status);
  });

  it.each([
    ["localhost:8080", 8080, true],
    ["127.0.0.1", 80, true],
    ["127.0.0.1", 8080, false],
    ["127.256.0.1:8080", 8080, false],
    ["[::1]:8080", 8080, true],
    ["[::2]:8080", 8080, false],
    [undefined, 8080, false],
  ])("counts the Host %j on port %i as this machine: %s", (host, port, expected) => {
    expect(isLoopbackHost(host, port)).toBe(expected);
  });

  it("does not exist when the server starts without it", async () => {
    const plain = await startTestServer({ demoControl: false });
    try {
      // Sent without the control header, this would get 403 where the surface exists; 404 shows
      // that the route itself is absent.
      const answer = await fetch(`${plain.url}/__demo/expire-tokens`, { method: "POST" });
      expect(answer.status).toBe(404);
      const token = (await signIn(plain)).tokenKey;
      expect((await call(plain, "GET", `${api}/Home`, { token })).status).toBe(200);
    } finally {
      await plain.close();
    }
  });

  it.each([
    ["127.0.0.1", true],
    ["127.5.0.9", true],
    ["::1", true],
    ["::ffff:127.0.0.1", true],
    ["192.168.1.20", false],
    ["::ffff:10.0.0.1", false],
    ["fe80::1", false],
    [undefined, false],
  ])("counts %s as loopback: %s", (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });

  // Runs while the tests are being collected, because skipIf needs the answer before any test
  // starts. It stays undefined on a machine without an outside IPv4 address.
  const external = Object.values(networkInterfaces())
    .flat()
    .find((i) => i && i.family === "IPv4" && !i.internal)?.address;

  it.skipIf(!external)("refuses a client that is not on this machine", async () => {
    const open = await startTestServer({ host: "0.0.0.0" });
    try {
      const answer = await fetch(`http://${external}:${open.port}/__demo/expire-tokens`, {
        method: "POST",
        headers: { "x-demo-control": "1", host: `127.0.0.1:${open.port}` },
      });
      expect(answer.status).toBe(403);
      // The same server accepts a control call through its own url, so the 403 above is not a
      // general refusal.
      expect((await demoPost(open, "/__demo/reset")).status).toBe(200);
    } finally {
      await open.close();
    }
  });
});
