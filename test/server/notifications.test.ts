// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { api, call, localDateTime, signIn, startTestServer, type TestServer } from "./fixtures.ts";

/**
 * content and url can both be null, so the tests below guard them before matching.
 */
interface Notification {
  guid: string;
  title: string;
  message: string;
  content: string | null;
  url: string | null;
  isUnread: boolean;
  createdDate: string;
  groups: { id: number; name: string }[];
}
interface Page<T> {
  dataList: T[];
  quantity: number;
}

/**
 * Test order matters: the last test marks notifications as read, and the tests before it rely on
 * the starting state.
 */
let server: TestServer;
let main: string;
/**
 * The co-user has the same customer number as main but a separate set of notifications and its own
 * unread count.
 */
let coUser: string;
let other: string;
beforeAll(async () => {
  server = await startTestServer();
  main = (await signIn(server)).tokenKey;
  coUser = (await signIn(server, "100001", "sales01")).tokenKey;
  other = (await signIn(server, "100002")).tokenKey;
});
afterAll(() => server.close());

/**
 * index and size also accept strings, so a test can put malformed segments into the path. Without
 * lang the request goes out in vi-VN.
 */
const pageOf = (token: string, index: string | number, size: string | number = 20, lang?: "en-US") =>
  call<Page<Notification>>(server, "GET", `${api}/Notification/${index}/${size}`, { token, lang });
/**
 * The count comes from the home record, not the list, so the tests can check one against the
 * other.
 */
const unread = async (token: string) =>
  (await call<{ notificationUnreadQuantity: number }>(server, "GET", `${api}/Home`, { token })).body.data
    .notificationUnreadQuantity;

describe("notification list", () => {
  it("pages 20, 20, then the rest, newest first, with the total as quantity", async () => {
    // 47 entries at 20 a page give 20, 20 and 7; the fourth page lies past the end and must be
    // empty with the same quantity.
    const pages = await Promise.all([1, 2, 3, 4].map((i) => pageOf(main, i)));
    expect(pages.map((p) => p.body.data.dataList.length)).toEqual([20, 20, 7, 0]);
    expect(pages.every((p) => p.body.data.quantity === 47)).toBe(true);
    const all = pages.flatMap((p) => p.body.data.dataList);
    expect(new Set(all.map((n) => n.guid)).size).toBe(47);
    const times = all.map((n) => n.createdDate);
    // Sorting as text is sorting by time here, because the fixed format is checked on the next
    // line. The list is copied first, since sort would reorder times itself and the comparison
    // would prove nothing.
    expect([...times].sort().reverse()).toEqual(times);
    expect(times.every((t) => localDateTime.test(t))).toBe(true);
  });

  it("holds notifications with an address, with HTML text over several lines, and unread ones", async () => {
    // 100 is the largest page size allowed, so one request brings all 47.
    const all = (await pageOf(main, 1, 100)).body.data.dataList;
    expect(all.some((n) => n.url?.startsWith(`${server.publicOrigin}/demo-site/vi/`))).toBe(true);
    // One and the same notification must have no address, a paragraph tag and a line break.
    expect(all.some((n) => !n.url && /<p>/.test(n.content ?? "") && (n.content ?? "").includes("\n"))).toBe(
      true,
    );
    expect(all.filter((n) => n.isUnread).length).toBeGreaterThan(0);
    expect(all[0]?.groups[0]).toMatchObject({ id: 1, name: "ALL_PARTNERS" });
  });

  it("answers in the language of the request", async () => {
    const [vi, en] = [
      (await pageOf(main, 1)).body.data.dataList[0],
      (await pageOf(main, 1, 20, "en-US")).body.data.dataList[0],
    ];
    // The same guid comes first in both languages, so the language changes the text and not the
    // order.
    expect(vi?.guid).toBe(en?.guid);
    expect(vi?.title).not.toBe(en?.title);
  });

  it.each([
    ["page 0", "0", "20"],
    ["a page that is not a number", "abc", "20"],
    ["a negative page", "-1", "20"],
    ["a fractional page", "1.5", "20"],
    ["page size 0", "1", "0"],
    ["a page size over 100", "1", "101"],
  ])("refuses %s with a 400 envelope", async (_label, index, size) => {
    // Asked in English so that the message can be matched; the default vi-VN would word it
    // differently.
    const answer = await pageOf(main, index, size, "en-US");
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/^Page index and page size/);
  });
});

describe("one notification and reading", () => {
  it("gives one notification by guid, and null for an unknown guid", async () => {
    const first = (await pageOf(main, 1)).body.data.dataList[0] as Notification;
    const one = await call<Notification>(server, "GET", `${api}/Notification/${first.guid}`, { token: main });
    // The single record must equal the list row in each field, including isUnread.
    expect(one.body.data).toEqual(first);
    // An unknown guid is a success with null data, so callers have to test for null. A guid that
    // belongs to another account gives 403, as the next test shows.
    const unknown = await call(server, "GET", `${api}/Notification/00000000-0000-4000-8000-000000000000`, {
      token: main,
    });
    expect(unknown).toMatchObject({ status: 200, body: { data: null } });
  });

  it("never shows or reads another account's notification, not even the co-user's", async () => {
    // An unread one is chosen on purpose: if a foreign read were accepted, isUnread would turn
    // false and the last check would catch it.
    const mine = (await pageOf(main, 1)).body.data.dataList.find((n) => n.isUnread) as Notification;
    for (const token of [coUser, other]) {
      const read = await call(server, "GET", `${api}/Notification/${mine.guid}`, { token, lang: "en-US" });
      expect(read.status).toBe(403);
      expect(read.body).toMatchObject({
        message: "You not have permission to read this notification",
        data: null,
      });
      expect((await call(server, "PUT", `${api}/Notification/Read/${mine.guid}`, { token })).status).toBe(
        403,
      );
    }
    // Asked again with the owner's token, because the 403 answers alone do not show that nothing
    // was changed.
    expect(
      (await call<Notification>(server, "GET", `${api}/Notification/${mine.guid}`, { token: main })).body.data
        .isUnread,
    ).toBe(true);
  });

  it("lowers the unread count of the home record by one per read, and to 0 with read all", async () => {
    const before = await unread(main);
    // Depends on no earlier test having read a notification of this account.
    expect(before).toBe(7);
    const list = (await pageOf(main, 1, 100)).body.data.dataList;
    const target = list.find((n) => n.isUnread) as Notification;
    const read = await call(server, "PUT", `${api}/Notification/Read/${target.guid}`, { token: main });
    expect(read.status).toBe(200);
    expect(await unread(main)).toBe(before - 1);
    // Reading it again changes nothing.
    await call(server, "PUT", `${api}/Notification/Read/${target.guid}`, { token: main });
    // The count stays at 6: the notification was already read, so a second read must not subtract
    // again.
    expect(await unread(main)).toBe(before - 1);
    // The co-user's count is unaffected by what main reads.
    expect(await unread(coUser)).toBe(7);

    // Sends an empty body with the JSON content type, which the server must accept without trying
    // to parse it.
    const all = await call(server, "PUT", `${api}/Notification/Read`, { token: main, rawBody: "" });
    expect(all.status).toBe(200);
    expect(await unread(main)).toBe(0);
    // The list has to agree with the count of the home record, not just the count drop to 0.
    expect((await pageOf(main, 1, 100)).body.data.dataList.some((n) => n.isUnread)).toBe(false);
    // Reading everything stops at the account as well: the co-user still has seven unread.
    expect(await unread(coUser)).toBe(7);
  });
});
