import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NotificationListViewController } from "../../../src/controllers/notification/notificationListViewController";
import { CustomerException } from "../../../src/exceptions/customerException";
import { getIt } from "../../../src/injections/injection";
import { english, localeStore } from "../../../src/toolkit/locale";
import { Nav } from "../../../src/toolkit/router";
import { registerCoreFakes, type CoreFakes } from "../../fixtures/coreFakes";
import { fakeNotificationJson, fakeNotificationPage } from "../../fixtures/notificationFixtures";
import { deferred, okEnvelope, RequestLogApiHelper } from "../../fixtures/requestLog";
import { SentMessages } from "../../fixtures/sentMessages";

const unread = "homeView_updateUnredNotification";
let http: RequestLogApiHelper;
let messages: SentMessages;
let fakes: CoreFakes;
let opened: string[];

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const pageOf = (count: number, first = 1) => okEnvelope(fakeNotificationPage(count, first));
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
  vi.spyOn(Nav, "openForResult").mockImplementation(async (location: string) => {
    opened.push(location);
    return undefined;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("paging", () => {
  it("asks for page 2 near the end after a full page, and stops after a short one", async () => {
    const controller = newController();
    http.answer(pageOf(20), pageOf(7, 21));
    await controller.createLayout();
    expect(controller.status.kind).toBe("success");
    expect(controller.loadMoreDistance).toBe(400);

    controller.scrollController.report(500);
    await flush();
    expect(listRequests()).toEqual([[1, 20]]);

    controller.scrollController.report(399);
    await flush();
    expect(listRequests()).toEqual([
      [1, 20],
      [2, 20],
    ]);
    expect(controller.value).toHaveLength(27);
    expect(controller.loadMoreDistance).toBe(-1);

    controller.scrollController.report(0);
    await flush();
    expect(listRequests()).toHaveLength(2);
  });

  it.each([
    ["no rows", okEnvelope(fakeNotificationPage(0))],
    ["no list", okEnvelope({ quantity: 0 })],
    ["no data", okEnvelope(null)],
  ])("shows the empty body for a first page with %s and asks for no more", async (_, answer) => {
    const controller = newController();
    http.answer(answer);
    await controller.createLayout();
    expect(controller.status.kind).toBe("empty");
    expect(controller.loadMoreDistance).toBe(-1);
  });

  it("keeps the rows when a later page is empty", async () => {
    const controller = newController();
    http.answer(pageOf(20), pageOf(0));
    await controller.createLayout();
    controller.scrollController.report(0);
    await flush();
    expect(controller.status.kind).toBe("success");
    expect(controller.value).toHaveLength(20);
    expect(controller.loadMoreDistance).toBe(-1);
  });

  it("shows the spinner strip only while a further page loads", async () => {
    const controller = newController();
    const page2 = deferred<ReturnType<typeof pageOf>>();
    http.answer(pageOf(20), () => page2.promise);
    await controller.createLayout();
    expect(controller.isHasLoadMore).toBe(false);
    controller.scrollController.report(0);
    await flush();
    expect(controller.isHasLoadMore).toBe(true);
    page2.resolve(pageOf(3, 21));
    await flush();
    expect(controller.isHasLoadMore).toBe(false);
  });

  it("ignores scrolling while the first page loads", async () => {
    const controller = newController();
    const page1 = deferred<ReturnType<typeof pageOf>>();
    http.answer(() => page1.promise);
    const loading = controller.createLayout();
    await flush();
    controller.scrollController.report(0);
    page1.resolve(pageOf(20));
    await loading;
    expect(listRequests()).toEqual([[1, 20]]);
  });

  it("after a failed further page keeps rows and status and asks for nothing until a refresh", async () => {
    const controller = newController();
    http.answer(pageOf(20), new CustomerException("Account is deactive"));
    await controller.createLayout();
    controller.scrollController.report(0);
    await flush();
    expect(fakes.dialog.dialogs).toEqual(["dialog:Error:Account is deactive"]);
    expect(controller.status.kind).toBe("success");
    expect(controller.value).toHaveLength(20);

    controller.scrollController.report(0);
    await flush();
    expect(listRequests()).toHaveLength(2);

    http.answer(pageOf(20), pageOf(5, 21));
    await controller.refreshLayout();
    controller.scrollController.report(0);
    await flush();
    expect(listRequests().slice(2)).toEqual([
      [1, 20],
      [2, 20],
    ]);
    expect(controller.value).toHaveLength(25);
  });

  it("shows the error body when the first page fails", async () => {
    const controller = newController();
    http.answer(new Error("socket hang up"));
    await controller.createLayout();
    expect(controller.status).toEqual({
      kind: "error",
      message: "An error has occurred, please press reload page to try again",
    });
  });
});

describe("refresh", () => {
  it("drops a further page that arrives after the refresh started: no stray rows, no skipped page", async () => {
    const controller = newController();
    const latePage = deferred<ReturnType<typeof pageOf>>();
    http.answer(pageOf(20), () => latePage.promise, pageOf(20, 101));
    await controller.createLayout();
    controller.scrollController.report(0);
    await flush();

    await controller.refreshLayout();
    latePage.resolve(pageOf(20, 21));
    await flush();

    expect(controller.value?.map((n) => n.guid)).toEqual(
      Array.from({ length: 20 }, (_, i) => `n-${101 + i}`),
    );
    expect(controller.pageIndex).toBe(2);
    expect(controller.loadMoreDistance).toBe(400);
    expect(controller.isHasLoadMore).toBe(false);
  });

  it("drops a late further page's failure without a dialog", async () => {
    const controller = newController();
    const latePage = deferred<ReturnType<typeof pageOf>>();
    http.answer(pageOf(20), () => latePage.promise, pageOf(20, 101));
    await controller.createLayout();
    controller.scrollController.report(0);
    await flush();
    await controller.refreshLayout();
    latePage.reject(new Error("timeout"));
    await flush();
    expect(fakes.dialog.dialogs).toEqual([]);
    expect(controller.loadMoreDistance).toBe(400);
  });

  it("during a first load empties the list and lets that load fill it once", async () => {
    const controller = newController();
    const page1 = deferred<ReturnType<typeof pageOf>>();
    http.answer(() => page1.promise);
    const loading = controller.createLayout();
    await flush();
    await controller.refreshLayout();
    page1.resolve(pageOf(20));
    await loading;
    expect(listRequests()).toHaveLength(1);
    expect(controller.value).toHaveLength(20);
    expect(controller.pageIndex).toBe(2);
  });

  it("reports the pull-down refresh complete at once, without waiting for the load", async () => {
    const controller = newController();
    const page1 = deferred<ReturnType<typeof pageOf>>();
    http.answer(() => page1.promise);
    let done = false;
    void controller.refreshController.onRefresh().then(() => (done = true));
    await flush();
    expect(done).toBe(true);
    expect(listRequests()).toEqual([[1, 20]]);
    page1.resolve(pageOf(1));
  });

  it("drops a page that arrives after the screen closed", async () => {
    const controller = newController();
    const page1 = deferred<ReturnType<typeof pageOf>>();
    http.answer(() => page1.promise);
    const loading = controller.createLayout();
    await flush();
    controller.onClose();
    page1.resolve(pageOf(20));
    await loading;
    expect(controller.notifications).toEqual([]);
  });
});

describe("reading", () => {
  async function loaded(
    rows: ReturnType<typeof fakeNotificationJson>[],
  ): Promise<NotificationListViewController> {
    const controller = newController();
    http.answer(okEnvelope({ dataList: rows, quantity: rows.length }));
    await controller.createLayout();
    http.requests.length = 0;
    return controller;
  }

  it("lowers the home count, marks the row read, then opens its detail", async () => {
    const controller = await loaded([fakeNotificationJson({ guid: "g-1", isUnread: true })]);
    const row = controller.value![0];
    await controller.onTapNotificationAsync(row);
    expect(messages.sent).toEqual([[unread, false]]);
    expect(http.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual([
      "PUT /QLXPartner/api/production/v2/api/Notification/Read/g-1",
    ]);
    expect(controller.value![0].isUnread).toBe(false);
    expect(opened).toEqual(["/notification/detail?notificationGuid=g-1"]);
  });

  it("lowers the home count even when the read call fails, and then stays on the list", async () => {
    const controller = await loaded([fakeNotificationJson({ isUnread: true })]);
    http.answer(new Error("offline"));
    await controller.onTapNotificationAsync(controller.value![0]);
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
    expect(messages.sent).toEqual([]);
    expect(controller.value![0].isUnread).toBe(true);
    expect(fakes.dialog.dialogs).toEqual(["dialog:Error:Try later"]);
  });
});
