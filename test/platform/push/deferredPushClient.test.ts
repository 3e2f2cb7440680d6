/*
 * Checks when `DeferredPushClient` loads the real client and in what order that client then gets
 * its calls. A recording client writes each call to a list, and the tests compare the whole list,
 * so a missing, repeated or misplaced call shows. Set-up calls are kept until something loads the
 * code: an explicit `load`, a prompt with no own way to ask, or a call that needs the client, such
 * as sending tags. The kept calls have to run before the one that caused the load.
 */
import { describe, expect, it, vi } from "vitest";
import { DeferredPushClient } from "../../../src/platform/push/deferredPushClient";
import type { PushClient } from "../../../src/platform/push/pushClient";

/** A client that writes down each call it gets, in order. */
function recordingClient(tags: Record<string, string> = {}) {
  const calls: string[] = [];
  const client: PushClient = {
    initializeAsync: async (appId) => void calls.push(`initialize ${appId}`),
    setForegroundDisplayAsync: async (display) => void calls.push(`display ${display}`),
    setNotificationReceivedHandler: () => void calls.push("received handler"),
    setNotificationOpenedHandler: () => void calls.push("opened handler"),
    // The comma expression records the call and then yields the answer. This client grants
    // permission, so a false answer in a test has to come from elsewhere.
    promptForPushNotificationPermissionAsync: async () => (calls.push("prompt"), true),
    getTagsAsync: async () => (calls.push("get tags"), tags),
    sendTagsAsync: async () => void calls.push("send tags"),
    deleteTagsAsync: async () => void calls.push("delete tags"),
    setExternalUserIdAsync: async (id) => void calls.push(`external ${id}`),
    removeExternalUserIdAsync: async () => void calls.push("remove external"),
  };
  return { client, calls };
}

const setUpAsync = async (push: PushClient) => {
  await push.initializeAsync("app", { ios: { autoPrompt: false, inAppLaunchUrl: false } });
  await push.setForegroundDisplayAsync("notification");
  push.setNotificationReceivedHandler(() => undefined);
  push.setNotificationOpenedHandler(() => undefined);
  return push.promptForPushNotificationPermissionAsync();
};

describe("a push client whose code loads later", () => {
  it("keeps the set-up's calls without loading, and makes them in order once loaded, before later ones", async () => {
    const { client, calls } = recordingClient();
    const loadClient = vi.fn(async () => client);
    // `askPermission` says false where the recording client would say true, so the false expected
    // below proves that the client was not asked.
    const push = new DeferredPushClient(loadClient, { askPermission: async () => false });
    expect(await setUpAsync(push)).toBe(false);
    expect(loadClient).not.toHaveBeenCalled();
    await push.load();
    await push.setExternalUserIdAsync("100001");
    // "prompt" is absent because the question was already answered without the client; it is not
    // kept to be asked again after the load.
    expect(calls).toEqual([
      "initialize app",
      "display notification",
      "received handler",
      "opened handler",
      "external 100001",
    ]);
  });

  it("loads for the prompt when it has no way of its own to ask, after the kept calls", async () => {
    const { client, calls } = recordingClient();
    const push = new DeferredPushClient(async () => client);
    expect(await setUpAsync(push)).toBe(true);
    expect(calls).toEqual([
      "initialize app",
      "display notification",
      "received handler",
      "opened handler",
      "prompt",
    ]);
  });

  it("makes a call that comes while the kept ones run after them", async () => {
    const { client, calls } = recordingClient();
    let release: () => void = () => undefined;
    let started: () => void = () => undefined;
    const initStarted = new Promise<void>((resolve) => (started = resolve));
    const slowInit: PushClient = {
      ...client,
      initializeAsync: () =>
        new Promise<void>((resolve) => {
          // The call is recorded when it finishes, not when it starts, so a display call that did
          // not wait would come first in the list.
          release = () => (calls.push("initialize"), resolve());
          started();
        }),
    };
    const push = new DeferredPushClient(async () => slowInit);
    await push.initializeAsync(null, { ios: { autoPrompt: false, inAppLaunchUrl: false } });
    const loading = push.load();
    // `release` is a no-op until the slow initialization has begun. Waiting here also makes sure
    // the display call below arrives while the kept calls are running.
    await initStarted;
    const display = push.setForegroundDisplayAsync("none");
    release();
    await Promise.all([loading, display]);
    expect(calls).toEqual(["initialize", "display none"]);
  });

  // The client holds a tag in both rows. With `tagsStartEmpty` the answer is an empty object and
  // the client gets no call; without it the client is loaded and asked.
  it.each([
    ["begin empty", true, [], {}],
    ["are the client's", false, ["get tags"], { group: "group" }],
  ])("before the load, tags %s", async (_name, tagsStartEmpty, expectedCalls, expectedTags) => {
    const { client, calls } = recordingClient({ group: "group" });
    const push = new DeferredPushClient(async () => client, { tagsStartEmpty });
    expect(await push.getTagsAsync()).toEqual(expectedTags);
    expect(calls).toEqual(expectedCalls);
  });

  it("asks the client for its tags once some were sent", async () => {
    const { client, calls } = recordingClient({ group: "group" });
    const push = new DeferredPushClient(async () => client, { tagsStartEmpty: true });
    await push.sendTagsAsync({ group: "group" });
    // Once tags were sent, the assumption that they begin empty no longer holds, so the client has
    // to be asked, as "get tags" in the list shows.
    expect(await push.getTagsAsync()).toEqual({ group: "group" });
    expect(calls).toEqual(["send tags", "get tags"]);
  });

  it("fails the call whose code cannot be loaded, keeps the set-up's calls, and loads again for the next", async () => {
    const { client, calls } = recordingClient();
    // The first load rejects and later ones succeed, so a deferred client that held on to the
    // failed promise would fail the second send too.
    const loadClient = vi.fn().mockRejectedValueOnce(new Error("chunk gone")).mockResolvedValue(client);
    const push = new DeferredPushClient(loadClient);
    await push.initializeAsync("app", { ios: { autoPrompt: false, inAppLaunchUrl: false } });
    await expect(push.sendTagsAsync({ a: "a" })).rejects.toThrow("chunk gone");
    await push.sendTagsAsync({ a: "a" });
    // The initialization outlives the failed load and runs once. "send tags" appears once as well:
    // the send that failed is not made up for later.
    expect(calls).toEqual(["initialize app", "send tags"]);
  });
});
