/*
 * Loads a notification list online, then taps an unread entry while the request fails for lack of
 * a connection. The tap has to open the detail page all the same, leave the entry unread and show
 * no dialog. `http` answers requests with what the test queued, and the spy on `Nav` collects the
 * locations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NotificationListViewController } from "../../../src/controllers/notification/notificationListViewController";
import { ConnectionNeededException } from "../../../src/exceptions/connectionNeededException";
import { getIt } from "../../../src/injections/injection";
import { english, localeStore } from "../../../src/toolkit/locale";
import { Nav } from "../../../src/toolkit/router";
import { registerCoreFakes, type CoreFakes } from "../../fixtures/coreFakes";
import { fakeNotificationJson } from "../../fixtures/notificationFixtures";
import { okEnvelope, RequestLogApiHelper } from "../../fixtures/requestLog";
import { SentMessages } from "../../fixtures/sentMessages";

let http: RequestLogApiHelper;
let fakes: CoreFakes;
let opened: string[];

beforeEach(() => {
  localeStore.set(english);
  http = new RequestLogApiHelper();
  fakes = registerCoreFakes({ IMessagingHelper: () => new SentMessages() });
  getIt.registerLazySingleton("IApiHelper", () => http);
  opened = [];
  // Nothing is really opened: the location is noted and the call resolves to undefined, so the tap
  // can finish.
  vi.spyOn(Nav, "openForResult").mockImplementation(async (location: string) => void opened.push(location));
});

afterEach(() => vi.restoreAllMocks());

describe("an unread notification without a connection", () => {
  it("opens as it was last loaded, and stays unread", async () => {
    const controller = new NotificationListViewController();
    controller.onInit();
    http.answer(
      okEnvelope({ dataList: [fakeNotificationJson({ guid: "g-1", isUnread: true })], quantity: 1 }),
    );
    await controller.createLayout();
    // Queued after the list has loaded, so it meets the request made by the tap.
    http.answer(new ConnectionNeededException("This needs a connection."));
    await controller.onTapNotificationAsync(controller.value![0]);
    expect(opened).toEqual(["/notification/detail?notificationGuid=g-1"]);
    expect(controller.value![0].isUnread).toBe(true);
    expect(fakes.dialog.dialogs).toEqual([]);
  });
});
