// @vitest-environment node
import { randomUUID } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, writeFileSync } from "node:fs";
import { request as httpRequest, type ClientRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { encodePng } from "../../server/pictures/png.ts";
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

const path = `${api}/Project/Registration`;
/**
 * Used in both the header and the body. In the body each delimiter is this text with two more
 * dashes in front; if the two places differ, the server finds no parts.
 */
const boundary = "----partner-test-boundary";

/**
 * Holds just the fields of the list answer that these tests read.
 */
interface Page {
  dataList: { guid: string; name: string; projectRegistrationPhotos: { guid: string; photoUrl: string }[] }[];
  quantity: number;
}

/** Opens a create request whose photo arrives slowly: the form field, then the photo's first bytes. */
function startSlowUpload(server: TestServer, token: string): ClientRequest {
  // The guid links the two parts: the record's photo entry names "<guid>.png", and the file part
  // carries the same file name.
  const guid = randomUUID();
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="ProjectRegistrationDTO"\r\n\r\n` +
      JSON.stringify(
        fakeRegistration({
          projectRegistrationPhotos: [{ guid, photo: `${guid}.png`, photoUrl: null, fileStatus: 1 }],
        }),
      ) +
      `\r\n--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="${guid}.png"\r\n` +
      "Content-Type: application/octet-stream\r\n\r\n",
  );
  // The length promises 4 MiB after the head, but little more than 512 KiB follows and `end` is
  // not called. The server therefore keeps waiting for the rest, and the upload stays open until
  // the caller destroys the request.
  const request = httpRequest({
    host: "127.0.0.1",
    port: server.port,
    method: "POST",
    path,
    headers: {
      authorization: `Bearer ${token}`,
      "content-type": `multipart/form-data; boundary=${boundary}`,
      "content-length": String(head.length + 4 * 1024 * 1024),
    },
  });
  // Destroying the request or losing the connection can raise an "error" event, which Node throws
  // as an uncaught exception when no listener is attached.
  request.on("error", () => undefined);
  request.write(head);
  // Opens with a real PNG because the server refuses files that are not pictures. The filler
  // behind it gives the server enough bytes to write while the upload is still running.
  request.write(Buffer.concat([encodePng(4, 4, () => [1, 2, 3]), Buffer.alloc(512 * 1024, 7)]));
  return request;
}

/**
 * Polls every 20 ms and throws once `ms` has passed, with `what` in the message. The condition is
 * tested before the clock, so one that already holds returns at once.
 */
async function until(check: () => boolean, what: string, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting until ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** The files of a folder, without the folder of temporaries. */
const filesIn = (dir: string): string[] =>
  existsSync(dir)
    ? readdirSync(dir)
        .filter((name) => name !== ".incoming")
        .sort()
    : [];

describe("photos on disk", () => {
  let dataDir: string;
  let uploadsDir: string;
  let incoming: string;
  let server: TestServer;
  let token: string;
  // Reads `dataDir` when called, so it must not run before `beforeAll` has set it. The same
  // database path on each call lets a restarted server find the earlier records.
  const start = () => startTestServer({ dbPath: join(dataDir, "demo.sqlite") });

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "partner-uploads-"));
    uploadsDir = join(dataDir, "uploads");
    incoming = join(uploadsDir, ".incoming");
    server = await start();
    token = (await signIn(server)).tokenKey;
  });
  afterAll(() => server.close());

  it("streams a photo to a temporary file, and a cut connection leaves no file behind", async () => {
    // The folder may already hold photos, so the test compares it before and after instead of
    // expecting it to be empty.
    const stored = filesIn(uploadsDir);
    const upload = startSlowUpload(server, token);
    // Waiting for the file to appear must come before the cut. Otherwise the check for an empty
    // folder below could succeed before anything had been written.
    await until(() => filesIn(incoming).length === 1, "the photo reaches a temporary file");
    upload.destroy();
    await until(() => filesIn(incoming).length === 0, "the temporary file is removed");
    expect(filesIn(uploadsDir)).toEqual(stored);
  });

  // Three ways to fail at different points: the content is no picture, the record names an unknown
  // province although its photo is good, and two files arrive under one name. Each must clean up
  // both the temporary folder and the final one.
  it.each([
    ["not a picture", [new Blob(["<svg onload=alert(1)>"])], {}],
    ["a record refused after its photos arrived", [fakePng(1)], { province: "Tỉnh Không Có" }],
    ["a picture sent twice", [fakePng(1), fakePng(2)], {}],
  ])("leaves no file behind for %s", async (_label, blobs, overrides) => {
    const stored = filesIn(uploadsDir);
    const guid = randomUUID();
    const answer = await call(server, "POST", path, {
      token,
      form: registrationForm(
        fakeRegistration({
          ...overrides,
          projectRegistrationPhotos: [{ guid, photo: `${guid}.png`, photoUrl: null, fileStatus: 1 }],
        }),
        blobs.map((blob) => [`${guid}.png`, blob]),
      ),
    });
    expect(answer.status).toBe(400);
    expect(filesIn(incoming)).toEqual([]);
    expect(filesIn(uploadsDir)).toEqual(stored);
  });

  it("moves a created registration's photos into place and keeps no temporary", async () => {
    const guid = randomUUID();
    const answer = await call<{ projectRegistrationPhotos: { photoUrl: string }[] }>(server, "POST", path, {
      token,
      form: registrationForm(
        fakeRegistration({
          projectRegistrationPhotos: [{ guid, photo: `${guid}.png`, photoUrl: null, fileStatus: 1 }],
        }),
        [[`${guid}.png`, fakePng(3)]],
      ),
    });
    expect(answer.status).toBe(200);
    expect(filesIn(incoming)).toEqual([]);
    // Follows the address from the answer, with the token, to prove that the photo can be read
    // from its final place and not just that the record mentions it.
    const photo = await fetch(answer.body.data.projectRegistrationPhotos[0]!.photoUrl, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(photo.status).toBe(200);
  });

  it("sweeps leftovers of a killed server at start and keeps every recorded photo", async () => {
    // Includes the photo from the test before. Recorded files must survive the sweep, so they form
    // the expected result further down.
    const recorded = filesIn(uploadsDir);
    // The server has to be stopped before the leftovers are planted, because the sweep under test
    // takes place at start.
    await server.close();
    mkdirSync(incoming, { recursive: true });
    writeFileSync(join(incoming, `${randomUUID()}.part`), Buffer.alloc(1000, 1));
    // Named like a stored photo but known to no record, so the sweep must delete it. "notes.txt"
    // does not have such a name and must stay.
    const orphan = `${randomUUID()}.png`;
    writeFileSync(join(uploadsDir, orphan), Buffer.alloc(1000, 2));
    writeFileSync(join(uploadsDir, "notes.txt"), "not the server's");

    // Assigned to the shared variable so that `afterAll` closes this server and not the one
    // already closed. A new sign-in follows, so the test does not depend on tokens outliving a
    // restart.
    server = await start();
    token = (await signIn(server)).tokenKey;
    expect(filesIn(incoming)).toEqual([]);
    expect(filesIn(uploadsDir)).toEqual([...recorded, "notes.txt"].sort());
    const first = (await call<Page>(server, "GET", `${path}/1/20`, { token })).body.data.dataList[0]!;
    const photo = await fetch(first.projectRegistrationPhotos[0]!.photoUrl, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(photo.status).toBe(200);
  });
});

describe("upload limits and foreign photos", () => {
  let server: TestServer;
  let main: string;
  let other: string;
  beforeAll(async () => {
    // With a limit of one, a single held upload is enough to fill the server.
    server = await startTestServer({ maxConcurrentUploads: 1 });
    // `Promise.all` keeps the order of its input, so `main` belongs to the helper's default
    // account and `other` to customer 100002, whichever sign-in finishes first.
    [main, other] = (await Promise.all([signIn(server), signIn(server, "100002")])).map((t) => t.tokenKey);
  });
  afterAll(() => server.close());

  // A complete request without photo files. It still counts as an upload and is refused while the
  // one place is taken.
  const create = (token: string, lang: "en-US" | "vi-VN" = "en-US") =>
    call(server, "POST", path, { token, lang, form: registrationForm(fakeRegistration()) });

  it("refuses an upload beyond the limit with 503 and a message in both languages", async () => {
    const held = startSlowUpload(server, main);
    // Gives the server time to receive the slow upload's head and occupy the place; without the
    // pause the next request could arrive first.
    await new Promise((r) => setTimeout(r, 200));
    const [en, vi] = [await create(other, "en-US"), await create(other, "vi-VN")];
    expect(en.status).toBe(503);
    expect(en.body).toMatchObject({
      code: 503,
      message: "The server is busy receiving other photos. Please try again in a moment",
      data: null,
    });
    expect(vi.status).toBe(503);
    expect(vi.body.message).toBe("Máy chủ đang bận nhận hình ảnh khác. Vui lòng thử lại sau giây lát");
    // Cutting the held upload must free its place. After another pause the same account that was
    // just refused succeeds, so the 503 was temporary.
    held.destroy();
    await new Promise((r) => setTimeout(r, 200));
    expect((await create(other)).status).toBe(200);
  });

  it.each(["POST", "PUT"])(
    "refuses with 400 a %s whose photo entry carries another customer's photo guid",
    async (method) => {
      // Looks for a record of the other customer that has a photo, since its guid is what the
      // forged entry needs.
      const theirs = (
        await call<Page>(server, "GET", `${path}/1/20`, { token: other })
      ).body.data.dataList.find((r) => r.projectRegistrationPhotos.length > 0)!;
      const theirPhoto = theirs.projectRegistrationPhotos[0]!;
      const mine = (await call<Page>(server, "GET", `${path}/1/20`, { token: main })).body.data.dataList[0]!;
      // POST sends a new record and PUT one that the account already owns, so the foreign guid is
      // the one thing wrong with either request.
      const record = method === "POST" ? fakeRegistration() : mine;
      const entry = { guid: theirPhoto.guid, photo: `${theirPhoto.guid}.png`, photoUrl: null, fileStatus: 1 };
      const answer = await call(server, method, path, {
        token: main,
        lang: "en-US",
        form: registrationForm(
          {
            ...record,
            projectRegistrationPhotos: [...(method === "PUT" ? mine.projectRegistrationPhotos : []), entry],
          },
          [[`${theirPhoto.guid}.png`, fakePng(4)]],
        ),
      });
      expect(answer.status).toBe(400);
      expect(answer.body).toMatchObject({
        message: "Data is invalid (projectRegistrationPhotos)",
        data: null,
      });
      const text = JSON.stringify(answer.body);
      // The refusal may name the field but must not disclose the other record's guid or name, or
      // the customer number behind it.
      for (const secret of [theirs.guid, theirs.name, "100002"]) expect(text).not.toContain(secret);
      // The owner can still fetch the photo, so the refused request has not removed it.
      const still = await fetch(theirPhoto.photoUrl, { headers: { authorization: `Bearer ${other}` } });
      expect(still.status).toBe(200);
    },
  );
});
