/*
 * Drives the notification list controller against a recorded HTTP helper and recorded messages.
 * The paging tests queue pages and compare the list requests with the rows collected. The reading
 * tests start from a loaded list whose own request has been wiped from the log, then tap a row or
 * mark everything read. They check the effects together: the message for the home count, the PUT
 * call, the row's unread flag and the route opened. Navigation is replaced by a spy, so no page is
 * really opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NotificationListViewController } from "../../../src/controllers/notification/notificationListViewController";
import { CustomerException } from "../../../src/exceptions/customerException";
import { getIt } from "../../../src/injections/injection";
import { english, localeStore } from "../../../src/toolkit/locale";
import { Nav } from "../../../src/toolkit/router";
import { registerCoreFakes, type CoreFakes } from "../../fixtures/coreFakes";
import { fakeNotificationJson, fakeNotificationPage } from "../../fixtures/notificationFixtures";
import { okEnvelope, RequestLogApiHelper } from "../../fixtures/requestLog";
import { SentMessages } from "../../fixtures/sentMessages";

/**
 * Messages are recorded as this name plus a flag: false lowers the home count for one
 * notification, true sets it to 0.
 */
const unread = "homeView_updateUnredNotification";
let http: RequestLogApiHelper;
let messages: SentMessages;
let fakes: CoreFakes;
let opened: string[];

/**
 * The second argument is the number of the first row: pageOf(7, 21) holds the guids n-21 to n-27.
 */
const pageOf = (count: number, first = 1) => okEnvelope(fakeNotificationPage(count, first));
/**
 * Leaves out the PUT calls, so a list load can be counted apart from marking as read. The params
 * are page index and page size.
 */
const listRequests = () => http.requests.filter((r) => r.method === "GET").map((r) => r.params);

function newController(): NotificationListViewController {
  const controller = new NotificationListViewController();
  controller.onInit();
  return controller;
}

beforeEach(() => {
  localeStore.set(english);
  http = new RequestLogApiHelper();
  messages = new SentMessages();
  fakes = registerCoreFakes({ IMessagingHelper: () => messages });
  getIt.registerLazySingleton("IApiHelper", () => http);
  opened = [];
  // Records the location and resolves at once with no result, so a tap handler that waits for the
  // detail page can finish.
  vi.spyOn(Nav, "openForResult").mockImplementation(async (location: string) => {
    opened.push(location);
    return undefined;
  });
});

afterEach(() => {
  // Puts the real Nav method back, since the spy sits on an object shared between tests.
  vi.restoreAllMocks();
});

// The paging itself is PagedList's (test/bases/pagedList.test.ts); here, what this list asks and shows.
describe("paging", () => {
  it("asks for page 1, then page 2 near the end, as the path segments page index and 20", async () => {
    const controller = newController();
    http.answer(pageOf(20), pageOf(7, 21));
    await controller.createLayout();
    // Zero rows remaining means the end of the list is reached, which triggers the next page.
    await controller.list.onRemainingScroll(0);
    expect(listRequests()).toEqual([
      [1, 20],
      [2, 20],
    ]);
    // Rows are appended in order: 20 from page 1 and 7 from page 2 give n-1 to n-27 without gaps
    // or repeats.
    expect(controller.value?.map((n) => n.guid)).toEqual(Array.from({ length: 27 }, (_, i) => `n-${i + 1}`));
  });

  it("shows the empty body for a first page without rows", async () => {
    const controller = newController();
    http.answer(okEnvelope(fakeNotificationPage(0)));
    await controller.createLayout();
    expect(controller.status.kind).toBe("empty");
  });

  it("starts again from page 1 on a reload", async () => {
    const controller = newController();
    // The third answer starts at 101, so its rows cannot be mistaken for the first page loaded
    // earlier.
    http.answer(pageOf(20), pageOf(20, 21), pageOf(3, 101));
    await controller.createLayout();
    await controller.list.onRemainingScroll(0);
    await controller.refreshLayout();
    expect(listRequests()).toEqual([
      [1, 20],
      [2, 20],
      [1, 20],
    ]);
    // The reload replaces the 40 rows collected so far with the 3 new ones instead of adding to
    // them.
    expect(controller.value?.map((n) => n.guid)).toEqual(["n-101", "n-102", "n-103"]);
  });
});

describe("reading", () => {
  async function loaded(
    rows: ReturnType<typeof fakeNotificationJson>[],
  ): Promise<NotificationListViewController> {
    const controller = newController();
    http.answer(okEnvelope({ dataList: rows, quantity: rows.length }));
    await controller.createLayout();
    // Empties the log in place, so what follows counts just the requests caused by the tap.
    http.requests.length = 0;
    return controller;
  }

  it("lowers the home count, marks the row read, then opens its detail", async () => {
    const controller = await loaded([fakeNotificationJson({ guid: "g-1", isUnread: true })]);
    const row = controller.value![0];
    await controller.onTapNotificationAsync(row);
    expect(messages.sent).toEqual([[unread, false]]);
    // No answer is queued for this PUT, so the helper's default reply has to count as success. The
    // guid is the last path segment.
    expect(http.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual([
      "PUT /QLXPartner/api/production/v2/api/Notification/Read/g-1",
    ]);
    expect(controller.value![0].isUnread).toBe(false);
    expect(opened).toEqual(["/notification/detail?notificationGuid=g-1"]);
  });

  it("lowers the home count even when the read call fails, and then stays on the list", async () => {
    const controller = await loaded([fakeNotificationJson({ isUnread: true })]);
    // Queued after the list has loaded, so it is the read call that fails and not the load.
    http.answer(new Error("offline"));
    await controller.onTapNotificationAsync(controller.value![0]);
    // The message goes out although the call fails, so the home count can drop while the row below
    // still shows as unread.
    expect(messages.sent).toEqual([[unread, false]]);
    expect(controller.value![0].isUnread).toBe(true);
    expect(fakes.dialog.dialogs).toHaveLength(1);
    expect(opened).toEqual([]);
  });

  it.each([
    [false, "g-2", "/notification/detail?notificationGuid=g-2"],
    [null, "", "/notification/detail"],
    [false, null, "/notification/detail"],
  ])("opens a notification read %j with guid %j without a read call", async (isUnread, guid, route) => {
    const controller = await loaded([fakeNotificationJson({ isUnread, guid })]);
    await controller.onTapNotificationAsync(controller.value![0]);
    // A row whose flag is false or null is not unread: no message, no PUT, straight to the detail.
    // An empty or null guid leaves the query out of the route.
    expect(messages.sent).toEqual([]);
    expect(http.requests).toEqual([]);
    expect(opened).toEqual([route]);
  });

  it("marks every row read and sets the home count to 0 without reloading", async () => {
    const controller = await loaded([
      fakeNotificationJson({ guid: "a", isUnread: true }),
      fakeNotificationJson({ guid: "b", isUnread: false }),
      fakeNotificationJson({ guid: "c", isUnread: true }),
    ]);
    await controller.onReadAllNotificationAsync();
    // A single call without a guid covers the whole list, and there is no GET after it: the flags
    // are changed on the rows already loaded.
    expect(http.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual([
      "PUT /QLXPartner/api/production/v2/api/Notification/Read",
    ]);
    expect(messages.sent).toEqual([[unread, true]]);
    expect(controller.value!.map((n) => n.isUnread)).toEqual([false, false, false]);
    expect(controller.status.kind).toBe("success");
  });

  it("changes nothing when marking all read fails", async () => {
    const controller = await loaded([fakeNotificationJson({ isUnread: true })]);
    http.answer(new CustomerException("Try later"));
    await controller.onReadAllNotificationAsync();
    // Unlike the tap on a single row, this message is sent after the call has succeeded, so a
    // failure leaves both the home count and the rows alone.
    expect(messages.sent).toEqual([]);
    expect(controller.value![0].isUnread).toBe(true);
    expect(fakes.dialog.dialogs).toEqual(["dialog:Error:Try later"]);
  });
});
