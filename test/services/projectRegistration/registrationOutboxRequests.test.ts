/*
 * Checks what the registration service does with a change it cannot deliver, and how the outbox
 * requests decide whether the server already holds a change whose answer was lost. The tests load
 * answers or errors into a recorder instead of using a network, call the code, then compare
 * results and the recorded paths, uploads and deletes. The recorder, the list of kept changes and
 * the send counter are module variables rebuilt before each test, so the service has to be built
 * inside a test, after that reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ProjectRegistrationDTO } from "../../../src/dtos/projectRegistrationDTO";
import type { Json } from "../../../src/dtos/json";
import { ConnectionNeededException } from "../../../src/exceptions/connectionNeededException";
import { CustomerException } from "../../../src/exceptions/customerException";
import type { ApiHelper } from "../../../src/helpers/apiHelper";
import { ProjectRegistrationServiceBusiness } from "../../../src/services/projectRegistration/projectRegistrationServiceBusiness";
import type {
  OutboxItem,
  OutboxKind,
  RegistrationOutbox,
} from "../../../src/services/projectRegistration/registrationOutbox";
import { RegistrationOutboxRequests } from "../../../src/services/projectRegistration/registrationOutboxRequests";
import {
  envelope,
  fakePhoto,
  fakePicture,
  fakeProjectRegistration,
  ProjectRegistrationApiRecorder,
} from "../../fixtures/projectRegistrationFixtures";

const registrationPath = "/QLXPartner/api/production/v2/api/Project/Registration";

let api: ProjectRegistrationApiRecorder;
let kept: { kind: OutboxKind; record: ProjectRegistrationDTO; unsure: boolean }[];
let sends: number;

/**
 * The casts let objects with just the members used here pass for the full helper and outbox. With
 * false the service gets null as its outbox, so a lost connection reaches the caller instead of
 * being kept.
 */
function service(withOutbox = true): ProjectRegistrationServiceBusiness {
  const outbox = {
    service: {
      keepAsync: async (kind: OutboxKind, record: ProjectRegistrationDTO, unsure: boolean) => {
        kept.push({ kind, record, unsure });
      },
      // The void operator drops the number that the increment yields, so the promise resolves with
      // undefined.
      sendAsync: async () => void sends++,
    },
  } as unknown as RegistrationOutbox;
  return new ProjectRegistrationServiceBusiness(
    { service: api } as unknown as ApiHelper,
    withOutbox ? outbox : null,
  );
}

/**
 * The overrides are spread last so a test's own fields win over the defaults, which describe a
 * create with no identifier and no new photos.
 */
const item = (overrides: Partial<OutboxItem>): OutboxItem => ({
  id: "i-1",
  kind: "create",
  guid: null,
  name: "Lakeside",
  state: "sending",
  message: null,
  photoGuids: [],
  ...overrides,
});

/**
 * Builds a registration as the server would answer it. Each photo's file name comes from its
 * identifier, so "p-1" gives guid "p-1" and photo "p-1.png"; extra fields come last and may
 * replace the earlier ones.
 */
const stored = (guid: string, photoGuids: string[], fields: Record<string, Json> = {}): Json => ({
  guid,
  name: "Lakeside",
  projectRegistrationPhotos: photoGuids.map((photo) => ({ guid: photo, photo: `${photo}.png` })),
  ...fields,
});

beforeEach(() => {
  api = new ProjectRegistrationApiRecorder();
  kept = [];
  sends = 0;
});

// Removes the stubbed navigator, so one case's onLine value does not leak into later tests.
afterEach(() => vi.unstubAllGlobals());

describe("a change that cannot reach the server", () => {
  it.each([
    ["offline as the platform says: it never left", false, false],
    ["online as far as the platform knows: its answer may be what was lost", true, true],
  ])("is kept with its photos' identifiers (%s)", async (_case, onLine, unsure) => {
    vi.stubGlobal("navigator", { onLine });
    // Both cases fail with the same exception, so only the platform's onLine value can explain the
    // difference in the kept unsure flag.
    api.uploadAnswer = new ConnectionNeededException("offline");
    const record = fakeProjectRegistration({
      guid: null,
      projectRegistrationPhotos: [fakePhoto({ photoFile: fakePicture("site") })],
    });
    const answer = await service().createProjectRegistrationAsync(record);
    expect(answer.message).toBe("Đã lưu trên thiết bị. Dữ liệu sẽ được gửi khi có kết nối.");
    expect(kept).toHaveLength(1);
    expect(kept[0]).toMatchObject({ kind: "create", unsure });
    // The file name must already match the identifier when the change is kept, so that a later
    // send can repeat it. If the photo were missing, undefined would be compared with
    // "undefined.png" and the check would fail.
    const [photo] = kept[0].record.projectRegistrationPhotos ?? [];
    expect(photo?.photo).toBe(`${photo?.guid}.png`);
    expect(sends).toBe(1);
  });

  it("a refusal of the server, and any change without an outbox, fail as before", async () => {
    // Here the server did answer, so the error must reach the caller even though an outbox is
    // present; only a lost connection leads to keeping.
    api.uploadAnswer = new CustomerException("Tên dự án đã tồn tại");
    await expect(service().createProjectRegistrationAsync(fakeProjectRegistration())).rejects.toThrow(
      "Tên dự án đã tồn tại",
    );
    api.deleteAnswer = new ConnectionNeededException("offline");
    await expect(service(false).deleteProjectRegistrationAsync("g-1")).rejects.toBeInstanceOf(
      ConnectionNeededException,
    );
    expect(kept).toEqual([]);
  });

  it("goes later as it was built: the same photo identifiers and names, the same method", async () => {
    // The first photo carries a picked file and the second only an address, so the upload must
    // send one file yet still list both photos in the record.
    const record = fakeProjectRegistration({
      guid: "g-1",
      projectRegistrationPhotos: [
        fakePhoto({ guid: "p-1", photo: "p-1.png", photoFile: fakePicture("site") }),
        fakePhoto({ guid: "p-2", photoUrl: "https://files/p-2.png", fileStatus: 3 }),
      ],
    });
    // The same record is sent under both kinds, which shows that the kind picks the request: an
    // upload with PUT for the update, a delete addressed by the guid for the deletion.
    await service().sendKeptAsync("update", record);
    await service().sendKeptAsync("delete", record);
    const [upload] = api.uploads;
    expect(upload.method).toBe("PUT");
    expect(upload.form.files.map((file) => file.fileName)).toEqual(["p-1.png"]);
    expect((upload.record.projectRegistrationPhotos as { guid: string }[]).map((p) => p.guid)).toEqual([
      "p-1",
      "p-2",
    ]);
    expect(api.deletes.map((address) => new URL(address).pathname)).toEqual([`${registrationPath}/g-1`]);
  });
});

describe("whether the server holds a change whose answer was lost", () => {
  // The guid is null, as for a registration the server has yet to identify, so a lost create can
  // only be looked up by its name.
  const record = fakeProjectRegistration({
    guid: null,
    name: "Lakeside",
    owner: "Long Hau",
    address: "12 Le Loi",
  });
  // Called inside each test so that it picks up that test's recorder rather than an earlier one.
  const requests = () => new RegistrationOutboxRequests(service(false));

  it.each([
    ["a create: a registration of that name holds one of its photos", [stored("g-9", ["p-1"])], true],
    ["a create: the registration of that name holds other photos", [stored("g-9", ["p-7"])], false],
  ])("%s", async (_case, details, expected) => {
    // The list row carries no photos, so the guid found there leads to a second request for the
    // details. An item with "p-1" matches details holding "p-1" but not those holding "p-7": an
    // equal name alone proves nothing.
    api.answer(
      envelope({ dataList: [{ guid: "g-9", name: "Lakeside" }], quantity: 1 }),
      ...details.map((d) => envelope(d)),
    );
    expect(await requests().isOnServerAsync(item({ photoGuids: ["p-1"] }), record)).toBe(expected);
    expect(api.paths).toEqual([`${registrationPath}/1/20/Lakeside`, `${registrationPath}/g-9`]);
  });

  it.each([
    ["every typed field the same", { owner: "Long Hau", address: "12 Le Loi" }, true],
    ["another address", { owner: "Long Hau", address: "14 Le Loi" }, false],
  ])("a create without photos: %s", async (_case, fields, expected) => {
    // One answer is enough here, because without photos the decision rests on the row itself. The
    // row is the record's own JSON with fields laid over it, so "14 Le Loi" against "12 Le Loi" is
    // the single difference that turns the result to false.
    api.answer(envelope({ dataList: [{ ...record.toJson(), guid: "g-9", ...fields }], quantity: 1 }));
    expect(await requests().isOnServerAsync(item({}), record)).toBe(expected);
  });

  // An empty answer and a refusal by the server both count as the registration being gone, hence
  // as the deletion having been done.
  it.each([
    ["the registration is gone", envelope(null), true],
    ["the server does not know it", new CustomerException("Không tìm thấy"), true],
    ["it is still there", envelope(stored("g-1", [])), false],
  ])("a deletion: %s", async (_case, answer, expected) => {
    api.answer(answer);
    expect(await requests().isOnServerAsync(item({ kind: "delete", guid: "g-1" }), record)).toBe(expected);
  });

  it("a change with new photos is there when one of them is; without, it is sent again unasked", async () => {
    // The server holds "p-0" and "p-1" while the item added only "p-1"; one match is enough, and
    // the older photo does not disturb it.
    api.answer(envelope(stored("g-1", ["p-0", "p-1"])));
    expect(
      await requests().isOnServerAsync(item({ kind: "update", guid: "g-1", photoGuids: ["p-1"] }), record),
    ).toBe(true);
    expect(await requests().isOnServerAsync(item({ kind: "update", guid: "g-1" }), record)).toBe(false);
    // A single path is recorded for two calls: the update without new photos returned false
    // without asking the server.
    expect(api.paths).toEqual([`${registrationPath}/g-1`]);
  });

  it("a failure to look passes, so that the change waits", async () => {
    // A lost connection says nothing about the registration, so it must not be turned into true or
    // false, unlike the server's refusal of a deletion above.
    api.answer(new ConnectionNeededException("offline"));
    await expect(
      requests().isOnServerAsync(item({ kind: "delete", guid: "g-1" }), record),
    ).rejects.toBeInstanceOf(ConnectionNeededException);
  });
});
