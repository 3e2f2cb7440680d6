/*
 * Sends requests through the browser transport to a scripted HTTP server that is started before
 * each test and closed after it. A test sets `server.script`, sends through the one shared
 * transport, then checks the response or the failure and, where the request itself matters, what
 * the server kept in `server.requests`. The last group does without the transport: it hands built
 * responses to `readWithProgress` and compares the pairs of received and total that it reports.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BrowserHttpTransport, readWithProgress } from "../../../src/platform/http/browserHttpTransport";
import { ConnectionError, RequestTimeoutError, isConnectionFailure } from "../../../src/platform/http/http";
import { startScriptedServer, type ScriptedHttpServer } from "../../fixtures/scriptedHttpServer";
import { picture } from "../../fixtures/pictureResponses";

/**
 * Replaced for each test, and `afterEach` closes whatever it holds at that moment, so a test that
 * closes the server itself has to put a running one back.
 */
let server: ScriptedHttpServer;
const transport = new BrowserHttpTransport();

beforeEach(async () => {
  server = await startScriptedServer();
});

afterEach(async () => {
  await server.close();
});

describe("the request it makes", () => {
  it("sends method, headers and text body as given and hands back status, headers and the whole body", async () => {
    // In Latin-1 "é" is one byte that is not valid UTF-8 here, so a body decoded and encoded again
    // on the way would differ. The 403 shows that an error status still resolves as a response
    // instead of rejecting.
    server.script = () => ({ status: 403, body: Buffer.from("Café", "latin1"), contentType: "text/plain" });
    const headers = {
      "content-type": "application/json; charset=UTF-8",
      authorization: "Bearer t",
      accept: "application/json",
    };
    const response = await transport.sendAsync({
      method: "PUT",
      url: `${server.url}/a/b%20c`,
      headers,
      body: "",
      timeoutMs: 5_000,
    });
    const [request] = server.requests;
    expect([request.method, request.path, request.body.length]).toEqual(["PUT", "/a/b%20c", 0]);
    // Dropping the names not given above leaves out headers the HTTP client adds itself. The
    // comparison goes by position, so the order counts too.
    expect(request.headerNames.filter((name) => name in headers)).toEqual(Object.keys(headers));
    expect(request.headers["authorization"]).toBe("Bearer t");
    expect([response.status, response.headers.get("content-type")]).toEqual([403, "text/plain"]);
    expect([...response.body]).toEqual([...Buffer.from("Café", "latin1")]);
  });

  it("sends a form as multipart with its own boundary: fields first, then files", async () => {
    server.script = () => ({ status: 200, body: {} });
    await transport.sendAsync({
      method: "POST",
      url: server.url,
      headers: { accept: "application/json" },
      body: {
        fields: [["projectName", "Tháp Đông"]],
        files: [
          {
            field: "photos",
            fileName: "a.jpg",
            contentType: "image/jpeg",
            file: new Blob([new Uint8Array([1, 2])]),
          },
        ],
      },
      timeoutMs: 5_000,
    });
    const [request] = server.requests;
    const contentType = String(request.headers["content-type"]);
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    // The platform's own parser finds the parts by the boundary in the header, so it succeeds only
    // if the header and the body carry the same one.
    const form = await new Response(new Uint8Array(request.body), {
      headers: { "content-type": contentType },
    }).formData();
    const photo = form.get("photos") as File;
    expect([
      form.get("projectName"),
      photo.name,
      photo.type,
      [...new Uint8Array(await photo.arrayBuffer())],
    ]).toEqual(["Tháp Đông", "a.jpg", "image/jpeg", [1, 2]]);
  });

  it("fails with a time-out when the answer takes longer than the limit", async () => {
    server.script = () => ({
      status: 200,
      body: {},
      waitFor: new Promise((resolve) => setTimeout(resolve, 1_000)),
    });
    const started = Date.now();
    const failure = await transport
      .sendAsync({ method: "GET", url: server.url, headers: {}, timeoutMs: 100 })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestTimeoutError);
    // The server holds its answer for 1,000 ms and the limit is 100 ms, so ending before 900 ms
    // shows that the limit, not the answer, ended the call.
    expect(Date.now() - started).toBeLessThan(900);
  });

  it("fails with a lost connection when the server cannot be reached, and only then", async () => {
    // Taken before the close, so the address is well formed but nothing listens there any more.
    const closed = server.url;
    await server.close();
    const failure = await transport
      .sendAsync({ method: "GET", url: closed, headers: {}, timeoutMs: 5_000 })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ConnectionError);
    expect(isConnectionFailure(failure)).toBe(true);
    expect(isConnectionFailure(new RequestTimeoutError(1))).toBe(true);
    // `fetch` reports network failures as a TypeError, so a TypeError raised for unexpected data
    // must not pass for a lost connection.
    expect(isConnectionFailure(new TypeError("x holds a number, not the expected string"))).toBe(false);
    server = await startScriptedServer();
  });

  it("ends at once when the caller aborts", async () => {
    server.script = () => ({
      status: 200,
      body: {},
      waitFor: new Promise((resolve) => setTimeout(resolve, 1_000)),
    });
    const abort = new AbortController();
    const sent = transport.sendAsync({
      method: "GET",
      url: server.url,
      headers: {},
      timeoutMs: 5_000,
      signal: abort.signal,
    });
    // Neither the 5,000 ms limit nor the answer due after 1,000 ms can have ended the request yet,
    // and the caller's own reason has to come out of the rejection.
    abort.abort(new Error("picture closed"));
    await expect(sent).rejects.toThrow("picture closed");
  });
});

describe("reading a picture with progress", () => {
  it.each<[string, number[], number | null, (number | null)[]]>([
    ["announced total", [10, 30], 40, [40, 40, 40]],
    ["no total", [5, 5], null, [null, null, null]],
  ])("%s", async (_name, chunks, announced, totals) => {
    const seen: [number, number | null][] = [];
    const bytes = await readWithProgress(picture(chunks, announced), (received, total) =>
      seen.push([received, total]),
    );
    expect(bytes.byteLength).toBe(chunks.reduce((a, b) => a + b, 0));
    // There is one report before the first chunk, then one after each with the running sum: chunks
    // of 10 and 30 give 0, 10, 40.
    expect(seen.map(([received]) => received)).toEqual([0, chunks[0], chunks[0] + chunks[1]]);
    expect(seen.map(([, total]) => total)).toEqual(totals);
  });

  it("a compressed answer's length is not taken as the total", async () => {
    // With a content encoding, the length counts the encoded bytes while the reader counts decoded
    // ones; here that would read as 8 received of 3.
    const response = new Response(new Uint8Array(8), {
      headers: { "content-length": "3", "content-encoding": "gzip" },
    });
    const totals: (number | null)[] = [];
    await readWithProgress(response, (_received, total) => totals.push(total));
    expect(new Set(totals)).toEqual(new Set([null]));
  });
});
