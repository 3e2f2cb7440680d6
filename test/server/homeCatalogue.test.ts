// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { api, call, signIn, startTestServer, type TestServer } from "./fixtures.ts";

/**
 * The test treats ids 1, 3, 4, 6, 7 and 8 as fixed codes and any other id as a link tile. The url
 * of entry 6 is a phone number, not an address, and isDirectUrl has three states, null included.
 */
interface Menu {
  id: number;
  name: string;
  nameVN: string;
  nameENG: string;
  imageSVGUrl: string;
  url: string | null;
  isDirectUrl: boolean | null;
}
interface Home {
  notificationUnreadQuantity: number;
  newsList: { guid: string; url: string | null; imageUrl: string }[];
  menuList: Menu[];
}
/**
 * quantity is the total over all pages, not the number of rows in dataList.
 */
interface Page<T> {
  dataList: T[];
  quantity: number;
}

/**
 * The tests here read without changing notifications, which the exact unread count below relies
 * on.
 */
let server: TestServer;
let main: string;
beforeAll(async () => {
  server = await startTestServer();
  main = (await signIn(server)).tokenKey;
});
afterAll(() => server.close());

describe("home record", () => {
  it("carries the fixed menu codes, link tiles opened inside and outside, and banners", async () => {
    const home = (await call<Home>(server, "GET", `${api}/Home`, { token: main, lang: "en-US" })).body.data;
    const ids = home.menuList.map((m) => m.id);
    for (const code of [1, 3, 4, 6, 7, 8]) expect(ids).toContain(code);
    const links = home.menuList.filter((m) => ![1, 3, 4, 6, 7, 8].includes(m.id));
    // All three states must occur among the link tiles, in any order. This also keeps the check on
    // the next line from passing on an empty list.
    expect(links.map((m) => m.isDirectUrl)).toEqual(expect.arrayContaining([true, false, null]));
    expect(links.every((m) => m.url?.startsWith(`${server.publicOrigin}/demo-site/en/`))).toBe(true);
    // A zero and 9 or 10 more digits, so 10 or 11 characters in all.
    expect(home.menuList.find((m) => m.id === 6)?.url).toMatch(/^0\d{9,10}$/);
    // name follows the language of the request, here en-US, while both translations are sent
    // regardless.
    expect(home.menuList[0]).toMatchObject({ name: "Product", nameENG: "Product", nameVN: "Sản phẩm" });
    expect(home.newsList.length).toBeGreaterThan(1);
    expect(home.newsList.some((n) => n.url === null)).toBe(true);
    // Seven is the count a new server starts with for this account.
    expect(home.notificationUnreadQuantity).toBe(7);
  });

  it("serves every picture and page the home record points to", async () => {
    const home = (await call<Home>(server, "GET", `${api}/Home`, { token: main })).body.data;
    // Filtering on "http" leaves out the phone number and the tiles without a url, which cannot be
    // fetched.
    const addresses = [
      ...home.menuList.map((m) => m.imageSVGUrl),
      ...home.newsList.map((n) => n.imageUrl),
      ...home.menuList.filter((m) => m.url?.startsWith("http")).map((m) => m.url as string),
      ...home.newsList.filter((n) => n.url).map((n) => n.url as string),
    ];
    for (const address of addresses) {
      const answer = await fetch(address);
      // The address is given as the message, so a failure names the broken link. The type pattern
      // is anchored at the start only and so accepts a charset behind it.
      expect(answer.status, address).toBe(200);
      expect(answer.headers.get("content-type"), address).toMatch(/^(image\/svg\+xml|text\/html)/);
    }
  });

  it("serves the banner pictures for a day with a validator; the same tag again costs no body", async () => {
    const home = (await call<Home>(server, "GET", `${api}/Home`, { token: main })).body.data;
    const banner = home.newsList[0].imageUrl;
    const first = await fetch(banner);
    expect(first.headers.get("cache-control")).toBe("public, max-age=86400");
    const etag = first.headers.get("etag");
    // A strong tag: quoted, with no W/ in front.
    expect(etag).toMatch(/^"[\w-]+"$/);
    expect((await first.arrayBuffer()).byteLength).toBeGreaterThan(100);

    // The matching tag comes second, after a weak one that does not match, so the server has to go
    // through the whole list instead of comparing the header as one string.
    const again = await fetch(banner, { headers: { "if-none-match": `W/"other", ${etag}` } });
    expect(again.status).toBe(304);
    expect(again.headers.get("etag")).toBe(etag);
    expect((await again.arrayBuffer()).byteLength).toBe(0);

    // The first banner's tag must not match another picture; a tag shared by both would wrongly
    // give 304. The fallback to "" is for the type checker, as a null tag has already failed
    // above.
    const other = await fetch(home.newsList[1].imageUrl, { headers: { "if-none-match": etag ?? "" } });
    expect(other.status).toBe(200);
    expect(other.headers.get("etag")).not.toBe(etag);
  });
});

describe("catalogue and warranty", () => {
  it("pages the catalogues 20 then 11, with covers", async () => {
    // The pages are requested together, and Promise.all keeps them in page order. With 31 entries
    // the sizes are 20, 11 and 0: a page past the end is empty, not an error.
    const pages = await Promise.all(
      [1, 2, 3].map((i) =>
        call<Page<{ guid: string; image: string; url: string; isNew: boolean | null }>>(
          server,
          "GET",
          `${api}/Catalogue/${i}/20`,
          { token: main },
        ),
      ),
    );
    expect(pages.map((p) => p.body.data.dataList.length)).toEqual([20, 11, 0]);
    expect(pages[0]!.body.data.quantity).toBe(31);
    const rows = pages.flatMap((p) => p.body.data.dataList);
    // As many different guids as rows, so no entry is repeated or lost where one page meets the
    // next.
    expect(new Set(rows.map((r) => r.guid)).size).toBe(31);
    expect(new Set(rows.map((r) => r.isNew))).toEqual(new Set([true, false, null]));
    expect((await fetch(rows[0]!.image)).status).toBe(200);
    // Row 30 is the last of the 31 and comes from the second page, so the links are tried at both
    // ends of the list.
    expect((await fetch(rows[30]!.url)).status).toBe(200);
  });

  // A page that is no number, a page below 1 and a size below 1.
  it.each(["abc/20", "0/20", "1/0"])("refuses the catalogue page %s", async (segments) => {
    expect((await call(server, "GET", `${api}/Catalogue/${segments}`, { token: main })).status).toBe(400);
  });

  it("lists warranty entries with both languages' names and pages", async () => {
    const entries = (
      await call<
        Page<{ nameVN: string; nameENG: string; urlVN: string; urlENG: string; name: string; url: string }>
      >(server, "GET", `${api}/Warranty`, { token: main, lang: "en-US" })
    ).body.data.dataList;
    expect(entries.length).toBeGreaterThan(2);
    const first = entries[0]!;
    // name and url must equal the English pair, because the request asked for en-US.
    expect(first.name).toBe(first.nameENG);
    expect(first.url).toBe(first.urlENG);
    // An entry may have no page; it then carries empty strings in both languages, so a reader has
    // to test for empty before opening one.
    expect(entries.some((e) => e.urlVN === "" && e.urlENG === "")).toBe(true);
    // Each language has its own address, fetched here without a content-language header, so the
    // address alone must select the language.
    const vi = await fetch(first.urlVN);
    expect(await vi.text()).toContain('lang="vi"');
    const en = await fetch(first.urlENG);
    expect(await en.text()).toContain(first.nameENG);
  });
});

describe("account record", () => {
  it("gives the customer with both contacts, phone numbers without the leading zero", async () => {
    // The co-user signs in under the same customer number and must get that customer's record too.
    const sessions = [main, (await signIn(server, "100001", "sales01")).tokenKey];
    for (const token of sessions) {
      const record = (await call<Record<string, string>>(server, "GET", `${api}/Customer/Current`, { token }))
        .body.data;
      expect(record).toMatchObject({ customerNumber: "100001", admaCode: "AD0217", idmaCode: "ID0542" });
      // Nine digits, the first not zero; whoever dials or shows the number has to add the zero.
      expect(record.admaPhoneNumber).toMatch(/^[1-9]\d{8}$/);
      const photo = await fetch(record.admaImage as string);
      expect(photo.headers.get("content-type")).toBe("image/png");
    }
    // A second customer shows that the record follows the token and is not the same for everyone.
    const other = (await signIn(server, "100002")).tokenKey;
    expect(
      (await call<Record<string, string>>(server, "GET", `${api}/Customer/Current`, { token: other })).body
        .data.customerNumber,
    ).toBe("100002");
  });
});

describe("addresses that do not exist", () => {
  // A known resource with a wrong method gives 405, not 404. In the last case the final escape has
  // a single hex digit, so it cannot be decoded and must end as a 400, not a server error.
  it.each([
    ["an unknown resource", "GET", `${api}/Nothing`, 404],
    ["a wrong method", "DELETE", `${api}/Home`, 405],
    ["extra segments on the home record", "GET", `${api}/Home/1`, 400],
    ["broken percent-encoding", "GET", `${api}/Product/%E0%A4%A`, 400],
  ])("answers %s with an envelope", async (_label, method, path, status) => {
    const answer = await call(server, method, path, { token: main });
    expect(answer.status).toBe(status);
    // The envelope's code has to agree with the HTTP status.
    expect(answer.body).toMatchObject({ code: status, data: null });
    expect(answer.body.message).toBeTruthy();
  });
});
