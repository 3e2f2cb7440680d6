import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppSettings } from "../../src/configurations/appSettings";
import { ShowNotificationDTO } from "../../src/dtos/showNotificationDTO";
import { MessagingEvents } from "../../src/helpers/messagingHelper";
import { OneSignalHelperBusiness } from "../../src/helpers/oneSignalHelper";
import { readPushedNotification } from "../../src/helpers/pushedNotification";
import { SecureStorageConfig, SecureStorageHelperBusiness } from "../../src/helpers/secureStorageHelper";
import { RecordingAppCache } from "../../src/platform/cache/appCache";
import { FakePushClient } from "../../src/platform/push/fakePushClient";
import { pushClient } from "../../src/platform/push/push";
import type { PushNotification } from "../../src/platform/push/pushClient";
import { MemorySecureStore } from "../../src/platform/secureStore/memorySecureStore";
import { Nav } from "../../src/toolkit/router";
import { SentMessages } from "../fixtures/sentMessages";

/**
 * These are assigned in beforeEach, which runs after the it.each tables have been built. A table
 * row may therefore call pushWith or payload, but must not touch these variables.
 */
let push: FakePushClient;
let store: MemorySecureStore;
let storage: SecureStorageHelperBusiness;
let messages: SentMessages;
let helper: OneSignalHelperBusiness;

/** A push whose additional data carries `data` (a record's JSON text) and whatever else is given. */
function pushWith(additionalData: Record<string, unknown> | null): PushNotification {
  // Passing null gives a push with no additional data at all, a different case from an object that
  // lacks the data key.
  return { notificationId: "n-1", title: "Title", body: "Body", additionalData };
}

/**
 * The record goes in as JSON text, not as a nested object; readPushedNotification returns null for
 * a nested one.
 */
const payload = (record: object): PushNotification => pushWith({ data: JSON.stringify(record) });

async function setStored(key: string, value: unknown): Promise<void> {
  // Writing through the storage helper gives each value the text form that reads expect, for
  // example "C" is held with its JSON quotes.
  await storage.addOrUpdateItemAsync(key, value);
}

beforeEach(() => {
  push = new FakePushClient();
  // The helper's constructor receives storage and messages but no push client, so the fake has to
  // be registered here to be the one the tests observe.
  pushClient.set(push);
  store = new MemorySecureStore();
  storage = new SecureStorageHelperBusiness(store, new RecordingAppCache());
  messages = new SentMessages();
  helper = new OneSignalHelperBusiness({ service: storage }, { service: messages });
});

// The push client holder and the spied objects outlive a single test. Without both resets, a
// mocked route or app id would leak into the next one.
afterEach(() => {
  pushClient.reset();
  vi.restoreAllMocks();
});

describe("start-up", () => {
  it("marks nobody signed in, initialises the client, shows foreground pushes, wires the handlers and asks", async () => {
    vi.spyOn(AppSettings, "pushAppId", "get").mockReturnValue("app-guid");
    // Starting from true means that a false seen at initialisation can only have been written by
    // setupAsync.
    await setStored(SecureStorageConfig.isLogin, true);
    let isLoginAtInit: unknown = "unread";
    // The original method is kept, bound to the fake, so that the wrapper can read the flag at the
    // moment of initialisation and still let the call be logged.
    const initialize = push.initializeAsync.bind(push);
    push.initializeAsync = async (appId, settings) => {
      isLoginAtInit = await storage.getItemAsync(SecureStorageConfig.isLogin, "boolean");
      await initialize(appId, settings);
    };
    await helper.setupAsync();
    // The old flag must be gone before the client starts; a push arriving with true still stored
    // would be handled as if someone were signed in.
    expect(isLoginAtInit).toBe(false);
    // Comparing the whole log fixes the order as well: initialise, choose the foreground display,
    // then prompt. Handler registration is not part of the log, hence the separate check below.
    expect(push.calls).toEqual([
      {
        op: "initialize",
        appId: "app-guid",
        settings: { ios: { autoPrompt: false, inAppLaunchUrl: false } },
      },
      { op: "foregroundDisplay", display: "notification" },
      { op: "prompt" },
    ]);
    expect(push.hasHandlers).toBe(true);
  });

  it("a refused permission changes nothing", async () => {
    // A refusal is an ordinary answer here, so setupAsync must still resolve instead of rejecting.
    push.permission = false;
    await expect(helper.setupAsync()).resolves.toBeUndefined();
  });

  it("the wired handlers are the helper's", async () => {
    await helper.setupAsync();
    // This has to come after setupAsync, which stores false. Set earlier, the flag would be
    // overwritten and the delivered push dropped.
    await setStored(SecureStorageConfig.isLogin, true);
    await push.deliverAsync(payload({ guid: "G1" }));
    expect(messages.sent.map(([event]) => event)).toEqual([MessagingEvents.hasNewNotification]);
    // The spy resolves at once because the opened handler waits for the page to close; a promise
    // left pending would hang the tap.
    const opened = vi.spyOn(Nav, "openForResult").mockResolvedValue(undefined);
    await push.tapAsync(payload({ guid: "G1" }));
    expect(opened).toHaveBeenCalledWith("/notification/detail?notificationGuid=g1");
  });
});

describe("the pushed record", () => {
  it("is read from the lower-cased data text, keys in any case", () => {
    const record = readPushedNotification({
      data: JSON.stringify({
        Guid: "ABC-Def",
        TITLE: "Đơn Hàng",
        Message: "Hi",
        url: "HTTPS://X.Test/A",
        Groups: [{ Id: 1, NAME: "Dealers" }],
      }),
    });
    expect(record).toBeInstanceOf(ShowNotificationDTO);
    // Lower-casing happens on the text before parsing, so values change along with keys: "ABC-Def"
    // becomes "abc-def" and even the path of the url turns into "/a". The number 1 is unaffected,
    // and the missing createdDate comes out as null.
    expect(record?.toJson()).toEqual({
      guid: "abc-def",
      title: "đơn hàng",
      message: "hi",
      url: "https://x.test/a",
      createdDate: null,
      groups: [{ id: 1, name: "dealers" }],
    });
  });

  // None of these inputs holds a usable data text, which is a null result and not an error. Text
  // that is present but malformed is tested through the handlers below, which swallow the failure.
  it.each([
    ["absent additional data", null],
    ["empty additional data", {}],
    ["no data key", { other: "x" }],
    ["an empty data text", { data: "" }],
    ["data that is not text", { data: { guid: "x" } }],
  ])("%s reads as nothing", (_name, additionalData) => {
    expect(readPushedNotification(additionalData)).toBeNull();
  });
});

describe("received push", () => {
  it.each([
    ["signed in", true, 1],
    ["not signed in", false, 0],
    ["never marked", null, 0],
  ])("%s: count raised %s times", async (_name, isLogin, sent) => {
    // For null nothing is written, so the flag reads as null instead of false; both must count as
    // not signed in.
    if (isLogin !== null) await setStored(SecureStorageConfig.isLogin, isLogin);
    await helper._handleNotificationReceivedAsync(payload({ GUID: "G-7", title: "T" }));
    expect(messages.sent).toHaveLength(sent);
    if (sent) {
      const [event, data] = messages.sent[0];
      // The literal pins the event name itself, so changing the constant's value makes this test
      // fail.
      expect(event).toBe("homeView_hasNewNotification");
      expect((data as ShowNotificationDTO).guid).toBe("g-7");
    }
  });

  it.each([
    ["no additional data", pushWith(null)],
    ["no data text", pushWith({ foo: "bar" })],
    ["malformed JSON", pushWith({ data: "{not json" })],
    ["JSON that is not an object", pushWith({ data: "[1,2]" })],
    ["a field of the wrong type", pushWith({ data: '{"guid": 5}' })],
  ])("%s is dropped without a trace", async (_name, notification) => {
    // The flag must be true here. Otherwise the push would be dropped for lack of a sign-in and
    // the bad payload would prove nothing.
    await setStored(SecureStorageConfig.isLogin, true);
    await expect(helper._handleNotificationReceivedAsync(notification)).resolves.toBeUndefined();
    expect(messages.sent).toEqual([]);
  });

  it("a failing store is dropped too", async () => {
    // From here on the store rejects its operations, so the sign-in flag cannot be read and no
    // message may go out.
    store.failure = new Error("store down");
    await expect(helper._handleNotificationReceivedAsync(payload({ guid: "g" }))).resolves.toBeUndefined();
    expect(messages.sent).toEqual([]);
  });
});

describe("opened push", () => {
  it("signed in: clears a pending push and opens the detail, waiting until it closes", async () => {
    await setStored(SecureStorageConfig.isLogin, true);
    await setStored(SecureStorageConfig.showNotification, new ShowNotificationDTO({ guid: "older" }));
    // The promise executor runs synchronously while the mock is being set up, so close is assigned
    // before the handler starts. The page then counts as open until the test calls it.
    let close!: () => void;
    const opened = vi
      .spyOn(Nav, "openForResult")
      .mockReturnValue(new Promise((resolve) => (close = () => resolve(undefined))));
    let settled = false;
    const handled = helper
      ._handleNotificationOpenedAsync({ notification: payload({ Guid: "ABC" }) })
      .then(() => (settled = true));
    // The handler awaits several store operations before it navigates, so the call is polled for
    // and not expected immediately.
    await vi.waitFor(() => expect(opened).toHaveBeenCalledWith("/notification/detail?notificationGuid=abc"));
    // Clearing leaves the key in place with an empty text, the stored form of null. It is already
    // done while the page is still open.
    expect(store.entries.get(SecureStorageConfig.showNotification)).toBe("");
    // Yielding a turn gives a handler that did not wait for the page the chance to set settled
    // before it is checked.
    await Promise.resolve();
    expect(settled).toBe(false);
    close();
    await handled;
    expect(settled).toBe(true);
  });

  it.each([
    ["absent", { title: "x" }],
    ["empty", { guid: "" }],
  ])("signed in with the identifier %s: opens the detail without parameter", async (_name, record) => {
    await setStored(SecureStorageConfig.isLogin, true);
    const opened = vi.spyOn(Nav, "openForResult").mockResolvedValue(undefined);
    await helper._handleNotificationOpenedAsync({ notification: payload(record) });
    // A missing and an empty identifier both leave the query off entirely, so no
    // "?notificationGuid=" with an empty value appears.
    expect(opened).toHaveBeenCalledWith("/notification/detail");
  });

  it("not signed in: keeps the push pending, a later tap replacing it", async () => {
    const opened = vi.spyOn(Nav, "openForResult").mockResolvedValue(undefined);
    await helper._handleNotificationOpenedAsync({ notification: payload({ guid: "FIRST", title: "One" }) });
    // The flag was never written in this test, so reading false and not null shows that the
    // handler stored it.
    expect(await storage.getItemAsync(SecureStorageConfig.isLogin, "boolean")).toBe(false);
    await helper._handleNotificationOpenedAsync({ notification: payload({ guid: "second", title: "Two" }) });
    const pending = await storage.getItemAsync(SecureStorageConfig.showNotification, "json");
    // The second tap overwrites the first, as there is a single pending slot. Its title "Two"
    // arrives as "two", and fields missing from the push are null.
    expect(ShowNotificationDTO.fromJson(pending as never)).toEqual(
      new ShowNotificationDTO({
        guid: "second",
        title: "two",
        message: null,
        url: null,
        createdDate: null,
        groups: null,
      }),
    );
    expect(opened).not.toHaveBeenCalled();
  });

  it.each([
    ["no additional data", pushWith(null)],
    ["no data text", pushWith({ url: "x" })],
    ["malformed JSON", pushWith({ data: "nope" })],
  ])("%s: no effect", async (_name, notification) => {
    const opened = vi.spyOn(Nav, "openForResult").mockResolvedValue(undefined);
    await helper._handleNotificationOpenedAsync({ notification });
    // An unreadable push writes nothing at all, not even the false sign-in flag that a readable
    // one leaves behind.
    expect(store.entries.size).toBe(0);
    expect(opened).not.toHaveBeenCalled();
  });

  it("a failing route or store leaves no trace", async () => {
    await setStored(SecureStorageConfig.isLogin, true);
    vi.spyOn(Nav, "openForResult").mockRejectedValue(new Error("no such route"));
    await expect(
      helper._handleNotificationOpenedAsync({ notification: payload({ guid: "g" }) }),
    ).resolves.toBeUndefined();
    // The first attempt failed at the route; this one fails at the store. Both must resolve.
    store.failure = new Error("store down");
    await expect(
      helper._handleNotificationOpenedAsync({ notification: payload({ guid: "g" }) }),
    ).resolves.toBeUndefined();
  });
});

describe("tag synchronisation", () => {
  it("first sign-in with A and B and customer number C: old tags deleted, A and B sent, external id C", async () => {
    push.tags = { OLD: "OLD", X: "X" };
    await setStored(SecureStorageConfig.customerNumber, "C");
    await helper.setOneSignalTagsAsync(["A", "B"]);
    // No account groups are stored, which marks a first sign-in: the device's own tags go first,
    // then each group is sent with its name as both key and value, and the customer number is set
    // last.
    expect(push.changes).toEqual([
      { op: "deleteTags", keys: ["OLD", "X"] },
      { op: "sendTags", tags: { A: "A", B: "B" } },
      { op: "setExternalUserId", externalUserId: "C" },
    ]);
    expect(push.tags).toEqual({ A: "A", B: "B" });
  });

  it.each([
    ["no tags", {}],
    ["tags the service cannot report", null],
  ])("first sign-in on a device with %s: nothing deleted", async (_name, tags) => {
    push.tags = tags;
    await setStored(SecureStorageConfig.customerNumber, "C");
    // A stored empty list is treated like a list never stored: the external id is still set, as on
    // a first sign-in.
    await setStored(SecureStorageConfig.accountGroups, []);
    await helper.setOneSignalTagsAsync(["A"]);
    expect(push.changes).toEqual([
      { op: "sendTags", tags: { A: "A" } },
      { op: "setExternalUserId", externalUserId: "C" },
    ]);
  });

  // With A and B stored and B and D given, D is sent, A is deleted and B is left alone, additions
  // before removals. Order within the lists does not count as a change, so B, A against A, B
  // produces nothing.
  it.each([
    [
      "B and D while A and B are stored",
      ["A", "B"],
      ["B", "D"],
      [
        { op: "sendTags", tags: { D: "D" } },
        { op: "deleteTags", keys: ["A"] },
      ],
    ],
    ["the same groups", ["A", "B"], ["B", "A"], []],
    ["only additions", ["A"], ["A", "C", "B"], [{ op: "sendTags", tags: { C: "C", B: "B" } }]],
    ["only removals", ["A", "B", "C"], ["B"], [{ op: "deleteTags", keys: ["A", "C"] }]],
  ])("token refresh with %s", async (_name, stored, groups, changes) => {
    push.tags = Object.fromEntries(stored.map((g) => [g, g]));
    await setStored(SecureStorageConfig.accountGroups, stored);
    await setStored(SecureStorageConfig.customerNumber, "C");
    await helper.setOneSignalTagsAsync(groups);
    expect(push.changes).toEqual(changes);
    // On a refresh the difference is taken against the stored groups, so the device's tags are not
    // fetched. The external id is not set again either, although a customer number is stored.
    expect(push.calls.some((call) => call.op === "getTags")).toBe(false);
  });

  // A null list means the same as an empty one. Only the tags go: unlike deleteAllTagsAsync, the
  // change log has no removal of the external id.
  it.each([
    ["empty", []],
    ["absent", null],
  ])("new groups %s: every tag of the device deleted, nothing sent", async (_name, groups) => {
    push.tags = { A: "A", B: "B" };
    await setStored(SecureStorageConfig.accountGroups, ["A", "B"]);
    await helper.setOneSignalTagsAsync(groups);
    expect(push.changes).toEqual([{ op: "deleteTags", keys: ["A", "B"] }]);
  });

  it("new groups empty on a device without tags: nothing changed", async () => {
    await helper.setOneSignalTagsAsync([]);
    expect(push.changes).toEqual([]);
  });

  it("push client errors reach the caller", async () => {
    // Unlike the notification handlers, the tag methods let failures through, so their callers
    // have to handle a rejection.
    push.failures.set("sendTags", new Error("service down"));
    await expect(helper.setOneSignalTagsAsync(["A"])).rejects.toThrow("service down");
  });
});

describe("clearing", () => {
  it("a device with tags: all deleted, then the external id removed", async () => {
    push.tags = { A: "A", B: "B" };
    push.externalUserId = "C";
    await helper.deleteAllTagsAsync();
    expect(push.changes).toEqual([{ op: "deleteTags", keys: ["A", "B"] }, { op: "removeExternalUserId" }]);
    expect(push.externalUserId).toBeNull();
  });

  // The external id is removed only after tags have been deleted. With nothing to delete the
  // method makes no change, and "C" stays set.
  it.each([
    ["no tags", {}],
    ["no tags reported", null],
  ])("a device with %s: nothing changed at the push service", async (_name, tags) => {
    push.tags = tags;
    push.externalUserId = "C";
    await helper.deleteAllTagsAsync();
    expect(push.changes).toEqual([]);
    expect(push.externalUserId).toBe("C");
  });

  it("push client errors reach the caller", async () => {
    // The tag is needed for the failure to occur: on a device without tags, deleteTags is not
    // reached.
    push.tags = { A: "A" };
    push.failures.set("deleteTags", new Error("service down"));
    await expect(helper.deleteAllTagsAsync()).rejects.toThrow("service down");
  });
});
