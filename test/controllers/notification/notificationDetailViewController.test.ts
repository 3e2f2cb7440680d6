/*
 * Checks the notification detail controller along two paths. The first group builds it directly,
 * queues one server answer and then reads its status, value and page kind. The second opens a
 * route, so the binding creates the controller and the registry holds it under a tag made from the
 * identifier. Both work on the fakes that are set up again before a test, and an answer has to be
 * queued before the load starts.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { NotificationDetailViewBinding } from "../../../src/bindings/notification/notificationDetailViewBinding";
import {
  NotificationDetailViewController,
  notificationDetailTag,
} from "../../../src/controllers/notification/notificationDetailViewController";
import { getIt } from "../../../src/injections/injection";
import { Get } from "../../../src/toolkit/controllerRegistry";
import { Nav } from "../../../src/toolkit/router";
import { registerCoreFakes, type CoreFakes } from "../../fixtures/coreFakes";
import { fakeNotificationJson } from "../../fixtures/notificationFixtures";
import { okEnvelope, RequestLogApiHelper } from "../../fixtures/requestLog";

let http: RequestLogApiHelper;
let fakes: CoreFakes;

/**
 * Awaits the load, so status and value are settled for the caller. Neither router nor registry
 * takes part here.
 */
async function loadedDetail(guid: string | null): Promise<NotificationDetailViewController> {
  const controller = new NotificationDetailViewController(guid);
  controller.onInit();
  await controller.createLayout();
  return controller;
}

beforeEach(() => {
  http = new RequestLogApiHelper();
  fakes = registerCoreFakes();
  // Hands out the object the test itself holds: answers queued on it reach the controller, and its
  // requests can be read back.
  getIt.registerLazySingleton("IApiHelper", () => http);
});

describe("notification detail", () => {
  it("asks for the notification of the route", async () => {
    await loadedDetail("g-7");
    expect(http.requests.map((r) => r.params)).toEqual([["g-7"]]);
  });

  it.each([
    ["an empty address", "", "<p>Chào</p>", true, "<p>Chào</p>"],
    ["no address", null, "<p>Chào</p>", true, "<p>Chào</p>"],
    ["an address", "https://example.com/a", "<p>ignored</p>", false, "https://example.com/a"],
  ])("with %s shows the right page", async (_, url, content, isHtml, shown) => {
    http.answer(okEnvelope(fakeNotificationJson({ url, content })));
    const controller = await loadedDetail("g-1");
    expect(controller.status.kind).toBe("success");
    expect(controller.isHtmlContent).toBe(isHtml);
    // value.url carries one of two things. With an empty or null address it holds the HTML
    // content; with an address it holds that address and the content is dropped.
    expect(controller.value?.url).toBe(shown);
  });

  it("shows the empty body with the initial notification when there is no data", async () => {
    http.answer(okEnvelope(null));
    const controller = await loadedDetail("g-1");
    expect(controller.status.kind).toBe("empty");
    // The value is not null here: an initial notification with an empty url stays in place.
    expect(controller.value?.url).toBe("");
  });

  it.each([
    ["without an identifier", null, undefined],
    ["when the server fails", "g-1", new Error("500")],
    ["when the record does not read", "g-1", okEnvelope({ isUnread: "yes" })],
  ])("stays loading and reports nothing %s", async (_, guid, answer) => {
    if (answer) http.answer(answer);
    // Raises the overlay first; without this the last expectation would hold even if the
    // controller released nothing.
    await fakes.dialog.showLoadingAsync();
    const controller = await loadedDetail(guid);
    expect(controller.status.kind).toBe("loading");
    expect(fakes.dialog.dialogs).toEqual([]);
    // The overlay a list row left up is released, so the page can be left.
    expect(fakes.dialog.loadingShown).toBe(false);
  });
});

describe("notification detail route", () => {
  const detailPage = {
    name: "/notification/detail",
    binding: async () => new NotificationDetailViewBinding(),
    view: async () => () => null,
  };

  it.each([
    ["/notification/detail?notificationGuid=a%26b", "a&b"],
    ["/notification/detail", null],
  ])("%s gives the controller the identifier %j", async (location, guid) => {
    Get.reset();
    Nav.configure([detailPage]);
    void Nav.open(location, { replace: "all" });
    // The opening is not awaited, so a zero timer lets the pending promise steps, such as the
    // async binding, finish before the registry is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The escaped "%26" must come back as "&" inside the value; treated as a separator it would
    // cut the identifier to "a".
    expect(Get.find(NotificationDetailViewController, notificationDetailTag(guid)).notificationGuid).toBe(
      guid,
    );
  });

  it("gives a detail opened over another a controller of its own, and leaves the lower one", async () => {
    Get.reset();
    Nav.configure([detailPage]);
    void Nav.open("/notification/detail?notificationGuid=a", { replace: "all" });
    await new Promise((resolve) => setTimeout(resolve, 0));
    const lower = Get.find(NotificationDetailViewController, "a");
    // Without the replace option this page goes on top, so the controller tagged "a" has to
    // survive beneath it.
    void Nav.open("/notification/detail?notificationGuid=b");
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(Get.find(NotificationDetailViewController, "b").notificationGuid).toBe("b");
    Nav.back();
    expect(Get.isRegistered(NotificationDetailViewController, "b")).toBe(false);
    // Compares identity: going back must reveal the same controller, not a new one with the same
    // identifier.
    expect(Get.find(NotificationDetailViewController, "a")).toBe(lower);
  });
});
