// @vitest-environment node
import Database from "better-sqlite3";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  api,
  call,
  fakeRegistration,
  registrationForm,
  signIn,
  startTestServer,
  type TestServer,
} from "./fixtures.ts";

/**
 * The fields a search looks through, besides guid. Those typed as nullable can be missing in a row
 * and then match nothing.
 */
interface Row {
  guid: string;
  name: string;
  owner: string | null;
  offeree: string | null;
  address: string | null;
  province: string | null;
  district: string | null;
  ward: string | null;
  contactPerson: string | null;
  phoneNumber: string | null;
  email: string | null;
}
interface Page {
  dataList: Row[];
  quantity: number;
}

const path = `${api}/Project/Registration`;

/**
 * NFD splits a letter from its marks, which the first replace then drops. The letter đ has no such
 * decomposition, so it is mapped by hand. "Đặc Biệt" becomes "dac biet".
 */
const folded = (value: string) =>
  value
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/đ/g, "d")
    .replace(/Đ/g, "D")
    .toLowerCase();

/** What a search finds, worked out row by row on the whole list. */
function expectedGuids(all: Row[], search: string): string[] {
  // Blanks around the search text do not count: "  Quận 7  " is compared as "quan 7".
  const needle = folded(search.trim());
  // Each field is compared on its own, so a text that only appears when two fields are joined is
  // no match. The filter keeps the order of the list, which makes the order of the results part of
  // the comparison.
  return all
    .filter((r) =>
      [
        r.name,
        r.owner,
        r.offeree,
        r.address,
        r.province,
        r.district,
        r.ward,
        r.contactPerson,
        r.phoneNumber,
        r.email,
      ].some((field) => field !== null && folded(field).includes(needle)),
    )
    .map((r) => r.guid);
}

/**
 * Without a search text the last path segment is left out altogether. Encoding matters for signs
 * such as %: "100%" travels as "100%25".
 */
const listPage = (server: TestServer, token: string, index: number, size: number, search?: string) =>
  call<Page>(server, "GET", `${path}/${index}/${size}${search ? `/${encodeURIComponent(search)}` : ""}`, {
    token,
  });

/** Pieces of real values as a person types them: with marks, in capitals, of one letter to many. */
function piecesOf(row: Row): string[] {
  // Capitals with their marks kept, so one search tests both case and marks. The slices of one,
  // two and three letters cover very short searches.
  const name = row.name.toUpperCase();
  return [
    name.slice(0, 1),
    name.slice(0, 2),
    name.slice(0, 3),
    row.name.slice(2, 9),
    row.contactPerson ?? "Nguyễn",
    (row.phoneNumber ?? "0901").slice(3, 7),
    (row.email ?? "a.b@c").slice(0, 6),
  ];
}

describe("registration search", () => {
  let server: TestServer;
  let main: string;
  let other: string;
  let all: Row[];
  beforeAll(async () => {
    server = await startTestServer();
    [main, other] = (await Promise.all([signIn(server), signIn(server, "100002")])).map((t) => t.tokenKey);
    // This row is built for the hard cases: its name ends in "Xanh" and its owner begins with
    // "Lam", so "xanh lam" exists only across two fields, and its offeree holds quotes, %, _ and
    // *.
    const created = await call(server, "POST", path, {
      token: main,
      form: registrationForm(
        fakeRegistration({ name: "Kho Xanh", owner: "Lam Viet", offeree: 'Xưởng "Đặc Biệt" 100%_*' }),
      ),
    });
    expect(created.status).toBe(200);
    // Read after the create so that the new row is in it. The tests below use this list as the
    // truth and have to leave the customer's registrations as they found them.
    all = (await listPage(server, main, 1, 100)).body.data.dataList;
  });
  afterAll(() => server.close());

  // Many of these mean something to SQL LIKE (% and _) or to SQLite full-text queries (quotes, OR,
  // *, ^, NEAR, a column name with a colon). They must be searched as plain text and not cause an
  // error.
  const fixed = [
    "Đặc",
    "dac biet",
    '"Đặc',
    "100%",
    "%_*",
    "_",
    "xanh lam",
    "zzzz",
    "OR",
    "x*",
    "name:kho",
    "^kho",
    "NEAR(kho xanh)",
    "ho chi minh",
    "  Quận 7  ",
  ];

  it("finds what a row-by-row comparison finds, newest first, for every kind of search text", async () => {
    const searches = [...all.slice(0, 3).flatMap(piecesOf), ...fixed];
    for (const search of searches) {
      const answer = await listPage(server, main, 1, 100, search);
      const expected = expectedGuids(all, search);
      // The search text stands on both sides so that a failure in this loop shows which search
      // went wrong.
      expect({ search, status: answer.status }).toEqual({ search, status: 200 });
      expect({ search, found: answer.body.data.dataList.map((r) => r.guid) }).toEqual({
        search,
        found: expected,
      });
      expect(answer.body.data.quantity).toBe(expected.length);
    }
    // Checks the comparison itself: the text across two fields matches no row, and "dac biet"
    // matches just one.
    expect(expectedGuids(all, "xanh lam")).toEqual([]);
    expect(expectedGuids(all, "dac biet")).toHaveLength(1);
  });

  it.each([
    ["a letter", "n"],
    ["a word", "phường"],
  ])("pages the results of %s the same way as the whole list", async (_label, search) => {
    const expected = expectedGuids(all, search);
    // With three rows a page, more than six matches are needed for the third page to hold
    // anything.
    expect(expected.length).toBeGreaterThan(6);
    const pages = await Promise.all([1, 2, 3].map((index) => listPage(server, main, index, 3, search)));
    expect(pages.flatMap((p) => p.body.data.dataList.map((r) => r.guid))).toEqual(expected.slice(0, 9));
    expect(pages.every((p) => p.body.data.quantity === expected.length)).toBe(true);
    // Page 50 would start after 147 rows. A page past the end is empty, but quantity still gives
    // the full count.
    const beyond = await listPage(server, main, 50, 3, search);
    expect(beyond.body.data).toEqual({ dataList: [], quantity: expected.length });
  });

  it("never finds another customer's registrations", async () => {
    const theirs = (await listPage(server, other, 1, 100)).body.data.dataList;
    // These texts may also match rows of the main customer, so the answer need not be empty; it
    // must equal that customer's own matches and hold no guid from the other list.
    for (const search of [theirs[0]!.name, theirs[0]!.name.slice(0, 2), "Kho Xanh"]) {
      const found = (await listPage(server, main, 1, 100, search)).body.data.dataList.map((r) => r.guid);
      expect(found).toEqual(expectedGuids(all, search));
      expect(found.some((g) => theirs.some((t) => t.guid === g))).toBe(false);
    }
  });

  it("follows every change of a registration", async () => {
    const find = async (search: string) =>
      (await listPage(server, main, 1, 100, search)).body.data.dataList.map((r) => r.name);
    const created = await call<Row>(server, "POST", path, {
      token: main,
      form: registrationForm(fakeRegistration({ name: "Nhà Kính Ánh Dương" })),
    });
    expect(await find("anh duong")).toEqual(["Nhà Kính Ánh Dương"]);
    const changed = await call(server, "PUT", path, {
      token: main,
      form: registrationForm({ ...created.body.data, name: "Nhà Kính Trăng Khuyết" }),
    });
    expect(changed.status).toBe(200);
    // The old name must stop matching after the change, not just the new one start to.
    expect(await find("anh duong")).toEqual([]);
    expect(await find("TRANG KHUYET")).toEqual(["Nhà Kính Trăng Khuyết"]);
    // Besides testing the delete, this brings the customer's registrations back in line with the
    // list read in beforeAll.
    await call(server, "DELETE", `${path}/${created.body.data.guid}`, { token: main });
    expect(await find("trang khuyet")).toEqual([]);
  });
});

describe("a database of the first version", () => {
  it("is brought up to date at start and searches as a new one", async () => {
    // The database is a file on disk because its rows must outlive the first server.
    const dbPath = join(mkdtempSync(join(tmpdir(), "partner-upgrade-")), "demo.sqlite");
    let server = await startTestServer({ dbPath });
    const token = (await signIn(server)).tokenKey;
    // Takes the token as a parameter because the search runs under two sign-ins, one for each
    // start of the server.
    const found = async (token: string) => {
      const { dataList, quantity } = (await listPage(server, token, 1, 100, "phường")).body.data;
      return { guids: dataList.map((r) => r.guid), quantity };
    };
    const before = await found(token);
    await server.close();

    const db = new Database(dbPath);
    // Takes away the search table, its triggers and the photo size column and sets the version
    // back to 1, while the registrations stay. The next start has to rebuild all of it from those
    // rows.
    db.exec(`DROP TRIGGER registration_search_insert;
      DROP TRIGGER registration_search_update;
      DROP TRIGGER registration_search_delete;
      DROP TABLE registration_search;
      ALTER TABLE registration_photos DROP COLUMN byte_size;
      UPDATE meta SET value = '1' WHERE key = 'schemaVersion';`);
    db.close();

    server = await startTestServer({ dbPath });
    // This server is not covered by an afterAll, so finally closes it even when an expectation
    // fails.
    try {
      const again = (await signIn(server)).tokenKey;
      expect(await found(again)).toEqual(before);
      // Without this, two empty answers would count as equal and prove nothing.
      expect(before.quantity).toBeGreaterThan(0);
    } finally {
      await server.close();
    }
  });
});
