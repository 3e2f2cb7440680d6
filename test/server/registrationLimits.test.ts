// @vitest-environment node
import Database from "better-sqlite3";
import { randomUUID } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ServerOptions } from "../../server/app.ts";
import {
  api,
  call,
  fakePng,
  fakeRegistration,
  registrationForm,
  signIn,
  startTestServer,
  type TestServer,
} from "./fixtures.ts";

/**
 * In the entries these tests send, fileStatus 1 adds a photo, 2 replaces the file of a stored one
 * and 3 removes it. photoUrl is null for a photo that is not stored yet.
 */
interface Photo {
  guid: string;
  photo: string;
  photoUrl: string | null;
  fileStatus: number;
}
interface Registration {
  guid: string;
  name: string;
  projectRegistrationPhotos: Photo[];
}

const path = `${api}/Project/Registration`;
/**
 * Registrations that customer 100001 holds after seeding. The quota below is built on it, so a
 * change to the seed data must be followed here.
 */
const seededOfMain = 24;

/**
 * Pairs a photo entry with its file. The entry's photo and the file name must be the same text,
 * since that is how an uploaded file is matched to its entry. The argument 5 is also the one
 * photoBytes is measured with below, so the byte quota can be counted in whole photos.
 */
const newPhoto = (): [Photo, [string, Blob]] => {
  const guid = randomUUID();
  return [{ guid, photo: `${guid}.png`, photoUrl: null, fileStatus: 1 }, [`${guid}.png`, fakePng(5)]];
};

const createWith = (server: TestServer, token: string, lang: "en-US" | "vi-VN", photos = 0) => {
  const entries = Array.from({ length: photos }, newPhoto);
  return call<Registration>(server, "POST", path, {
    token,
    lang,
    form: registrationForm(
      fakeRegistration({ projectRegistrationPhotos: entries.map(([entry]) => entry) }),
      entries.map(([, file]) => file),
    ),
  });
};

/**
 * Asks for a page of one row, because quantity counts the whole list whatever the page size. It is
 * a read, so it can be called between writes without using up the write rate.
 */
const quantity = async (server: TestServer, token: string) =>
  (await call<{ quantity: number }>(server, "GET", `${path}/1/1`, { token })).body.data.quantity;

async function withServer(options: Partial<ServerOptions>) {
  const server = await startTestServer(options);
  // Promise.all keeps the order of its inputs, so main is the default account of customer 100001
  // and other belongs to 100002, whichever sign-in ends first.
  const [main, other] = (await Promise.all([signIn(server), signIn(server, "100002")])).map(
    (t) => t.tokenKey,
  );
  return { server, main: main!, other: other! };
}

describe("registration writes per minute", () => {
  let s: Awaited<ReturnType<typeof withServer>>;
  beforeAll(async () => (s = await withServer({ registrationWritesPerMinute: 3 })));
  afterAll(() => s.server.close());

  it("answers writes beyond the rate 429 with a message in both languages, for that customer only", async () => {
    const first = await createWith(s.server, s.main, "en-US");
    expect(first.status).toBe(200);
    // A change counts as a write too: create, change and create use up the three allowed, and the
    // next write is the first one refused.
    const change = await call(s.server, "PUT", path, {
      token: s.main,
      form: registrationForm({ ...first.body.data, name: "Đổi Tên" }),
    });
    expect(change.status).toBe(200);
    expect((await createWith(s.server, s.main, "en-US")).status).toBe(200);
    const before = await quantity(s.server, s.main);

    // The awaits inside the array run one after the other, so both requests come after the rate is
    // used up. Here vi is the Vietnamese answer, not the Vitest helper.
    const [en, vi] = [
      await createWith(s.server, s.main, "en-US"),
      await createWith(s.server, s.main, "vi-VN"),
    ];
    expect(en.status).toBe(429);
    expect(en.body).toMatchObject({
      code: 429,
      message: "Too many registrations were sent in a short time. Please wait a moment and try again",
      data: null,
    });
    // A missing header fails here as well: get gives null, and Number(null) is 0.
    expect(Number(en.headers.get("retry-after"))).toBeGreaterThan(0);
    expect(vi).toMatchObject({
      status: 429,
      body: { message: "Đã gửi quá nhiều đăng ký trong thời gian ngắn. Vui lòng chờ một lát rồi thử lại" },
    });
    expect(await quantity(s.server, s.main)).toBe(before);
    expect((await createWith(s.server, s.other, "en-US")).status).toBe(200);
  });
});

describe("registrations a customer may hold", () => {
  let s: Awaited<ReturnType<typeof withServer>>;
  // 24 seeded + 1 = 25, which leaves room for exactly one create.
  beforeAll(async () => (s = await withServer({ maxRegistrationsPerCustomer: seededOfMain + 1 })));
  afterAll(() => s.server.close());

  it("refuses a create beyond the quota with 429 until one is deleted; changes still pass", async () => {
    const last = await createWith(s.server, s.main, "en-US", 1);
    expect(last.status).toBe(200);
    const [en, vi] = [
      await createWith(s.server, s.main, "en-US", 1),
      await createWith(s.server, s.main, "vi-VN"),
    ];
    expect(en).toMatchObject({
      status: 429,
      body: { message: "This account holds as many registrations as allowed. Delete one to add another" },
    });
    expect(vi.body.message).toBe(
      "Tài khoản đã có số đăng ký tối đa cho phép. Vui lòng xóa bớt để thêm đăng ký mới",
    );
    expect(await quantity(s.server, s.main)).toBe(seededOfMain + 1);

    // A change adds no row, so it must pass although the account stands at 25 of 25.
    const change = await call(s.server, "PUT", path, {
      token: s.main,
      form: registrationForm({ ...last.body.data, name: "Vẫn Sửa Được" }),
    });
    expect(change.status).toBe(200);
    expect((await createWith(s.server, s.other, "en-US")).status).toBe(200);
    // The create that follows shows that the delete freed a place: with 25 rows still counted it
    // would get 429.
    await call(s.server, "DELETE", `${path}/${last.body.data.guid}`, { token: s.main });
    expect((await createWith(s.server, s.main, "en-US")).status).toBe(200);
  });
});

describe("bytes of photos a customer may hold", () => {
  let s: Awaited<ReturnType<typeof withServer>>;
  let photoBytes: number;
  // The quota depends on the size of the seeded photos, so it is worked out at run time: start
  // once to seed the file, close, add up the bytes, then start again on the same file with the
  // limit set.
  beforeAll(async () => {
    photoBytes = (await fakePng(5).arrayBuffer()).byteLength;
    // The seeded photos of the customer are measured from a first start of the same database.
    const dbPath = join(mkdtempSync(join(tmpdir(), "partner-quota-")), "demo.sqlite");
    await (await startTestServer({ dbPath })).close();
    const db = new Database(dbPath, { readonly: true });
    // pluck makes get return the bare sum instead of a row object. SUM over no rows is null, which
    // the check below turns into a failure rather than a wrong quota.
    const seeded = db
      .prepare(
        `SELECT SUM(p.byte_size) FROM registration_photos p JOIN registrations r ON r.id = p.registration_id
           JOIN customers c ON c.id = r.customer_id WHERE c.customer_number = '100001'`,
      )
      .pluck()
      .get() as number;
    db.close();
    expect(seeded).toBeGreaterThan(0);
    // Room for exactly two more photos. With 1000 seeded bytes and photos of 100 the limit would
    // be 1200.
    s = await withServer({ dbPath, maxPhotoBytesPerCustomer: seeded + 2 * photoBytes });
  });
  afterAll(() => s.server.close());

  it("takes photos up to the quota, answers 413 beyond it, and makes room when photos go", async () => {
    // Two photos bring the total exactly to the limit, so a total equal to the limit must still be
    // accepted.
    const two = await createWith(s.server, s.main, "en-US", 2);
    expect(two.status).toBe(200);
    const before = await quantity(s.server, s.main);
    const [en, vi] = [
      await createWith(s.server, s.main, "en-US", 1),
      await createWith(s.server, s.main, "vi-VN", 1),
    ];
    expect(en).toMatchObject({
      status: 413,
      body: {
        code: 413,
        message: "The photos of this account take all the room allowed. Delete some photos to add others",
      },
    });
    expect(vi.body.message).toBe(
      "Hình ảnh của tài khoản đã dùng hết dung lượng cho phép. Vui lòng xóa bớt hình ảnh để thêm hình mới",
    );
    expect(await quantity(s.server, s.main)).toBe(before);
    // A registration without photos adds no bytes and passes even when the quota is full.
    expect((await createWith(s.server, s.main, "en-US", 0)).status).toBe(200);
    expect((await createWith(s.server, s.other, "en-US", 1)).status).toBe(200);

    // Replacing one photo by one of the same size fits; removing one makes room for another.
    const [kept, dropped] = two.body.data.projectRegistrationPhotos;
    // Only the file is used. The stored photo keeps its own guid, and its photo name is set to the
    // new file's name so that the two match.
    const [, file] = newPhoto();
    // The account is still full here. The bytes of the replaced photo have to be taken off before
    // the new ones are added; counting both would make three photos where two fit, and the change
    // would be refused.
    const replaced = await call(s.server, "PUT", path, {
      token: s.main,
      form: registrationForm(
        {
          ...two.body.data,
          projectRegistrationPhotos: [{ ...kept!, photo: file[0], fileStatus: 2 }, dropped],
        },
        [file],
      ),
    });
    expect(replaced.status).toBe(200);
    const removed = await call(s.server, "PUT", path, {
      token: s.main,
      form: registrationForm({
        ...two.body.data,
        projectRegistrationPhotos: [{ ...dropped!, fileStatus: 3 }],
      }),
    });
    expect(removed.status).toBe(200);
    // Fits only because the removal took effect: 2 - 1 + 1 = 2 photos above the seeded ones.
    expect((await createWith(s.server, s.main, "en-US", 1)).status).toBe(200);
  });
});
