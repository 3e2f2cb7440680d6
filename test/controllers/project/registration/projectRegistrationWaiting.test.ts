/*
 * Runs the registration list controller against fakes and checks how changes kept in the outbox
 * show up in it. Each test scripts the API's answer, puts its entries into the outbox, then calls
 * createLayout and polls, since the controller's lists are not expected to be filled at once. A
 * waiting creation has no row and is read from waitingCreates, while a waiting deletion is found
 * from its row through waitingOf. Discarding and editing are then checked by what is left in the
 * outbox, the drafts and the navigation.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ProjectRegistrationListViewController } from "../../../../src/controllers/project/registration/projectRegistrationListViewController";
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

/**
 * Resolved at each call, so a test gets the outbox that the container holds after its own
 * beforeEach, not one captured when the module loaded.
 */
const outbox = () => getIt.get(RegistrationOutbox).service;

beforeEach(async () => {
  fakes = await registerProjectRegistrationFakes();
  // Stored before the controller is built and initialised, so that code reading the customer
  // number from then on finds 100001.
  await fakes.storage.addOrUpdateItemAsync(SecureStorageConfig.customerNumber, "100001");
  controller = new ProjectRegistrationListViewController();
  controller.onInit();
});

describe("changes that wait for the connection, in the list", () => {
  it("new registrations above the rows, a change or deletion on its row; each follows the outbox", async () => {
    const [first, second] = registrationRows(2);
    fakes.api.answer(envelope(page([first, second])));
    await outbox().keepAsync("create", fakeProjectRegistration({ guid: null, name: "Lakeside" }), false);
    // The deletion carries the second row's guid, the link that ties it to that row. The creation
    // above has a null guid and so can belong to no row.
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
    // Checked after the wait for the second row; before that, null could merely mean that the
    // waiting changes had not been read yet.
    expect(controller.waitingOf(firstRow)).toBeNull();

    // The answer has to be queued before the discard asks for its confirmation.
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
    // The entry leaves the outbox once it has become the draft, so the same registration is not
    // held in both places.
    expect(await outbox().itemsAsync()).toEqual([]);
    const draft = await getIt.get(DraftStorageHelper).service.readAsync(projectRegistrationDraftName);
    expect(draft?.data.record).toMatchObject({ name: "Lakeside" });
    const [photo] = (draft?.data.record as { projectRegistrationPhotos: { guid: string | null }[] })
      .projectRegistrationPhotos;
    // The photo's guid p-1 is dropped while its picture is kept among the draft's files; the text
    // "site" shows that the content came along.
    expect(photo.guid).toBeNull();
    expect(await [...(draft?.files.values() ?? [])][0]?.text()).toBe("site");
  });

  it("a draft being written is never overwritten by it", async () => {
    fakes.api.answer(envelope(page([])));
    // An empty record is enough here: it is the existence of a draft that blocks the edit, not
    // what it holds.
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
    // A refused edit loses nothing: the registration is still in the outbox and the user stays on
    // the same screen.
    expect(await outbox().itemsAsync()).toHaveLength(1);
    expect(Nav.current?.name).toBe("/home");
  });
});
