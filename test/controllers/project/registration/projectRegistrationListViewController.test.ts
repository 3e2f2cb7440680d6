/*
 * Drives the registration list controller against a fake API and fake dialogs, checking what it
 * requests, which rows it holds and which status it ends in. The outer beforeEach makes new fakes
 * and a new controller, and several groups load a first page on top of that. Answers are queued
 * before the call that uses them up, so their order must match the order of requests. Requests are
 * read back from the recorded paths and rows from their guids. The search group switches to fake
 * timers only once its first page is in, which lets it step through the search delay by the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  keySearch,
  ProjectRegistrationListViewController,
  searchDelayMs,
} from "../../../../src/controllers/project/registration/projectRegistrationListViewController";
import { ProjectRegistrationDTO } from "../../../../src/dtos/projectRegistrationDTO";
import { CustomerException } from "../../../../src/exceptions/customerException";
import { Nav } from "../../../../src/toolkit/router";
import type { ApiResponseResultDTO } from "../../../../src/dtos/apiResponseResultDTO";
import {
  envelope,
  fakeProjectRegistration,
  later,
  page,
  registrationRows,
} from "../../../fixtures/projectRegistrationFixtures";
import {
  registerProjectRegistrationFakes,
  settle,
  type ProjectRegistrationFakes,
} from "../../../fixtures/projectRegistrationControllerFakes";

const listPath = "/QLXPartner/api/production/v2/api/Project/Registration";
let fakes: ProjectRegistrationFakes;
let controller: ProjectRegistrationListViewController;

/**
 * This helper and the next read the shared variables at call time, so they see the controller and
 * fakes of the running test.
 */
const guids = (): (string | null)[] => controller.list.rows.map((row) => row.guid);
/**
 * Cuts the common path off by its length, leaving page index, page size and, when there is one,
 * the encoded search text, as in "/1/20/lobby".
 */
const pagesAsked = (): string[] => fakes.api.paths.map((path) => path.slice(listPath.length));

beforeEach(async () => {
  fakes = await registerProjectRegistrationFakes();
  controller = new ProjectRegistrationListViewController();
  // The controller is built with new and not through the registry, so the test calls onInit
  // itself.
  controller.onInit();
});

// The paging itself is PagedList's (test/bases/pagedList.test.ts); here, what this list asks and shows.
describe("paging", () => {
  it("asks for page 1, then page 2 near the end, as the path segments page index and 20 without a search text", async () => {
    // A full page of 20 and a second page of 3 give the 23 rows expected below. The "more" prefix
    // keeps the guids of the second page apart from reg-1 to reg-20.
    fakes.api.answer(envelope(page(registrationRows(20))), envelope(page(registrationRows(3, "more"))));
    await controller.createLayout();
    await controller.list.onRemainingScroll(0);
    expect(pagesAsked()).toEqual(["/1/20", "/2/20"]);
    expect(guids()).toHaveLength(23);
    // Identity, not equality: the value is the list's own row array, so there is no second copy to
    // keep in step.
    expect(controller.value).toBe(controller.list.rows);
  });

  it("shows the empty body for a first page without rows", async () => {
    fakes.api.answer(envelope(page([])));
    await controller.createLayout();
    expect(controller.status.kind).toBe("empty");
    expect(controller.value).toBeNull();
  });

  it("shows the error body after a failed first page", async () => {
    fakes.api.answer(new CustomerException("Account is deactive"));
    await controller.createLayout();
    expect(controller.status).toEqual({ kind: "error", message: "Account is deactive" });
  });

  it("asks for no further page while a row's detail, opened from the list, is open", async () => {
    fakes.api.answer(envelope(page(registrationRows(20))));
    await controller.createLayout();
    // Not awaited here: the promise stays pending while the detail is open, and the Nav.back that
    // ends it comes further down.
    const tapping = controller.onTapProjectRegistrationAsync(controller.list.rows[0]);
    await settle();
    await controller.list.onRemainingScroll(0);
    expect(pagesAsked()).toEqual(["/1/20"]);
    Nav.back();
    await tapping;
  });
});

describe("search", () => {
  beforeEach(async () => {
    fakes.api.answer(envelope(page(registrationRows(20))));
    await controller.createLayout();
    // The first page has to load before this line, so that from here on the only clock that
    // matters is the one the tests advance by hand.
    vi.useFakeTimers();
  });

  afterEach(() => {
    // The groups after this one rely on real time, and a fake clock left in place would carry over
    // to them.
    vi.useRealTimers();
  });

  /** Types `text` after what the field holds, one key at a time, `gapMs` apart. */
  async function type(text: string, gapMs: number): Promise<void> {
    // Read once, because searchInput grows with each key. With "Bình" in the field, typing " Minh"
    // sends "Bình ", "Bình M" and so on; reading it inside the loop would repeat the letters.
    const before = controller.searchInput;
    for (let end = 1; end <= text.length; end++) {
      controller.onSearchInput(before + text.slice(0, end));
      // The clock also moves after the last key, so gapMs of the search delay is already used up
      // when this function returns.
      await vi.advanceTimersByTimeAsync(gapMs);
    }
  }

  it("typing fast asks once, for the last text, a moment after the last key; the field redraws alone", async () => {
    fakes.api.answer(envelope(page(registrationRows(2, "found"))));
    const updates: number[] = [];
    controller.subscribe(() => updates.push(controller.regionVersion(keySearch)));
    await type("Bình Minh", 120);
    expect(pagesAsked()).toEqual(["/1/20"]);
    expect(controller.searchInput).toBe("Bình Minh");
    // Nine keys must give nine different versions of the search field's region. Repeated
    // notifications with an unchanged version fall together in the set.
    expect(new Set(updates).size).toBe("Bình Minh".length);

    // The last key already spent 120 ms of the delay. Waiting for the rest less 1 ms stops just
    // before the request, and the single millisecond that follows triggers it.
    await vi.advanceTimersByTimeAsync(searchDelayMs - 120 - 1);
    expect(pagesAsked()).toEqual(["/1/20"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(pagesAsked()).toEqual(["/1/20", "/1/20/B%C3%ACnh%20Minh"]);
    // The two found rows take the place of the 20 loaded before; a search does not append.
    expect(guids()).toEqual(["found-1", "found-2"]);
  });

  it("a pause within the text asks for the part typed; its late answer is dropped for the whole text's", async () => {
    // Held open by hand, so that the first search can be answered after the second one.
    const part = later<ApiResponseResultDTO>();
    fakes.api.answer(() => part.promise, envelope(page(registrationRows(1, "whole"))));
    await type("Bình", 50);
    // A full delay without a key sends the search for "Bình" while its answer is still held back.
    await vi.advanceTimersByTimeAsync(searchDelayMs);
    await type(" Minh", 50);
    await vi.advanceTimersByTimeAsync(searchDelayMs);
    // By now the row of the whole text is in the list. If this late answer were accepted, its 20
    // rows would replace it.
    part.resolve(envelope(page(registrationRows(20, "part"))));
    // Advancing by 0 ms moves no time but lets the pending promise callbacks run, so the late
    // answer has been dealt with before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(pagesAsked().slice(1)).toEqual(["/1/20/B%C3%ACnh", "/1/20/B%C3%ACnh%20Minh"]);
    expect(guids()).toEqual(["whole-1"]);
  });

  it("Enter and the clear button ask at once, and nothing typed before is asked for after them", async () => {
    fakes.api.answer(envelope(page(registrationRows(1, "found"))), envelope(page(registrationRows(20))));
    controller.onSearchInput("lobby");
    // Without an argument the text in the field is used, and the request goes out without the
    // delay.
    await controller.onSearchNow();
    // Starts a new delay that the clear on the next line has to cancel.
    controller.onSearchInput("lobby two");
    // The argument replaces the field's text. With an empty text the path has no third segment, so
    // the full list is asked for again.
    await controller.onSearchNow("");
    expect(controller.searchInput).toBe("");
    // Twice the delay is enough for a leftover timer to fire; "lobby two" would then appear as a
    // fourth path.
    await vi.advanceTimersByTimeAsync(searchDelayMs * 2);
    expect(pagesAsked()).toEqual(["/1/20", "/1/20/lobby", "/1/20"]);
    expect(guids()).toHaveLength(20);
  });

  it("spaces alone ask for nothing new; a closed controller asks for nothing", async () => {
    await type("   ", 10);
    await vi.advanceTimersByTimeAsync(searchDelayMs);
    expect(pagesAsked()).toEqual(["/1/20"]);
    controller.onSearchInput("lobby");
    // The close falls within the delay, so the search still waiting has to be dropped with the
    // controller.
    controller.onClose();
    await vi.advanceTimersByTimeAsync(searchDelayMs);
    expect(pagesAsked()).toEqual(["/1/20"]);
  });
});

describe("rows reported by the create and update screens", () => {
  beforeEach(async () => {
    fakes.api.answer(envelope(page(registrationRows(3))));
    await controller.createLayout();
  });

  it("puts a created record first without asking the server", () => {
    const created = fakeProjectRegistration({ guid: "created" });
    controller.insertData(created);
    expect(guids()).toEqual(["created", "reg-1", "reg-2", "reg-3"]);
    // The list takes the given object itself, so later changes to that record show in its row.
    expect(controller.list.rows[0]).toBe(created);
    expect(pagesAsked()).toEqual(["/1/20"]);
  });

  it("replaces the row of an updated record in place; an unknown one changes nothing", () => {
    const edited = fakeProjectRegistration({ guid: "reg-2", name: "Renamed" });
    controller.updateData(edited);
    // The guid matches no loaded row, so the record is neither added nor reported as an error.
    controller.updateData(fakeProjectRegistration({ guid: "not-loaded" }));
    expect(guids()).toEqual(["reg-1", "reg-2", "reg-3"]);
    expect(controller.list.rows[1]).toBe(edited);
  });

  it("shows the first row again after an insert into an empty list", async () => {
    // A second controller is needed because the shared one already holds three rows.
    const empty = new ProjectRegistrationListViewController();
    empty.onInit();
    fakes.api.answer(envelope(page([])));
    await empty.createLayout();
    empty.insertData(fakeProjectRegistration({ guid: "first" }));
    // The insert has to move the status from empty to success itself, since no load follows that
    // would do it.
    expect(empty.status.kind).toBe("success");
    expect(empty.value?.map((row) => row.guid)).toEqual(["first"]);
  });
});

describe("delete", () => {
  beforeEach(async () => {
    fakes.api.answer(envelope(page(registrationRows(3))));
    await controller.createLayout();
    // Empties the log in place, so the dialog checks below start from nothing while the fake keeps
    // writing to the same array.
    fakes.dialog.calls.length = 0;
  });

  it("after OK deletes by identifier, shows the server's message and removes that row", async () => {
    fakes.api.deleteAnswer = envelope(null, "Deleted successfully");
    await controller.onTapDeleteProjectRegistrationAsync(controller.list.rows[1]);
    // Compares the path alone, so the test does not depend on the host the address is built with.
    expect(fakes.api.deletes.map((address) => new URL(address).pathname)).toEqual([`${listPath}/reg-2`]);
    // No confirm answer was queued, and the fake then answers OK. The question comes first and the
    // server's message only after the delete.
    expect(fakes.dialog.dialogs).toEqual([
      "confirm:Notification:Are you sure want to remove",
      "dialog:Notification:Deleted successfully",
    ]);
    expect(guids()).toEqual(["reg-1", "reg-3"]);
    expect(controller.status.kind).toBe("success");
  });

  // False is Cancel and null is a dialog closed without a choice. Both stop a delete, whereas a
  // save goes on after null.
  it.each([false, null])("with the answer %s sends nothing and keeps the row", async (answer) => {
    fakes.dialog.confirmAnswers.push(answer);
    await controller.onTapDeleteProjectRegistrationAsync(controller.list.rows[0]);
    expect(fakes.api.deletes).toEqual([]);
    expect(guids()).toEqual(["reg-1", "reg-2", "reg-3"]);
  });

  it("removes the same object, not another row with its identifier", async () => {
    // Shares its guid with the first row. A removal by guid could take that row instead, so the
    // check is on the object.
    const twin = fakeProjectRegistration({ guid: "reg-1" });
    controller.list.rows.push(twin);
    await controller.onTapDeleteProjectRegistrationAsync(twin);
    expect(controller.list.rows).toHaveLength(3);
    expect(controller.list.rows).not.toContain(twin);
  });

  it("shows the empty body after the last row is deleted", async () => {
    // Loops over a copy, because each delete takes a row out of the list and walking the live
    // array could skip some.
    for (const row of [...controller.list.rows]) await controller.onTapDeleteProjectRegistrationAsync(row);
    expect(controller.status.kind).toBe("empty");
  });

  it("keeps the row when the server refuses, and reports it", async () => {
    fakes.api.deleteAnswer = new CustomerException("Registration is approved");
    await controller.onTapDeleteProjectRegistrationAsync(controller.list.rows[0]);
    // The confirm question is logged before this, so only the last dialog is compared.
    expect(fakes.dialog.dialogs.at(-1)).toBe("dialog:Error:Registration is approved");
    expect(guids()).toEqual(["reg-1", "reg-2", "reg-3"]);
    // The busy flag has to be released on the failure path too, not just after a successful
    // delete.
    expect(controller.isBusy).toBe(false);
  });

  it("refuses a missing record with the data-is-null message", async () => {
    await controller.onTapDeleteProjectRegistrationAsync(null);
    // The single entry shows that the null check comes before the confirm question.
    expect(fakes.dialog.dialogs).toEqual(["dialog:Error:Data is null"]);
  });
});

describe("navigation", () => {
  it.each([
    ["reg-7", "/projectregistration/detail?projectRegistrationGuid=reg-7"],
    [null, "/projectregistration/detail"],
  ])("a tap on a row with guid %s opens %s and waits for it", async (guid, location) => {
    const tapping = controller.onTapProjectRegistrationAsync(
      Object.assign(new ProjectRegistrationDTO(), { guid }),
    );
    await settle();
    expect(Nav.current?.location).toBe(location);
    // The list stays busy for as long as the detail is open, and is released only once Nav.back
    // lets the tap finish.
    expect(controller.isBusy).toBe(true);
    Nav.back();
    await tapping;
    expect(controller.isBusy).toBe(false);
  });

  it.each([
    ["reg-7", "/projectregistration/update?projectRegistrationGuid=reg-7"],
    ["", "/projectregistration/update"],
  ])("Modify on a row with guid %j opens %s without waiting for it", async (guid, location) => {
    // Can be awaited directly, because Modify finishes while the update screen is still open; the
    // tap on a row does not.
    await controller.onTapModifyProjectRegistrationAsync(fakeProjectRegistration({ guid }));
    expect(Nav.current?.location).toBe(location);
    expect(controller.isBusy).toBe(false);
  });

  it("Modify reports an update screen whose code cannot be had, and the list stays", async () => {
    // Imitates the rejection a browser gives when a lazily imported module cannot be loaded.
    const open = vi
      .spyOn(Nav, "open")
      .mockRejectedValue(new TypeError("Failed to fetch dynamically imported module"));
    try {
      await controller.onTapModifyProjectRegistrationAsync(fakeProjectRegistration({ guid: "reg-7" }));
    } finally {
      // Nav is shared by the tests, so the real open has to come back even when the call above
      // throws.
      open.mockRestore();
    }
    expect(fakes.dialog.dialogs).toEqual([
      "dialog:Error:An error has occurred, please press reload page to try again",
    ]);
    // The failure must also take down the loading indicator, or it would stay over the list.
    expect(fakes.dialog.loadingShown).toBe(false);
    expect(Nav.current?.location).not.toContain("/projectregistration/update");
  });

  it("the add action opens the create screen", async () => {
    void controller.onTapCreateProjectRegistrationAsync();
    await settle();
    expect(Nav.current?.location).toBe("/projectregistration/create");
  });
});
