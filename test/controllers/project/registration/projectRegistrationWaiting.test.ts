import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ProjectRegistrationListViewController } from "../../../../src/controllers/project/registration/projectRegistrationListViewController";
import { ProjectRegistrationUpdateViewController } from "../../../../src/controllers/project/registration/projectRegistrationUpdateViewController";
import { ConnectionNeededException } from "../../../../src/exceptions/connectionNeededException";
import { CustomerException } from "../../../../src/exceptions/customerException";
import { projectRegistrationDraftName } from "../../../../src/controllers/project/registration/projectRegistrationDraft";
import { DraftStorageHelper } from "../../../../src/helpers/draftStorageHelper";
import { SecureStorageConfig } from "../../../../src/helpers/secureStorageHelper";
import { getIt } from "../../../../src/injections/injection";
import { RegistrationOutbox } from "../../../../src/services/projectRegistration/registrationOutbox";
import { Nav } from "../../../../src/toolkit/router";
import {
  envelope,
  fakePhoto,
  fakePicture,
  fakeProjectRegistration,
  page,
  registrationRows,
} from "../../../fixtures/projectRegistrationFixtures";
import {
  registerProjectRegistrationFakes,
  type ProjectRegistrationFakes,
} from "../../../fixtures/projectRegistrationControllerFakes";

let fakes: ProjectRegistrationFakes;
let controller: ProjectRegistrationListViewController;

const outbox = () => getIt.get(RegistrationOutbox).service;

afterEach(() => {
  vi.unstubAllGlobals();
});

beforeEach(async () => {
  fakes = await registerProjectRegistrationFakes();
  await fakes.storage.addOrUpdateItemAsync(SecureStorageConfig.customerNumber, "100001");
  controller = new ProjectRegistrationListViewController();
  controller.onInit();
});

describe("changes that wait for the connection, in the list", () => {
  it("new registrations above the rows, a change or deletion on its row; each follows the outbox", async () => {
    const [first, second] = registrationRows(2);
    fakes.api.answer(envelope(page([first, second])));
    await outbox().keepAsync("create", fakeProjectRegistration({ guid: null, name: "Lakeside" }), false);
    await outbox().keepAsync(
      "delete",
      Object.assign(fakeProjectRegistration(), { guid: second.guid }),
      false,
    );
    await controller.createLayout();
    await vi.waitFor(() => {
      expect(controller.waitingCreates.map((item) => item.name)).toEqual(["Lakeside"]);
      expect(controller.list.rows).toHaveLength(2);
    });
    const [firstRow, secondRow] = controller.list.rows;
    await vi.waitFor(() => expect(controller.waitingOf(secondRow)?.kind).toBe("delete"));
    expect(controller.waitingOf(firstRow)).toBeNull();

    fakes.dialog.confirmAnswers.push(true);
    await controller.onDiscardWaitingAsync(controller.waitingOf(secondRow)!);
    await vi.waitFor(() => expect(controller.waitingOf(secondRow)).toBeNull());
    expect(controller.waitingCreates).toHaveLength(1);
  });

  it("a waiting new registration goes back to the create screen as its draft, photo included", async () => {
    fakes.api.answer(envelope(page([])));
    const record = fakeProjectRegistration({
      guid: null,
      name: "Lakeside",
      projectRegistrationPhotos: [
        fakePhoto({ guid: "p-1", photo: "p-1.png", photoFile: fakePicture("site") }),
      ],
    });
    await outbox().keepAsync("create", record, false);
    await controller.createLayout();
    await vi.waitFor(() => expect(controller.waitingCreates).toHaveLength(1));
    await controller.onEditWaitingAsync(controller.waitingCreates[0]);
    expect(Nav.current?.name).toBe("/projectregistration/create");
    expect(await outbox().itemsAsync()).toEqual([]);
    const draft = await getIt.get(DraftStorageHelper).service.readAsync(projectRegistrationDraftName);
    expect(draft?.data.record).toMatchObject({ name: "Lakeside" });
    const [photo] = (draft?.data.record as { projectRegistrationPhotos: { guid: string | null }[] })
      .projectRegistrationPhotos;
    expect(photo.guid).toBeNull();
    expect(await [...(draft?.files.values() ?? [])][0]?.text()).toBe("site");
  });

  it("a draft being written is never overwritten by it", async () => {
    fakes.api.answer(envelope(page([])));
    await getIt
      .get(DraftStorageHelper)
      .service.saveAsync(projectRegistrationDraftName, { record: {} }, new Map());
    await outbox().keepAsync("create", fakeProjectRegistration({ guid: null, name: "Lakeside" }), false);
    await controller.createLayout();
    await vi.waitFor(() => expect(controller.waitingCreates).toHaveLength(1));
    await controller.onEditWaitingAsync(controller.waitingCreates[0]);
    expect(fakes.dialog.dialogs).toEqual([
      "dialog:Notification:A registration being written is kept already: save or discard it first.",
    ]);
    expect(await outbox().itemsAsync()).toHaveLength(1);
    expect(Nav.current?.name).toBe("/home");
  });
});

/** A change of the stored registration "reg-2" written offline, with a picture taken for it. */
const firstEdit = () =>
  fakeProjectRegistration({
    guid: "reg-2",
    name: "First edit",
    note: null,
    projectRegistrationPhotos: [fakePhoto({ guid: "p-1", photo: "p-1.png", photoFile: fakePicture("site") })],
  });

async function openUpdate(guid: string): Promise<ProjectRegistrationUpdateViewController> {
  await Nav.open(`/projectregistration/update?projectRegistrationGuid=${guid}`);
  const host = new ProjectRegistrationUpdateViewController(guid);
  host.onInit();
  await host.createLayout();
  return host;
}

describe("a registration whose change waits, in the update screen", () => {
  it("starts from the waiting change, photo included; saved offline it takes that change's place", async () => {
    await outbox().keepAsync("create", fakeProjectRegistration({ guid: null, name: "Lakeside" }), false);
    await outbox().keepAsync("update", firstEdit(), false);
    await outbox().keepAsync("delete", fakeProjectRegistration({ guid: "reg-3" }), false);

    const host = await openUpdate("reg-2");
    expect(fakes.api.requests).toEqual([]);
    expect(host.status.kind).toBe("success");
    expect(host.waitingChange?.kind).toBe("update");
    const record = host.value!;
    expect(record.name).toBe("First edit");
    expect(await record.projectRegistrationPhotos?.[0]?.photoFile?.text()).toBe("site");

    record.note = "Second edit";
    vi.stubGlobal("navigator", { onLine: false });
    fakes.api.uploadAnswer = new ConnectionNeededException("offline");
    await host.onSaveDataAsync();

    expect(fakes.dialog.dialogs.at(-1)).toBe(
      "dialog:Notification:Saved on this device. It will be sent when the connection returns.",
    );
    const items = await outbox().itemsAsync();
    expect(items.map((item) => [item.kind, item.guid ?? item.name, item.state])).toEqual([
      ["create", "Lakeside", "waiting"],
      ["update", "reg-2", "waiting"],
      ["delete", "reg-3", "waiting"],
    ]);
    const kept = await outbox().recordAsync(items[1].id);
    expect(kept).toMatchObject({ name: "First edit", note: "Second edit" });
    expect(await kept?.projectRegistrationPhotos?.[0]?.photoFile?.text()).toBe("site");
  });

  it("a refused change opens with the server's message; saved online it goes to the server and leaves the outbox", async () => {
    await outbox().keepAsync("update", firstEdit(), false);
    fakes.api.uploadAnswer = new CustomerException("Name is taken");
    await outbox().sendAsync();
    expect(await outbox().itemsAsync()).toMatchObject([{ state: "refused", message: "Name is taken" }]);

    const host = await openUpdate("reg-2");
    expect(host.waitingChange).toMatchObject({ state: "refused", message: "Name is taken" });
    host.value!.name = "Second name";
    fakes.api.uploadAnswer = envelope(null, "Updated");
    fakes.api.uploads.length = 0;
    await host.onSaveDataAsync();

    expect(fakes.api.uploads.map((upload) => [upload.method, upload.record.name])).toEqual([
      ["PUT", "Second name"],
    ]);
    expect(fakes.api.uploads[0].form.files).toHaveLength(1);
    expect(fakes.dialog.dialogs.at(-1)).toBe("dialog:Notification:Updated");
    expect(await outbox().itemsAsync()).toEqual([]);
  });

  it("a change refused again stays, one of it, with the new message", async () => {
    await outbox().keepAsync("update", firstEdit(), false);
    fakes.api.uploadAnswer = new CustomerException("Name is taken");
    await outbox().sendAsync();
    const host = await openUpdate("reg-2");
    fakes.api.uploadAnswer = new CustomerException("Still taken");
    await host.onSaveDataAsync();
    expect(fakes.dialog.dialogs.at(-1)).toBe("dialog:Error:Still taken");
    expect(host.isClosed).toBe(false);
    expect(await outbox().itemsAsync()).toMatchObject([{ kind: "update", message: "Name is taken" }]);
  });

  it.each([
    [
      "a deletion waits",
      async () => outbox().keepAsync("delete", fakeProjectRegistration({ guid: "reg-2" }), false),
      "This registration waits to be deleted when the connection returns, so it cannot be changed. Discard the deletion first to change it.",
    ],
    [
      "its last send may have reached the server",
      async () => outbox().keepAsync("update", firstEdit(), true),
      "The last send of this change may have reached the server. It can be changed once the connection returns and the server has been checked.",
    ],
  ])("cannot be changed while %s, and says so", async (_, keep, message) => {
    await keep();
    const host = await openUpdate("reg-2");
    expect(fakes.dialog.dialogs).toEqual([`dialog:Notification:${message}`]);
    expect(host.status.kind).toBe("empty");
    expect(fakes.api.requests).toEqual([]);
    expect(Nav.current?.name).toBe("/home");
    await host.onSaveDataAsync();
    expect(fakes.api.uploads).toEqual([]);
  });

  it("a change of the fields alone whose answer was lost opens from it too: sent twice it does no harm", async () => {
    await outbox().keepAsync("update", Object.assign(firstEdit(), { projectRegistrationPhotos: [] }), true);
    const host = await openUpdate("reg-2");
    expect(fakes.dialog.dialogs).toEqual([]);
    expect(host.value?.name).toBe("First edit");
    expect(host.waitingChange?.state).toBe("sending");
  });

  it("a refused deletion leaves the screen to the server's record", async () => {
    await outbox().keepAsync("delete", fakeProjectRegistration({ guid: "reg-2" }), false);
    fakes.api.deleteAnswer = new CustomerException("In use");
    await outbox().sendAsync();
    fakes.api.answer(envelope(fakeProjectRegistration({ guid: "reg-2", name: "Stored" }).toJson()));
    const host = await openUpdate("reg-2");
    expect(host.value?.name).toBe("Stored");
    expect(host.waitingChange).toBeNull();
  });
});

describe("a waiting change, from the list", () => {
  it("a change of a stored registration opens its update screen", async () => {
    fakes.api.answer(envelope(page(registrationRows(2))));
    await outbox().keepAsync("update", firstEdit(), false);
    await controller.createLayout();
    await vi.waitFor(() => expect(controller.waiting).toHaveLength(1));
    await controller.onEditWaitingAsync(controller.waiting[0]);
    expect(Nav.current?.location).toBe("/projectregistration/update?projectRegistrationGuid=reg-2");
    expect(await outbox().itemsAsync()).toHaveLength(1);
  });

  it("a new registration whose last send may have reached the server is not made a draft", async () => {
    fakes.api.answer(envelope(page([])));
    await outbox().keepAsync("create", fakeProjectRegistration({ guid: null, name: "Lakeside" }), true);
    await controller.createLayout();
    await vi.waitFor(() => expect(controller.waitingCreates).toHaveLength(1));
    await controller.onEditWaitingAsync(controller.waitingCreates[0]);
    expect(fakes.dialog.dialogs).toEqual([
      "dialog:Notification:The last send of this change may have reached the server. It can be changed once the connection returns and the server has been checked.",
    ]);
    expect(await getIt.get(DraftStorageHelper).service.readAsync(projectRegistrationDraftName)).toBeNull();
    expect(await outbox().itemsAsync()).toHaveLength(1);
  });

  it.each([
    ["sent, the waiting change goes with it", false, []],
    ["kept, it takes the waiting change's place", true, [["delete", "reg-2"]]],
  ])("a row deleted while its change waits: %s", async (_, offline, expected) => {
    fakes.api.answer(envelope(page(registrationRows(2))));
    await outbox().keepAsync("update", firstEdit(), false);
    await controller.createLayout();
    await vi.waitFor(() => expect(controller.list.rows).toHaveLength(2));
    const row = controller.list.rows.find((each) => each.guid === "reg-2")!;
    if (offline) {
      vi.stubGlobal("navigator", { onLine: false });
      fakes.api.deleteAnswer = new ConnectionNeededException("offline");
    }
    fakes.dialog.confirmAnswers.push(true);
    await controller.onTapDeleteProjectRegistrationAsync(row);
    expect(fakes.api.deletes[0]).toContain("reg-2");
    expect((await outbox().itemsAsync()).map((item) => [item.kind, item.guid])).toEqual(expected);
  });

  it("a refused deletion is sent again, its message gone, and leaves the outbox once taken", async () => {
    fakes.api.answer(envelope(page(registrationRows(2))));
    await outbox().keepAsync("delete", fakeProjectRegistration({ guid: "reg-2" }), false);
    fakes.api.deleteAnswer = new CustomerException("In use");
    await outbox().sendAsync();
    await controller.createLayout();
    await vi.waitFor(() =>
      expect(controller.waiting).toMatchObject([{ state: "refused", message: "In use" }]),
    );

    fakes.api.deleteAnswer = envelope(null, "Deleted");
    await controller.onRetryWaitingAsync(controller.waiting[0]);
    await vi.waitFor(() => expect(controller.waiting).toEqual([]));
    expect(fakes.api.deletes).toHaveLength(2);
  });
});
