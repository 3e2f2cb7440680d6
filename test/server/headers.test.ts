// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appPagePolicy, pageSandbox, sandboxed } from "../../server/http/securityHeaders.ts";
import { api, demoPost, rawRequest, signIn, startTestServer, type TestServer } from "./fixtures.ts";

// The page's policy as the build writes it: a meta tag with its quotes escaped.
const builtPolicy =
  "default-src 'self'; script-src 'self'; img-src 'self' data: https:; frame-src 'self' https:";
/**
 * The quotes are escaped in the attribute but plain in the expected header, so the server has to
 * decode them before sending the policy.
 */
const index = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${builtPolicy.replaceAll("'", "&#39;")}"><title>app</title></head><body><div id=root></div></body></html>`;

let server: TestServer;
let token: string;
// The build holds the app page, one asset and several pages beside it. "myindex.html" ends like
// the app page's name and "promo/index.html" has the same file name, so matching on either alone
// would give them the app's policy. The SVG is there because such a picture can carry script.
beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), "partner-dist-"));
  mkdirSync(join(dist, "assets"));
  writeFileSync(join(dist, "index.html"), index);
  writeFileSync(join(dist, "assets", "main-1a2b.js"), "console.log('app')");
  writeFileSync(join(dist, "beside.html"), "<!doctype html><title>beside</title>");
  mkdirSync(join(dist, "promo"));
  writeFileSync(join(dist, "promo", "index.html"), "<!doctype html><title>promo</title>");
  writeFileSync(join(dist, "myindex.html"), "<!doctype html><title>not the app</title>");
  writeFileSync(join(dist, "badge.svg"), '<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>');
  server = await startTestServer({ staticDir: dist });
  token = (await signIn(server)).tokenKey;
});
afterAll(() => server.close());

const header = async (path: string, name: string) => (await fetch(server.url + path)).headers.get(name);

describe("the app's pages", () => {
  // The last two addresses are no files in the build; they are routes of the app and get its page,
  // so they need the same header.
  it.each(["/", "/index.html", "/order/list", "/notification/detail?notificationGuid=abc"])(
    "carry the built page's policy as a header, with no framing by any page, at %s",
    async (path) => {
      expect(await header(path, "content-security-policy")).toBe(`${builtPolicy}; frame-ancestors 'none'`);
    },
  );

  // A page with no policy of its own still gets the framing rule. In the second case the policy
  // already ends in a semicolon, and joining must not produce two.
  it.each([
    ["a page without a policy", "<!doctype html><title>x</title>", "frame-ancestors 'none'"],
    [
      "a policy in single quotes with a closing semicolon",
      `<meta http-equiv='Content-Security-Policy' content='default-src &#39;self&#39;;'>`,
      "default-src 'self'; frame-ancestors 'none'",
    ],
  ])("read from %s", (_label, html, policy) => {
    expect(appPagePolicy(html)).toBe(policy);
  });
});

describe("a page served beside the app", () => {
  it.each(["/beside.html", "/promo/", "/promo/index.html", "/myindex.html", "/badge.svg"])(
    "runs sandboxed and may be framed by the app's own origin only: %s",
    async (path) => {
      // Differs from the app page in two ways: framing is allowed to the own origin instead of to
      // none, and the sandbox is added at the end.
      expect(await header(path, "content-security-policy")).toBe(
        `${builtPolicy}; frame-ancestors 'self'; ${pageSandbox}`,
      );
    },
  );

  it.each([
    ["text/html; charset=utf-8", true],
    ["application/xhtml+xml", true],
    ["text/xml", true],
    ["application/json; charset=utf-8", false],
    ["text/plain", false],
  ])("a scripted %s answer runs sandboxed: %s", async (contentType, isSandboxed) => {
    await demoPost(server, "/__demo/script", {
      path: "/promo/today",
      status: 200,
      body: "<p>x</p>",
      contentType,
    });
    const policy = await header("/promo/today", "content-security-policy");
    // An answer with no policy header at all counts as not sandboxed, hence the fallback to false.
    expect(policy?.includes(pageSandbox) ?? false).toBe(isSandboxed);
  });
});

describe("the demo web-site pages", () => {
  it.each(["/demo-site/en/page/promotions", "/vi/info/-/29458/", "/demo-site/en/page/nothing"])(
    "run sandboxed and may be framed by the app's own origin only: %s",
    async (path) => {
      const policy = await header(path, "content-security-policy");
      expect(policy).toContain("frame-ancestors 'self'");
      expect(policy).toContain(pageSandbox);
    },
  );
});

describe("the page sandbox added to a policy", () => {
  // An empty policy yields the sandbox without a leading semicolon, and a trailing one is not
  // doubled. A policy that already has a `sandbox` directive, first or last, stays as it is, with
  // its own permissions.
  it.each([
    ["default-src 'none'", `default-src 'none'; ${pageSandbox}`],
    ["default-src 'none'; ", `default-src 'none'; ${pageSandbox}`],
    ["", pageSandbox],
    ["default-src 'none'; sandbox", "default-src 'none'; sandbox"],
    ["sandbox allow-forms; img-src 'self'", "sandbox allow-forms; img-src 'self'"],
  ])("%j", (policy, expected) => {
    expect(sandboxed(policy)).toBe(expected);
  });
});

describe("every answer", () => {
  // The table is built while the tests are being collected, before `beforeAll` has set `server`
  // and `token`. The entries are therefore functions, called only inside the test; reading either
  // variable directly here would give undefined.
  const answers: [string, () => Promise<Record<string, string | string[] | undefined>>][] = [
    ["the app page", async () => (await rawRequest(server, "GET", "/", {})).headers],
    ["a built file", async () => (await rawRequest(server, "GET", "/assets/main-1a2b.js", {})).headers],
    [
      "a JSON answer",
      async () =>
        (await rawRequest(server, "GET", `${api}/Home`, { authorization: `Bearer ${token}` })).headers,
    ],
    ["a refused request", async () => (await rawRequest(server, "GET", `${api}/Home`, {})).headers],
    ["an unknown address", async () => (await rawRequest(server, "GET", "/QLXPartner/none", {})).headers],
    [
      "a site page",
      async () => (await rawRequest(server, "GET", "/demo-site/en/page/promotions", {})).headers,
    ],
    [
      "a picture",
      async () =>
        (await rawRequest(server, "GET", "/QLXPartner/webapi/api/File/Show/icon-warranty.svg", {})).headers,
    ],
    [
      "a demo control call",
      async () => Object.fromEntries((await demoPost(server, "/__demo/reset")).headers.entries()),
    ],
    [
      "the push stream",
      async () => {
        // `fetch` resolves once the headers are in, while the stream's body stays open. Aborting
        // then ends the connection, so it does not linger until the server closes; the headers
        // already received remain readable.
        const abort = new AbortController();
        const stream = await fetch(`${server.url}/__demo/push/events`, {
          headers: { authorization: `Bearer ${token}` },
          signal: abort.signal,
        });
        abort.abort();
        return Object.fromEntries(stream.headers.entries());
      },
    ],
  ];

  it.each(answers)("of %s says nosniff and a referrer policy", async (_label, headersOf) => {
    const headers = await headersOf();
    // Both sources of headers give names in lower case, so one spelling serves for all entries.
    expect(headers["x-content-type-options"]).toBe("nosniff");
    expect(headers["referrer-policy"]).toBe("strict-origin-when-cross-origin");
  });
});
