// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./fixtures.ts";

/**
 * Paths with the value expected in the page's `lang` attribute. The last two differ only in the
 * closing slash, which must make no difference.
 */
const sitePages: [string, "en" | "vi"][] = [
  ["/wsp-live/web/WFS/Corvane-QLX-Site/en_VN/-/VND/ViewForgotLoginData-ForgotPassword", "en"],
  ["/wsp-live/web/WFS/Corvane-QLX-Site/vi_VN/-/VND/ViewForgotLoginData-ForgotPassword", "vi"],
  ["/en/info/Service/Contact/apply-for-a-user-account-/29458/", "en"],
  ["/vi/info/-/29458/", "vi"],
  ["/vi/info/-/29458", "vi"],
];

/**
 * `bare` runs without a static folder and `built` with one, so each test picks the server whose
 * setup it is about. None of the tests changes them, which is why one pair serves the whole file.
 */
let bare: TestServer;
let built: TestServer;
beforeAll(async () => {
  // Builds the smallest folder that passes for a finished app: an index page with a recognisable
  // `div` and one script under `assets`. The files are written before the server starts, so it
  // does not matter when the server first reads the folder.
  const dist = mkdtempSync(join(tmpdir(), "partner-dist-"));
  mkdirSync(join(dist, "assets"));
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>app</title><div id=root></div>");
  writeFileSync(join(dist, "assets", "main-1a2b.js"), "console.log('app')");
  [bare, built] = await Promise.all([startTestServer(), startTestServer({ staticDir: dist })]);
});
afterAll(async () => {
  await Promise.all([bare.close(), built.close()]);
});

describe("the built app", () => {
  // The last two paths have no file in the folder. They must still get the index page, query
  // string or not, so that the app's own routing can take over after a reload or a direct link.
  it.each(["/", "/order/list", "/notification/detail?notificationGuid=abc"])(
    "answers %s with the app's index page",
    async (path) => {
      const answer = await fetch(built.url + path);
      expect(answer.status).toBe(200);
      expect(await answer.text()).toContain("<div id=root>");
      // "no-cache" makes the browser ask again before reusing the page, so a new build's script
      // names reach the user.
      expect(answer.headers.get("cache-control")).toBe("no-cache");
    },
  );

  it("serves the app's files with a long cache", async () => {
    const answer = await fetch(`${built.url}/assets/main-1a2b.js`);
    expect(await answer.text()).toBe("console.log('app')");
    // "immutable" tells the browser not to ask again. That works for names like "main-1a2b.js" as
    // long as changed content gets a new name.
    expect(answer.headers.get("cache-control")).toContain("immutable");
  });

  // Paths under these prefixes get a JSON 404 even though the app is built. With the index page
  // and a 200 instead, a client calling a wrong endpoint would try to parse HTML as an envelope.
  it.each(["/QLXPartner/api/production/v2/api", "/QLXSales/anything", "/__demo/push"])(
    "never falls back to the app under %s",
    async (path) => {
      const answer = await fetch(built.url + path);
      expect(answer.status).toBe(404);
      expect(await answer.json()).toMatchObject({ code: 404, data: null });
    },
  );

  // Without a static folder the answer is still a page with status 200, and it tells the reader
  // which command to run.
  it("says to build the app when there is no build", async () => {
    for (const path of ["/", "/home"]) {
      const answer = await fetch(bare.url + path);
      expect(answer.status).toBe(200);
      expect(await answer.text()).toContain("npm run build");
    }
  });
});

describe("web-site pages", () => {
  it.each(sitePages)("serves %s as a page in its language", async (path, lang) => {
    const answer = await fetch(bare.url + path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toBe("text/html; charset=utf-8");
    // With `default-src 'none'` the browser loads nothing that the policy does not expressly
    // allow.
    expect(answer.headers.get("content-security-policy")).toContain("default-src 'none'");
    const html = await answer.text();
    expect(html).toContain(`<html lang="${lang}">`);
    expect(html).toContain("<form");
    // The form is posted back to the address the page came from, URL-encoded as a browser would do
    // it; "%40" stands for "@".
    const sent = await fetch(bare.url + path, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: "customerNumber=100001&email=a%40b.example",
    });
    expect(sent.status).toBe(200);
  });

  // An unknown entry gives a 404 page in the language of the path, while the unknown language "xx"
  // falls back to Vietnamese. The last path decodes to a script tag, which must not come back as
  // markup in the page.
  it.each([
    ["/demo-site/en/page/promotions", 200, "Promotions"],
    ["/demo-site/vi/warranty/policy", 200, "Chính sách bảo hành"],
    ["/demo-site/en/catalogue/kitchen-fittings-2025", 200, "Kitchen fittings 2025"],
    ["/demo-site/en/warranty/nothing", 404, "Page not found"],
    ["/demo-site/xx/page/promotions", 404, "Không tìm thấy trang"],
    ["/demo-site/en/page/%3Cscript%3E", 404, "Page not found"],
  ])("answers %s with %i", async (path, status, title) => {
    const answer = await fetch(bare.url + path);
    expect(answer.status).toBe(status);
    const html = await answer.text();
    expect(html).toContain(title);
    expect(html).not.toContain("<script");
  });
});

describe("file server", () => {
  // The pictures are requested without a token, under both path prefixes, and the content type has
  // to fit the extension.
  it.each([
    ["/QLXSales/webapi/api/File/Show/b7ddfd43-4430-4170-8f9b-5ce4e07bebe8.png", "image/png"],
    ["/QLXPartner/webapi/api/File/Show/774e8465-4ce0-48da-9730-bbb270d796ee.png", "image/png"],
    ["/QLXPartner/webapi/api/File/Show/icon-warranty.svg", "image/svg+xml"],
    ["/QLXSales/webapi/api/File/Show/catalogue-door-hardware-2024.svg", "image/svg+xml"],
  ])("serves the public picture %s", async (path, type) => {
    const answer = await fetch(bare.url + path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toBe(type);
    // More than 100 bytes rules out an empty or token body sent with a good status.
    expect((await answer.arrayBuffer()).byteLength).toBeGreaterThan(100);
  });

  // The slashes are written as "%2F" because `fetch` would resolve a plain "../" itself, and the
  // server would not see it. The other rows cover an absolute path, a second extension, an unknown
  // file, a leading dot and a zero character.
  it.each([
    "..%2F..%2Fpackage.json",
    "%2Fetc%2Fpasswd.png",
    "icon-product.svg.exe",
    "nothing-here.png",
    ".hidden.png",
    "a%00.png",
  ])("answers 404 for the name %s", async (name) => {
    const answer = await fetch(`${bare.url}/QLXPartner/webapi/api/File/Show/${name}`);
    expect(answer.status).toBe(404);
  });
});
