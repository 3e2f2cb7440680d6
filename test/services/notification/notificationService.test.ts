/*
 * Checks which HTTP requests the notification service issues and how the notification record
 * converts from and to JSON. The service comes out of the injection container, where the hook
 * first puts the core fakes and then a request log as the API helper. A call on the service
 * therefore ends in the log, which the test reads back. The record tests need none of this and
 * call the converters directly.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppSettings } from "../../../src/configurations/appSettings";
import { NotificationDTO } from "../../../src/dtos/notificationDTO";
import { getIt } from "../../../src/injections/injection";
import { NotificationService } from "../../../src/services/notification/notificationService";
import { registerCoreFakes } from "../../fixtures/coreFakes";
import { fakeNotificationJson } from "../../fixtures/notificationFixtures";
import { RequestLogApiHelper } from "../../fixtures/requestLog";

/**
 * A function, so the base address is read when a test runs and not when the module loads.
 */
const api = () => `${AppSettings.serverBaseUrl}/QLXPartner/api/production/v2/api`;
let http: RequestLogApiHelper;

beforeEach(() => {
  http = new RequestLogApiHelper();
  registerCoreFakes();
  getIt.registerLazySingleton("IApiHelper", () => http);
});

describe("NotificationService", () => {
  // Looked up on demand because the case tables are built before the hook has registered anything.
  const service = () => getIt.get(NotificationService).service;

  // The page call passes only 2; the 20 in its expected parameters is the page size filled in by
  // the service. An identifier to read travels as a parameter, while the one to mark as read is
  // part of the path.
  it.each([
    ["a page", () => service().getNotificationListAsync(2), "GET", "/Notification", [2, 20]],
    ["one notification", () => service().getNotificationByGuidAsync("abc"), "GET", "/Notification", ["abc"]],
    ["all as read", () => service().readAllNotificationsAsync(), "PUT", "/Notification/Read", []],
    ["one as read", () => service().readNotificationAsync("abc"), "PUT", "/Notification/Read/abc", []],
  ])("asks for %s", async (_, call, method, path, params) => {
    await call();
    expect(http.requests).toEqual([
      expect.objectContaining({
        method,
        url: api() + path,
        params,
        ...(method === "PUT" ? { body: undefined } : {}),
      }),
    ]);
  });

  it("keeps an identifier from changing the address it is put to", async () => {
    // Both slashes become %2F and the question mark %3F, so the whole text stays one segment; dots
    // need no escape.
    await service().readNotificationAsync("a/../b?x");
    expect(http.requests[0].url).toBe(`${api()}/Notification/Read/a%2F..%2Fb%3Fx`);
  });

  it.each([null, ""])("fails without a request when the identifier is %j", async (guid) => {
    await expect(service().getNotificationByGuidAsync(guid)).rejects.toThrow();
    await expect(service().readNotificationAsync(guid)).rejects.toThrow();
    // Checked after both calls, so neither may have logged a request before it rejected.
    expect(http.requests).toEqual([]);
  });

  it("is a fresh object at every lookup", () => {
    expect(getIt.get(NotificationService)).not.toBe(getIt.get(NotificationService));
  });
});

describe("NotificationDTO", () => {
  it("reads every field and writes them back under the same keys", () => {
    const json = fakeNotificationJson({ schedule: "2021-03-06T08:00:00", content: "<p>x</p>" });
    const dto = NotificationDTO.fromJson(json);
    // Months count from zero, so 2 is March, and the time is read as local time.
    expect(dto.createdDate).toEqual(new Date(2021, 2, 5, 14, 7, 0));
    expect(dto.groups?.[0]?.name).toBe("DEALER");
    expect(dto.toJson()).toEqual({
      ...json,
      createdDate: "2021-03-05T14:07:00.000",
      schedule: "2021-03-06T08:00:00.000",
    });
    // The keys are compared as a list because toEqual on objects ignores their order.
    expect(Object.keys(dto.toJson())).toEqual([
      "guid",
      "title",
      "message",
      "content",
      "url",
      "imageUrl",
      "isUnread",
      "createdDate",
      "schedule",
      "groups",
    ]);
  });

  it("reads absent fields as null and keeps null groups", () => {
    const dto = NotificationDTO.fromJson({ groups: [null, { id: 2, name: "B" }] });
    expect(dto.guid).toBeNull();
    expect(dto.createdDate).toBeNull();
    expect(dto.toJson().groups).toEqual([null, { id: 2, name: "B" }]);
  });

  // One field is broken at a time in an otherwise valid record. The 1.5 shows that a group id must
  // be a whole number, and "05/03/2021" that a date in another form is an error and not null.
  it.each([
    ["isUnread", "true"],
    ["createdDate", "05/03/2021"],
    ["groups", [{ id: 1.5 }]],
  ])("refuses %s holding %j", (key, value) => {
    expect(() => NotificationDTO.fromJson(fakeNotificationJson({ [key]: value }))).toThrow();
  });
});
