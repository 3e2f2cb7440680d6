// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressFiles } from "../../build/precompress.ts";
import { api, rawRequest, signIn, startTestServer, type TestServer } from "./fixtures.ts";

/**
 * Long, repetitive contents make this script and the page worth compressing, in contrast to the
 * one-letter file below.
 */
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(", ")}];\n`;
const page = `<!doctype html><title>app</title>${"<p>partner</p>".repeat(200)}`;

let dist: string;
let server: TestServer;
let token: string;
// The order matters: the folder is filled, then compressed, then served, and signing in needs the
// running server.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "partner-dist-"));
  mkdirSync(join(dist, "assets"));
  mkdirSync(join(dist, ".vite"));
  writeFileSync(join(dist, "index.html"), page);
  writeFileSync(join(dist, "assets", "main-1a2b.js"), script);
  writeFileSync(join(dist, "assets", "tiny-3c4d.js"), "x");
  writeFileSync(
    join(dist, "assets", "logo-5e6f.png"),
    readFileSync(new URL("../../public/icons/icon-192.png", import.meta.url)),
  );
  // With 2000 repeated letters the manifest would compress well, so its small size cannot be the
  // reason it is skipped.
  writeFileSync(join(dist, ".vite", "manifest.json"), JSON.stringify({ a: "b".repeat(2000) }));
  await precompressFiles(dist);
  server = await startTestServer({ staticDir: dist });
  token = (await signIn(server)).tokenKey;
});
afterAll(() => server.close());

describe("the build's precompressed files", () => {
  it("are written beside each text file, decompress to it, and skip pictures, tiny files and the build's notes", async () => {
    // Gives the brotli path first and the gzip path second, the order the destructuring below
    // relies on.
    const files = (name: string) => [`${name}.br`, `${name}.gz`].map((f) => join(dist, f));
    const [br, gz] = files("assets/main-1a2b.js");
    expect(brotliDecompressSync(readFileSync(br!)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(gz!)).toString()).toBe(script);
    for (const name of ["assets/logo-5e6f.png", "assets/tiny-3c4d.js", ".vite/manifest.json"])
      for (const variant of files(name)) expect(() => readFileSync(variant)).toThrow();
  });

  // `/order/list` has no file of its own and gets the index page, as the app's routes do. In the
  // last row brotli wins although the browser names it last.
  it.each([
    ["br", "/assets/main-1a2b.js", "assets/main-1a2b.js.br"],
    ["gzip", "/assets/main-1a2b.js", "assets/main-1a2b.js.gz"],
    ["br", "/", "index.html.br"],
    ["br", "/order/list", "index.html.br"],
    ["gzip, deflate, br", "/assets/main-1a2b.js", "assets/main-1a2b.js.br"],
  ])("are sent as they are to accept-encoding %j at %s", async (accept, path, file) => {
    const answer = await rawRequest(server, "GET", path, { "accept-encoding": accept });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(file.endsWith(".br") ? "br" : "gzip");
    // Tells caches to keep a copy per encoding; otherwise a browser could be handed one it cannot
    // read.
    expect(answer.headers.vary).toContain("accept-encoding");
    expect(answer.headers["content-type"]).toMatch(file.includes("index") ? /^text\/html/ : /javascript/);
    // Equal bytes show that the file written at build time is sent itself, not a fresh compression
    // of the script.
    expect(answer.bytes.equals(readFileSync(join(dist, file)))).toBe(true);
  });

  it("keep their cache rules and the app page's policy when compressed", async () => {
    const asset = await rawRequest(server, "GET", "/assets/main-1a2b.js", { "accept-encoding": "br" });
    // An asset may be reused for a year, 31536000 seconds, without asking again. The index page
    // keeps its address from build to build, so `no-cache` makes the browser check it each time.
    expect(asset.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    const index = await rawRequest(server, "GET", "/", { "accept-encoding": "br" });
    expect(index.headers["cache-control"]).toBe("no-cache");
    expect(index.headers["content-security-policy"]).toContain("frame-ancestors 'none'");
  });

  it("are not sent to a browser that asks for none", async () => {
    // No `accept-encoding` is passed, so the plain script must come back although its compressed
    // variants lie beside it.
    const answer = await rawRequest(server, "GET", "/assets/main-1a2b.js", {});
    expect(answer.headers["content-encoding"]).toBeUndefined();
    expect(answer.text).toBe(script);
  });
});

describe("answers of the server", () => {
  it("are gzip-compressed JSON when the request asks for gzip", async () => {
    const answer = await rawRequest(server, "GET", `${api}/Home`, {
      authorization: `Bearer ${token}`,
      "accept-encoding": "gzip",
    });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe("gzip");
    expect(answer.headers.vary).toContain("accept-encoding");
    // The bytes arrive still compressed, so the test unzips them itself; that the result parses
    // proves the header is true.
    const home = JSON.parse(gunzipSync(answer.bytes).toString()) as { data: { menuList: unknown[] } };
    expect(home.data.menuList.length).toBeGreaterThan(3);
  });

  it("send a compressed picture as it is and keep its ETag and 304", async () => {
    const path = "/QLXPartner/webapi/api/File/Show/774e8465-4ce0-48da-9730-bbb270d796ee.png";
    const first = await rawRequest(server, "GET", path, { "accept-encoding": "gzip, br" });
    expect(first.headers["content-type"]).toBe("image/png");
    expect(first.headers["content-encoding"]).toBeUndefined();
    // The first signature byte is not text and bytes 1 to 3 spell "PNG", so reading them here
    // shows the body was not compressed again.
    expect(first.bytes.subarray(1, 4).toString()).toBe("PNG");
    const etag = String(first.headers.etag);
    // Repeats the same `accept-encoding`, so the ETag is checked under the conditions it was
    // issued for. A 304 carries no body, hence the zero length.
    const again = await rawRequest(server, "GET", path, {
      "accept-encoding": "gzip, br",
      "if-none-match": etag,
    });
    expect(again.status).toBe(304);
    expect(again.bytes.length).toBe(0);
  });

  it("never inflate a request body, whatever its content-encoding says", async () => {
    // Plain JSON is no valid gzip stream, so a server that believed the header would fail on this
    // body; the status tells the two behaviours apart.
    const answer = await rawRequest(
      server,
      "PUT",
      `${api}/Setting`,
      { authorization: `Bearer ${token}`, "content-type": "application/json", "content-encoding": "gzip" },
      JSON.stringify({ isCoUserNotCheckNetPrice: false }),
    );
    // The body is read as it came: plain JSON, whatever the header says.
    expect(answer.status).toBe(200);
  });
});
