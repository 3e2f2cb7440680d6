import { describe, expect, test } from "vitest";
import { PermissionHelperBusiness, cameraPermissionKinds } from "../../src/helpers/permissionHelperBusiness";
import {
  BrowserPermissions,
  FakePermissions,
  type PermissionGateway,
  type PermissionKind,
  type PermissionStatus,
} from "../../src/platform/permissions/permissions";

describe("requestCameraPermissionAsync", () => {
  test("asks every permission in order, then reads them in the same order", async () => {
    const gateway = new FakePermissions();
    expect(await new PermissionHelperBusiness(gateway).requestCameraPermissionAsync()).toBe(true);
    expect(gateway.requests).toEqual(cameraPermissionKinds);
    expect(gateway.statusReads).toEqual(cameraPermissionKinds);
    // The two comparisons above would follow any reordering of the constant, so this line pins the
    // camera as the first prompt.
    expect(cameraPermissionKinds[0]).toBe("camera");
  });

  // The states are decisions made beforehand, and the answer applies to undecided kinds only. That
  // is why both granted before gives true although the prompt would answer "denied", and a camera
  // refused earlier gives false although it would answer "granted".
  test.each<[string, Partial<Record<PermissionKind, PermissionStatus>>, PermissionStatus, boolean]>([
    ["all undecided and granted at the prompt", {}, "granted", true],
    ["all undecided and refused at the prompt", {}, "denied", false],
    ["camera refused for good", { camera: "denied", photos: "granted" }, "granted", false],
    ["photos refused for good", { camera: "granted", photos: "denied" }, "granted", false],
    ["both granted before", { camera: "granted", photos: "granted" }, "denied", true],
  ])("%s", async (_name, states, answer, expected) => {
    // The copy keeps the table row intact whatever the fake does with the states it is given.
    const gateway = new FakePermissions({ ...states }, answer);
    expect(await new PermissionHelperBusiness(gateway).requestCameraPermissionAsync()).toBe(expected);
  });

  test("stops reading at the first permission that is not granted", async () => {
    const gateway = new FakePermissions({ camera: "denied" });
    await new PermissionHelperBusiness(gateway).requestCameraPermissionAsync();
    // A refused camera does not stop the asking: photos is still requested. Only the reading phase
    // ends early, since one status that is not granted already settles the result.
    expect(gateway.requests).toEqual(["camera", "photos"]);
    expect(gateway.statusReads).toEqual(["camera"]);
  });

  test("waits for each prompt before asking the next", async () => {
    const order: string[] = [];
    const gateway: PermissionGateway = {
      requestAsync: async (kind) => {
        order.push(`ask:${kind}`);
        // The delay leaves a gap between asking and answering. If the prompts were started
        // together, "ask:photos" would be logged before "answered:camera".
        await new Promise((resolve) => setTimeout(resolve, 5));
        order.push(`answered:${kind}`);
        return "granted";
      },
      statusAsync: async () => "granted",
    };
    await new PermissionHelperBusiness(gateway).requestCameraPermissionAsync();
    expect(order).toEqual(["ask:camera", "answered:camera", "ask:photos", "answered:photos"]);
  });

  test("a failing platform answers false instead of failing", async () => {
    const gateway: PermissionGateway = {
      requestAsync: async () => {
        throw new Error("plugin missing");
      },
      // The status answers "granted" so that the false result can only come from the failed
      // request.
      statusAsync: async () => "granted",
    };
    expect(await new PermissionHelperBusiness(gateway).requestCameraPermissionAsync()).toBe(false);
  });
});

describe("browser permissions", () => {
  // Builds a gateway over the few Navigator members these tests need. The permission query reports
  // the given state, "prompt" by default, and noMedia leaves mediaDevices undefined as on a page
  // without a camera API.
  function browser(options: {
    state?: PermissionState;
    getUserMedia?: () => Promise<MediaStream>;
    noMedia?: boolean;
  }): { gateway: BrowserPermissions; stopped: () => number } {
    let stops = 0;
    const nav = {
      permissions: { query: async () => ({ state: options.state ?? "prompt" }) },
      mediaDevices: options.noMedia
        ? undefined
        : {
            getUserMedia:
              options.getUserMedia ??
              (async () => ({ getTracks: () => [{ stop: () => stops++ }] }) as unknown as MediaStream),
          },
    } as unknown as Navigator;
    // The count is returned as a function because the streams are stopped later; a plain number
    // would stay at 0.
    return { gateway: new BrowserPermissions(nav), stopped: () => stops };
  }

  test("an undecided camera is asked through getUserMedia and the stream is stopped at once", async () => {
    const { gateway, stopped } = browser({});
    expect(await gateway.requestAsync("camera")).toBe("granted");
    // The stream is opened only to raise the prompt. Its single track has to be stopped, or the
    // camera would stay in use after the answer.
    expect(stopped()).toBe(1);
  });

  // Only a refusal counts as denied. A missing or unreadable camera says nothing about permission,
  // so those errors leave it granted.
  test.each([
    ["NotAllowedError", "denied"],
    ["SecurityError", "denied"],
    ["NotFoundError", "granted"],
    ["NotReadableError", "granted"],
  ])("getUserMedia failing with %s counts as %s", async (name, expected) => {
    const { gateway } = browser({
      getUserMedia: async () => {
        throw new DOMException("x", name);
      },
    });
    expect(await gateway.requestAsync("camera")).toBe(expected);
  });

  test("a camera refused earlier is answered without a prompt", async () => {
    let asked = false;
    const { gateway } = browser({
      state: "denied",
      getUserMedia: async () => {
        // The flag is the real evidence: the gateway turns some getUserMedia errors into answers,
        // so throwing alone might go unnoticed.
        asked = true;
        throw new Error("unreachable");
      },
    });
    expect(await gateway.requestAsync("camera")).toBe("denied");
    expect(asked).toBe(false);
  });

  test("the gallery needs no permission, nor a page without a camera API", async () => {
    // The browser reports the camera as denied here, yet photos is granted, so the camera's state
    // has no influence on that kind.
    expect(await browser({ state: "denied" }).gateway.statusAsync("photos")).toBe("granted");
    expect(await browser({ noMedia: true }).gateway.requestAsync("camera")).toBe("granted");
  });

  test("a decided camera answer is asked for once and then followed on the same status object", async () => {
    const answered: { state: PermissionState }[] = [];
    const nav = {
      permissions: {
        query: async () => {
          const status = { state: "granted" as PermissionState };
          // Each query hands out a new object and records it, so the length of the list is the
          // number of queries made.
          answered.push(status);
          return status;
        },
      },
      mediaDevices: { getUserMedia: async () => ({ getTracks: () => [] }) as unknown as MediaStream },
    } as unknown as Navigator;
    const gateway = new BrowserPermissions(nav);
    expect(await gateway.statusAsync("camera")).toBe("granted");
    expect(await gateway.requestAsync("camera")).toBe("granted");
    // This imitates a browser updating a live status object. The change is seen only because the
    // gateway holds on to the object and not to the state it first read; three calls therefore
    // cost one query.
    answered[0].state = "denied";
    expect(await gateway.statusAsync("camera")).toBe("denied");
    expect(answered).toHaveLength(1);
  });

  test("an undecided camera is asked again on every read", async () => {
    let queries = 0;
    let state: PermissionState = "prompt";
    const nav = {
      permissions: {
        query: async () => {
          queries++;
          // The returned object keeps the state of its own query. Had the gateway kept the first
          // one, it would go on answering "prompt" after the user decided, so an undecided status
          // must be fetched anew.
          return { state };
        },
      },
      mediaDevices: { getUserMedia: async () => ({ getTracks: () => [] }) as unknown as MediaStream },
    } as unknown as Navigator;
    const gateway = new BrowserPermissions(nav);
    expect(await gateway.statusAsync("camera")).toBe("prompt");
    state = "granted";
    expect(await gateway.statusAsync("camera")).toBe("granted");
    expect(queries).toBe(2);
  });
});
