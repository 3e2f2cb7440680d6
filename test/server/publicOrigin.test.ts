// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { optionsFromEnv } from "../../server/config.ts";
import { api, call, rawRequest, signIn, startTestServer, type TestServer } from "./fixtures.ts";

interface Home {
  menuList: { imageSVGUrl: string | null; url: string | null }[];
  newsList: { imageUrl: string | null; url: string | null }[];
}

/**
 * Drops null, empty and relative values, since only absolute addresses carry an origin. The type
 * predicate makes the result string[] without a cast.
 */
const addressesOf = (home: Home): string[] =>
  [
    ...home.menuList.flatMap((m) => [m.imageSVGUrl, m.url]),
    ...home.newsList.flatMap((n) => [n.imageUrl, n.url]),
  ].filter((url): url is string => !!url && url.startsWith("http"));

/**
 * One server runs without a configured origin and has to fall back to its own address; the other
 * is given one.
 */
let server: TestServer;
let configured: TestServer;
beforeAll(async () => {
  [server, configured] = await Promise.all([
    startTestServer(),
    startTestServer({ publicOrigin: "https://partner.example" }),
  ]);
});
afterAll(() => Promise.all([server.close(), configured.close()]));

describe("addresses in answers", () => {
  it("start with the server's own address by name, whatever Host the request names", async () => {
    const token = (await signIn(server)).tokenKey;
    // The Host header names a foreign host on purpose: an address built from the request would
    // start with rebound.example.
    const answer = await rawRequest(server, "GET", `${api}/Home`, {
      host: "rebound.example",
      authorization: `Bearer ${token}`,
    });
    expect(answer.status).toBe(200);
    const addresses = addressesOf((JSON.parse(answer.text) as { data: Home }).data);
    // Guards the loop below, which would pass without checking anything if no address were found.
    expect(addresses.length).toBeGreaterThan(3);
    expect(server.publicOrigin).toBe(`http://localhost:${server.port}`);
    for (const address of addresses) expect(address.startsWith(`${server.publicOrigin}/`)).toBe(true);
    // Searches the raw text, so it also covers fields that addressesOf does not collect.
    expect(answer.text).not.toContain("rebound.example");
  });

  it("start with the configured public origin", async () => {
    const token = (await signIn(configured)).tokenKey;
    const home = await call<Home>(configured, "GET", `${api}/Home`, { token });
    const catalogue = await call<{ dataList: { url: string; image: string }[] }>(
      configured,
      "GET",
      `${api}/Catalogue/1/5`,
      { token },
    );
    const addresses = [
      ...addressesOf(home.body.data),
      ...catalogue.body.data.dataList.flatMap((c) => [c.url, c.image]),
    ];
    for (const address of addresses) expect(address.startsWith("https://partner.example/")).toBe(true);
  });

  it("in the push stream start with the public origin too", async () => {
    const token = (await signIn(server)).tokenKey;
    // The listener starts connecting at once, before the push is sent, and the promise settles
    // with the first event it receives.
    const received = new Promise<string>((resolve, reject) => {
      void import("node:http").then(({ request }) => {
        const stream = request(
          {
            host: "127.0.0.1",
            port: server.port,
            path: "/__demo/push/events",
            headers: {
              host: "rebound.example",
              authorization: `Bearer ${token}`,
              "content-language": "en-US",
            },
          },
          (response) => {
            response.setEncoding("utf8");
            response.on("data", (chunk: string) => {
              // Chunks that do not begin with "data: " are skipped, and a matching chunk is taken
              // as one complete event.
              if (!chunk.startsWith("data: ")) return;
              resolve(chunk);
              // An event stream does not end by itself, so the client closes it. An error raised
              // after resolve has no effect on the settled promise.
              stream.destroy();
            });
          },
        );
        stream.on("error", reject);
        stream.end();
      });
    });
    // Gives the stream time to open before the push goes out.
    await new Promise((r) => setTimeout(r, 100));
    const pushed = await fetch(`${server.url}/__demo/push`, {
      method: "POST",
      headers: { "content-type": "application/json", "x-demo-control": "1" },
      body: JSON.stringify({
        customerNumber: "100001",
        title: "t",
        url: "/demo-site/{lang}/page/promotions",
      }),
    });
    expect(pushed.status).toBe(200);
    // slice(6) cuts off "data: ". The payload holds a second JSON document as a string, hence the
    // second parse below.
    const event = JSON.parse((await received).slice(6)) as { additionalData: { data: string } };
    expect(JSON.parse(event.additionalData.data).url).toBe(
      `${server.publicOrigin}/demo-site/en/page/promotions`,
    );
  });
});

describe("the PUBLIC_ORIGIN setting", () => {
  // A closing slash is dropped, a port is kept, and an empty value counts as not set.
  it.each([
    ["https://partner.example/", "https://partner.example"],
    ["http://192.168.1.5:8080", "http://192.168.1.5:8080"],
    ["", null],
  ])("reads %j as %j", (value, expected) => {
    expect(optionsFromEnv({ PUBLIC_ORIGIN: value }).publicOrigin).toBe(expected);
  });

  // Refused in turn: a scheme other than http or https, a path, a missing scheme, and a user name
  // with password.
  it.each([
    "ftp://partner.example",
    "https://partner.example/app",
    "partner.example",
    "https://u:p@partner.example",
  ])("refuses %j", (value) => {
    // The call is wrapped in a function so that expect can catch the error, which must name the
    // setting.
    expect(() => optionsFromEnv({ PUBLIC_ORIGIN: value })).toThrow(/PUBLIC_ORIGIN/);
  });
});
