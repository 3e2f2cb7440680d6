/*
 * Checks which requests the project registration service makes and how it changes the record it is
 * given. A test calls the service and then reads what the recorder in place of the REST client
 * took down: page addresses, deletions, and uploads with their form and JSON record. Create and
 * update treat photos differently: create cuts the list down to new slots with a picked file,
 * while update sends the whole list. Recorder and service are shared variables, made anew before
 * each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { ApiHelper } from "../../../src/helpers/apiHelper";
import { ProjectRegistrationServiceBusiness } from "../../../src/services/projectRegistration/projectRegistrationServiceBusiness";
import { ProjectRegistrationDTO } from "../../../src/dtos/projectRegistrationDTO";
import {
  fakePhoto,
  fakePicture,
  fakeProjectRegistration,
  fakeStoredPhoto,
  ProjectRegistrationApiRecorder,
} from "../../fixtures/projectRegistrationFixtures";

/**
 * The 1 that opens the third group is the version, and 8, 9, a or b at the start of the fourth is
 * the variant.
 */
const uuidV1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const registrationPath = "/QLXPartner/api/production/v2/api/Project/Registration";

let api: ProjectRegistrationApiRecorder;
let service: ProjectRegistrationServiceBusiness;

beforeEach(() => {
  api = new ProjectRegistrationApiRecorder();
  service = new ProjectRegistrationServiceBusiness({ service: api } as unknown as ApiHelper);
});

describe("list, detail and delete addresses", () => {
  // The page size falls back to 20, and a blank or null search adds no segment. Other text is
  // trimmed and percent-encoded, so the slash and question mark in a/b?c stay inside one segment
  // as a%2Fb%3Fc.
  it.each([
    { args: [1], path: "/1/20" },
    { args: [2, 20, "   "], path: "/2/20" },
    { args: [3, 20, null], path: "/3/20" },
    { args: [1, 20, "  Tower  "], path: "/1/20/Tower" },
    { args: [1, 10, "a/b?c"], path: "/1/10/a%2Fb%3Fc" },
  ] as { args: [number, number?, (string | null)?]; path: string }[])(
    "page request $args goes to $path",
    async ({ args, path }) => {
      await service.getProjectRegistrationListAsync(...args);
      expect(api.paths).toEqual([registrationPath + path]);
    },
  );

  it("asks for one registration and deletes one by its identifier", async () => {
    await service.getProjectRegistrationDetailAsync("8f1c-22");
    await service.deleteProjectRegistrationAsync("8f1c-22");
    expect(api.paths).toEqual([`${registrationPath}/8f1c-22`]);
    expect(api.deletes.map((address) => new URL(address).pathname)).toEqual([`${registrationPath}/8f1c-22`]);
  });
});

describe("create", () => {
  it("with only the initial empty slot sends no file and an empty photo list", async () => {
    const record = fakeProjectRegistration({ guid: null, projectRegistrationPhotos: [fakePhoto()] });
    await service.createProjectRegistrationAsync(record);
    const [upload] = api.uploads;
    expect(upload.method).toBe("POST");
    expect(new URL(upload.url).pathname).toBe(registrationPath);
    expect(upload.form.files).toEqual([]);
    expect(upload.record.projectRegistrationPhotos).toEqual([]);
    // The service changes the caller's record itself, not just what it sends.
    expect(record.projectRegistrationPhotos).toEqual([]);
  });

  it("keeps only slots with a picked file, each under a new version 1 identifier named .png", async () => {
    const picture = fakePicture("jpeg bytes of the second slot");
    const picked = fakePhoto({ photoFile: picture });
    const record = fakeProjectRegistration({ guid: null, projectRegistrationPhotos: [fakePhoto(), picked] });
    await service.createProjectRegistrationAsync(record);

    const [upload] = api.uploads;
    // The identifier is written into the caller's slot, and the file name and the JSON entry are
    // both built from it, so file and entry carry the same one.
    expect(picked.guid).toMatch(uuidV1);
    expect(upload.form.files).toEqual([
      {
        field: "files",
        fileName: `${picked.guid}.png`,
        length: picture.size,
        contentType: "application/octet-stream",
        file: picture,
      },
    ]);
    expect(upload.record.projectRegistrationPhotos).toEqual([
      { guid: picked.guid, photo: `${picked.guid}.png`, photoUrl: null, fileStatus: 1 },
    ]);
    expect(record.projectRegistrationPhotos).toEqual([picked]);
  });

  it("keeps an identifier the slot already has and drops picked slots whose status is not new", async () => {
    const kept = fakePhoto({ guid: "given-guid", photoFile: fakePicture() });
    // Has a picked file like the first slot, so its status 2 is the reason it is dropped. The null
    // slot between them must not stop the filter either.
    const odd = fakePhoto({ fileStatus: 2, photoFile: fakePicture() });
    const record = fakeProjectRegistration({ projectRegistrationPhotos: [kept, null, odd] });
    await service.createProjectRegistrationAsync(record);
    expect(api.uploads[0].form.files.map((file) => file.fileName)).toEqual(["given-guid.png"]);
    expect(record.projectRegistrationPhotos).toEqual([kept]);
  });

  it("sends the whole record as the JSON text field, every key in order", async () => {
    const record = fakeProjectRegistration({
      guid: null,
      estimatedTurnover: 1_500_000,
      estimatedDeliveryDate: new Date(2024, 4, 6),
    });
    await service.createProjectRegistrationAsync(record);
    const [upload] = api.uploads;
    expect(upload.form.fields.map(([name]) => name)).toEqual(["ProjectRegistrationDTO"]);
    expect(Object.keys(upload.record)).toEqual(Object.keys(new ProjectRegistrationDTO().toJson()));
    // Month 4 is May, since JavaScript counts months from 0. The date goes out as local time
    // without a zone, so the day does not shift with the time zone of the machine.
    expect(upload.record).toMatchObject({
      estimatedTurnover: 1_500_000,
      estimatedDeliveryDate: "2024-05-06T00:00:00.000",
    });
  });

  it("with a null photo list sends no file and a null list", async () => {
    await service.createProjectRegistrationAsync(
      fakeProjectRegistration({ projectRegistrationPhotos: null }),
    );
    expect(api.uploads[0].form.files).toEqual([]);
    // Null stays null and is not turned into the empty list that a list without pictures gives.
    expect(api.uploads[0].record.projectRegistrationPhotos).toBeNull();
  });

  it("lets a failure of the client through, with the record already changed", async () => {
    api.uploadAnswer = new Error("offline");
    const record = fakeProjectRegistration({
      projectRegistrationPhotos: [fakePhoto(), fakePhoto({ photoFile: fakePicture() })],
    });
    await expect(service.createProjectRegistrationAsync(record)).rejects.toThrow("offline");
    // The empty slot is dropped before the upload starts, so after a failure the caller holds the
    // shortened list: one slot of two.
    expect(record.projectRegistrationPhotos).toHaveLength(1);
  });
});

describe("update", () => {
  it("sends the whole photo list: stored, replaced under its stored identifier, removed, new and empty", async () => {
    const stored = fakeStoredPhoto("stored-1");
    const replacement = fakePicture("replacement");
    const replaced = fakeStoredPhoto("stored-2", { fileStatus: 2, photoFile: replacement });
    const removed = fakeStoredPhoto("stored-3", { fileStatus: 3 });
    const addedPicture = fakePicture("new one");
    const added = fakePhoto({ guid: "client-made", photoFile: addedPicture });
    const empty = fakePhoto();
    const record = fakeProjectRegistration({
      projectRegistrationPhotos: [stored, replaced, removed, added, empty],
    });

    await service.updateProjectRegistrationAsync(record);

    const [upload] = api.uploads;
    expect(upload.method).toBe("PUT");
    // Update replaces even an identifier that a new slot already has, whereas create keeps it.
    expect(added.guid).toMatch(uuidV1);
    // Two of the five slots have a picked file. The replacement goes out under the stored
    // identifier, so the new picture takes the name of the one it replaces.
    expect(upload.form.files.map(({ fileName, file }) => [fileName, file])).toEqual([
      ["stored-2.png", replacement],
      [`${added.guid}.png`, addedPicture],
    ]);
    // Order and length stay as given: the removed photo remains in the list with status 3, and the
    // empty slot goes out without an identifier.
    expect(upload.record.projectRegistrationPhotos).toEqual([
      stored.toJson(),
      { guid: "stored-2", photo: "stored-2.png", photoUrl: replaced.photoUrl, fileStatus: 2 },
      { guid: "stored-3", photo: "stored-3.png", photoUrl: removed.photoUrl, fileStatus: 3 },
      { guid: added.guid, photo: `${added.guid}.png`, photoUrl: null, fileStatus: 1 },
      { guid: null, photo: null, photoUrl: null, fileStatus: 1 },
    ]);
  });

  it("with a null photo list sends no file and a null list", async () => {
    await service.updateProjectRegistrationAsync(
      fakeProjectRegistration({ projectRegistrationPhotos: null }),
    );
    expect(api.uploads[0].form.files).toEqual([]);
    expect(api.uploads[0].record.projectRegistrationPhotos).toBeNull();
  });
});
