// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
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
import { ValidationHelperBusiness } from "../../src/helpers/validationHelper.ts";

/**
 * A photo as the server gives it back, so photoUrl is a string here; entries for new photos are
 * sent with null. In what is sent, fileStatus 1 adds, 2 replaces and 3 removes.
 */
interface Photo {
  guid: string;
  photo: string;
  photoUrl: string;
  fileStatus: number;
}
interface Registration {
  guid: string;
  name: string;
  customerNumber: string;
  province: string;
  district: string;
  ward: string;
  statusTypeId: number;
  categories: { id: number }[];
  projectType: { id: number; nameVN: string; nameENG: string };
  projectRegistrationPhotos: Photo[];
  estimatedDeliveryDate: string;
  email: string;
  phoneNumber: string;
  website: string;
}
interface Page<T> {
  dataList: T[];
  quantity: number;
}

const path = `${api}/Project/Registration`;
let server: TestServer;
let main: string;
let coUser: string;
let other: string;
// One server and three sign-ins serve the whole file: main and coUser are two accounts of customer
// 100001, other belongs to 100002. Because the data is shared, a test that writes must leave the
// counts later tests rely on.
beforeAll(async () => {
  server = await startTestServer();
  [main, coUser, other] = (
    await Promise.all([signIn(server), signIn(server, "100001", "sales01"), signIn(server, "100002")])
  ).map((t) => t.tokenKey);
});
afterAll(() => server.close());

/**
 * The search segment is left out when there is no text, and encoded otherwise so that blanks and
 * Vietnamese letters survive in the path.
 */
const listPage = (token: string, index: number | string, size: number | string = 20, search?: string) =>
  call<Page<Registration>>(
    server,
    "GET",
    `${path}/${index}/${size}${search ? `/${encodeURIComponent(search)}` : ""}`,
    { token },
  );
const total = async (token: string) => (await listPage(token, 1)).body.data.quantity;
/**
 * The data can be null: a registration that is gone or belongs to another customer is answered
 * with status 200 and no data.
 */
const detail = (token: string, guid: string) =>
  call<Registration | null>(server, "GET", `${path}/${guid}`, { token });
/**
 * With a null token the authorization header is not sent at all, which is a different case from
 * sending an unknown token.
 */
const photoStatus = async (url: string, token: string | null) =>
  (await fetch(url, { headers: token ? { authorization: `Bearer ${token}` } : {} })).status;

describe("registration list and detail", () => {
  it("pages the 24 seeded registrations of 100001, each with photos", async () => {
    // With 20 rows a page, 24 registrations give a full first page and a second one of 4.
    const [first, second] = [await listPage(main, 1), await listPage(main, 2)];
    expect(first.body.data.dataList).toHaveLength(20);
    expect(second.body.data.dataList).toHaveLength(4);
    expect(first.body.data.quantity).toBe(24);
    const all = [...first.body.data.dataList, ...second.body.data.dataList];
    expect(all.every((r) => r.customerNumber === "100001" && r.projectRegistrationPhotos.length > 0)).toBe(
      true,
    );
    // Registrations belong to the customer, not to the account, so a second account of 100001
    // counts the same 24.
    expect((await listPage(coUser, 1)).body.data.quantity).toBe(24);
    // The exact 3 holds only while this runs before the test that creates a registration without
    // photos, which leaves its row with this customer.
    expect((await listPage(other, 1)).body.data.quantity).toBe(3);
  });

  it("seeds registrations whose e-mail, phone and website pass the form's own rules", async () => {
    const rules = new ValidationHelperBusiness();
    const all = (await listPage(main, 1, 100)).body.data.dataList;
    // The check methods give null for a good value and a message for a bad one. The messages are
    // gathered with the registration's name, so a failure lists which seeded rows break which rule
    // instead of stopping at the first.
    const refused = all.flatMap((r) =>
      [rules.checkEmail(r.email), rules.checkPhoneNumber(r.phoneNumber), rules.checkUrl(r.website)]
        .filter((message) => message !== null)
        .map((message) => `${r.name}: ${message}`),
    );
    expect(refused).toEqual([]);
    // Makes sure at least one seeded row has a website, so the URL rule is tried on a real value
    // and not only on blanks.
    expect(all.filter((r) => r.website).length).toBeGreaterThan(0);
  });

  it("searches without regard to case or Vietnamese marks; a blank search is no search", async () => {
    const all = [...(await listPage(main, 1, 100)).body.data.dataList];
    const someone = all[0]!;
    // The last word of the name, stripped of marks and put in capitals, is the search text: "đỏ"
    // would be sent as "DO". It comes from a real row, so at least that row has to be found.
    const word = someone.name.split(" ").slice(-1)[0]!;
    const plain = word
      .normalize("NFD")
      .replace(/[\u0300-\u036f]/g, "")
      .replace(/đ/g, "d")
      .toUpperCase();
    const found = (await listPage(main, 1, 100, plain)).body.data.dataList;
    expect(found.map((r) => r.guid)).toContain(someone.guid);
    // A search that was ignored would return the full list and still contain the row, so the
    // result must also be shorter.
    expect(found.length).toBeLessThan(all.length);
    expect((await listPage(main, 1, 100, "zzzz-nothing")).body.data).toEqual({ dataList: [], quantity: 0 });
  });

  it("gives the detail to the customer's accounts and null to another customer", async () => {
    const guid = (await listPage(main, 1)).body.data.dataList[0]!.guid;
    expect((await detail(coUser, guid)).body.data?.guid).toBe(guid);
    // Another customer gets 200 with null, the same as for a deleted registration further down,
    // and not a 403.
    expect(await detail(other, guid)).toMatchObject({ status: 200, body: { data: null } });
  });

  it("serves stored photos to their owner only", async () => {
    const photo = (await listPage(main, 1)).body.data.dataList[0]!.projectRegistrationPhotos[0]!;
    // Fetched with the co-user's token: the owner of a photo is the customer, so each of its
    // accounts may read it.
    const answer = await fetch(photo.photoUrl, { headers: { authorization: `Bearer ${coUser}` } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toBe("image/png");
    // A PNG file starts with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 show that
    // the body is the picture and not just labelled as one.
    expect(
      Buffer.from(await answer.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe("PNG");
    // A valid token of another customer gives 403; no token or an unknown one gives 401.
    expect(await photoStatus(photo.photoUrl, other)).toBe(403);
    expect(await photoStatus(photo.photoUrl, null)).toBe(401);
    expect(await photoStatus(photo.photoUrl, "no-such-token")).toBe(401);
  });
});

describe("create, update and delete with photo files", () => {
  it("runs the whole round trip and keeps the files in step", async () => {
    const before = await total(main);
    // The client chooses the guid of a new photo. Fixed values let the test check that the server
    // keeps them and their order.
    const [g1, g2] = ["0f8e2b10-1d2c-11ef-9c3a-0242ac120002", "0f8e2b11-1d2c-11ef-9c3a-0242ac120002"];
    const create = await call<Registration>(server, "POST", path, {
      token: main,
      lang: "en-US",
      form: registrationForm(
        fakeRegistration({
          projectRegistrationPhotos: [
            { guid: g1, photo: `${g1}.png`, photoUrl: null, fileStatus: 1 },
            { guid: g2, photo: `${g2}.png`, photoUrl: null, fileStatus: 1 },
          ],
        }),
        [
          [`${g1}.png`, fakePng(1)],
          [`${g2}.png`, fakePng(2)],
        ],
      ),
    });
    expect(create.status).toBe(200);
    expect(create.body.message).toBe("Data successfully saved");
    const created = create.body.data;
    expect(created).toMatchObject({
      customerNumber: "100001",
      statusTypeId: 1,
      name: "Chung cư Thử Nghiệm",
      district: "Quận 7",
    });
    // The date comes back as text with milliseconds and no time zone suffix, so it names the same
    // day wherever it is read.
    expect(created.estimatedDeliveryDate).toBe("2030-05-01T00:00:00.000");
    expect(created.projectRegistrationPhotos.map((p) => [p.guid, p.photo])).toEqual([
      [g1, `${g1}.png`],
      [g2, `${g2}.png`],
    ]);
    expect(await total(main)).toBe(before + 1);
    // The cast to a pair rests on the check above, which has already shown that there are exactly
    // two photos.
    const [p1, p2] = created.projectRegistrationPhotos as [Photo, Photo];
    expect(await photoStatus(p1.photoUrl, main)).toBe(200);

    const g3 = "0f8e2b12-1d2c-11ef-9c3a-0242ac120002";
    // One change carries all kinds of entry at once: g1 gets a new file, g2 is removed, g3 is
    // added, and the last entry, with neither guid nor photo, has to be passed over. That leaves
    // g1 and g3. It is sent by the co-user, who may change what the main account created.
    const update = await call(server, "PUT", path, {
      token: coUser,
      form: registrationForm(
        {
          ...created,
          name: "Chung cư Thử Nghiệm (sửa)",
          projectRegistrationPhotos: [
            { ...p1, fileStatus: 2 },
            { ...p2, fileStatus: 3 },
            { guid: g3, photo: `${g3}.png`, photoUrl: null, fileStatus: 1 },
            { guid: null, photo: null, photoUrl: null, fileStatus: 1 },
          ],
        },
        [
          [`${p1.photo}`, fakePng(5)],
          [`${g3}.png`, fakePng(6)],
        ],
      ),
    });
    expect(update.status).toBe(200);
    const updated = (await detail(main, created.guid)).body.data as Registration;
    expect(updated.name).toBe("Chung cư Thử Nghiệm (sửa)");
    expect(updated.projectRegistrationPhotos.map((p) => p.guid)).toEqual([g1, g3]);
    const replaced = updated.projectRegistrationPhotos[0]!;
    // A replaced photo keeps its guid but gets a new URL, so a picture held under the old URL
    // cannot be taken for the new one. The old URL must then answer 404, as must the one of the
    // removed photo.
    expect(replaced.photoUrl).not.toBe(p1.photoUrl);
    expect(await photoStatus(replaced.photoUrl, main)).toBe(200);
    expect(await photoStatus(p1.photoUrl, main)).toBe(404);
    expect(await photoStatus(p2.photoUrl, main)).toBe(404);

    // The refused delete comes first, while the registration still exists. The detail read after
    // the real delete could not tell the two apart in the other order.
    const refused = await call(server, "DELETE", `${path}/${created.guid}`, { token: other });
    expect(refused.status).toBe(403);
    const removed = await call(server, "DELETE", `${path}/${created.guid}`, { token: main, lang: "en-US" });
    expect(removed).toMatchObject({ status: 200, body: { message: "Data successfully deleted" } });
    expect((await detail(main, created.guid)).body.data).toBeNull();
    // Deleting a registration takes its photos with it, so their URLs stop working too.
    expect(await photoStatus(replaced.photoUrl, main)).toBe(404);
    // The customer is back at the count it started with, which also keeps this test from affecting
    // the ones after it.
    expect(await total(main)).toBe(before);
  });

  it("creates a registration without photos", async () => {
    // A null photo list is accepted and comes back as an empty array, so readers of the answer
    // need no null check. The row is created for the other customer and stays there, which leaves
    // the main customer's count alone.
    const answer = await call<Registration>(server, "POST", path, {
      token: other,
      form: registrationForm(fakeRegistration({ projectRegistrationPhotos: null })),
    });
    expect(answer.status).toBe(200);
    expect(answer.body.data.projectRegistrationPhotos).toEqual([]);
    expect((await detail(main, answer.body.data.guid)).body.data).toBeNull();
  });

  it("refuses to change another customer's registration", async () => {
    // Everything but the name is the owner's own data, so the refusal can only come from who is
    // asking. Reading the row as its owner then shows that the name was not changed.
    const theirs = (await listPage(other, 1)).body.data.dataList[0]!;
    const answer = await call(server, "PUT", path, {
      token: main,
      form: registrationForm({ ...theirs, name: "taken" }),
    });
    expect(answer.status).toBe(403);
    expect((await detail(other, theirs.guid)).body.data?.name).toBe(theirs.name);
  });
});

describe("bad registration input stores nothing", () => {
  const png = "1a2b3c4d-0000-4000-8000-000000000001.png";
  // The overrides are spread last, so a case can also replace the photo list, as the one with a
  // path in its file name does. The guid is the first 36 characters of the file name, the part
  // before ".png".
  const withPhoto = (overrides: Record<string, unknown> = {}) =>
    fakeRegistration({
      projectRegistrationPhotos: [{ guid: png.slice(0, 36), photo: png, photoUrl: null, fileStatus: 1 }],
      ...overrides,
    });
  // 8 MiB and one byte, 8,388,609 in all. The content is no picture either, yet the case expects
  // "too large", so the size has to be judged before the type.
  const oversized = new Blob([new Uint8Array(8 * 1024 * 1024 + 1).fill(1, 8)], {
    type: "application/octet-stream",
  });

  // Each case gives a label, a function that builds the form and a pattern for the English
  // message. Undefined in place of a form means that the registration is sent as JSON. Each form
  // is meant to be wrong in one point only, so that the message shows which check refused it.
  const cases: [string, () => FormData | undefined, RegExp][] = [
    [
      "a missing ProjectRegistrationDTO field",
      () => {
        // The file itself is a proper PNG, so the missing registration field is what has to be
        // reported.
        const f = new FormData();
        f.append("files", fakePng(), png);
        return f;
      },
      /^A required form field is missing/,
    ],
    [
      "malformed JSON in the field",
      () => {
        const f = new FormData();
        f.append("ProjectRegistrationDTO", "{oops");
        return f;
      },
      /not valid JSON/,
    ],
    [
      "a wrong type in a field",
      () => registrationForm(fakeRegistration({ projectTypeId: "1" })),
      /^Data is invalid \(projectTypeId\)/,
    ],
    [
      "a missing project name",
      () => registrationForm(fakeRegistration({ name: "  " })),
      /^Data is null \(name\)/,
    ],
    [
      "an unknown province",
      () => registrationForm(fakeRegistration({ province: "Tỉnh Không Có" })),
      /^Province not found/,
    ],
    [
      "a ward of another district",
      () => registrationForm(fakeRegistration({ ward: "Phường Bến Nghé" })),
      /^District or ward does not belong/,
    ],
    [
      "a phone number of 9 digits",
      () => registrationForm(fakeRegistration({ phoneNumber: "090123456" })),
      /\(phoneNumber\)/,
    ],
    [
      "an unknown category",
      () => registrationForm(fakeRegistration({ categories: [{ id: 99 }] })),
      /\(categories\[0\]\)/,
    ],
    ["an oversized photo", () => registrationForm(withPhoto(), [[png, oversized]]), /too large/],
    [
      "a file name with a path in it",
      () => registrationForm(withPhoto({ projectRegistrationPhotos: [] }), [["../../escape.png", fakePng()]]),
      /file name is invalid/,
    ],
    [
      "a file that is not a picture",
      () => registrationForm(withPhoto(), [[png, new Blob(["<svg onload=alert(1)>"])]]),
      /File type is not allowed/,
    ],
    [
      "a file no photo entry names",
      () => registrationForm(fakeRegistration(), [[png, fakePng()]]),
      /Invalid request/,
    ],
    ["a JSON body instead of a form", () => undefined, /must be a multipart form/],
  ];

  it.each(cases)("refuses %s with a 400 envelope and keeps serving", async (_label, form, message) => {
    const before = await total(main);
    // form is called once to choose the kind of request and again to build the body, so it must
    // return a fresh form each time. English is asked for because the patterns match English text.
    const answer = form()
      ? await call(server, "POST", path, { token: main, form: form(), lang: "en-US" })
      : await call(server, "POST", path, { token: main, json: fakeRegistration(), lang: "en-US" });
    // Every case is answered with 400, the oversized photo too; 413 is for an account whose photo
    // quota is used up.
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(message);
    expect(answer.body.data).toBeNull();
    // An equal count shows that nothing was stored, and since it takes a working request to read
    // it, also that the server survived the bad input.
    expect(await total(main)).toBe(before);
  });

  it("refuses a photo replacement without its file and keeps the stored photo", async () => {
    const reg = (await listPage(main, 1)).body.data.dataList[0]!;
    const photo = reg.projectRegistrationPhotos[0]!;
    // Status 2 promises a new file, but none is attached. The name is changed in the same request
    // to show that the update is refused as a whole: neither the name nor the photo may be
    // touched.
    const answer = await call(server, "PUT", path, {
      token: main,
      form: registrationForm({
        ...reg,
        name: "changed",
        projectRegistrationPhotos: [{ ...photo, fileStatus: 2 }],
      }),
    });
    expect(answer.status).toBe(400);
    const after = (await detail(main, reg.guid)).body.data!;
    expect(after.name).toBe(reg.name);
    expect(await photoStatus(photo.photoUrl, main)).toBe(200);
  });
});

describe("master data", () => {
  it("gives the dropdown lists in both languages", async () => {
    // The lists do not share one shape: the type lists carry a Vietnamese and an English name,
    // provinces just one name. That is why the fields are optional in this type.
    const answer = await call<
      Record<string, { id?: number; nameVN?: string; nameENG?: string; name?: string }[]>
    >(server, "GET", `${api}/MasterData/ProjectRegistrationDropdown`, { token: main });
    const d = answer.body.data;
    for (const key of ["projectStatusTypes", "projectTypes", "categoryTypes", "statusTypes"]) {
      expect(d[key]!.length).toBeGreaterThan(2);
      expect(d[key]!.every((c) => c.nameVN && c.nameENG)).toBe(true);
    }
    expect(d.provinces!.map((p) => p.name)).toContain("Thành phố Hồ Chí Minh");
    // The districts are empty here because they depend on the province, and are asked for by its
    // name in the next test.
    expect(d.districts).toEqual([]);
  });

  it("gives the districts and wards of a province named in Vietnamese, percent-encoded", async () => {
    const answer = await call<Page<{ name: string; wards: { name: string }[] }>>(
      server,
      "GET",
      `${api}/MasterData/Location/District/${encodeURIComponent("Thành phố Đà Nẵng")}`,
      { token: main },
    );
    expect(answer.status).toBe(200);
    const districts = answer.body.data.dataList;
    expect(districts.map((d) => d.name)).toContain("Quận Hải Châu");
    // If the district were missing, the optional chaining would give undefined, and toContain
    // fails on that, so the test cannot pass by accident.
    expect(districts.find((d) => d.name === "Quận Sơn Trà")?.wards.map((w) => w.name)).toContain(
      "Phường An Hải Bắc",
    );
    // This list is not paged: quantity is simply the number of districts in the answer.
    expect(answer.body.data.quantity).toBe(districts.length);
  });

  it("refuses an unknown province with a 400 envelope", async () => {
    // An unknown province is an error and not an empty list, so a mistyped name can be told from a
    // province without districts.
    const answer = await call(
      server,
      "GET",
      `${api}/MasterData/Location/District/${encodeURIComponent("Tỉnh Không Có")}`,
      { token: main, lang: "en-US" },
    );
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe("Province not found");
  });
});
