// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ProjectRegistrationChildViewController } from "../../../../src/controllers/project/registration/projectRegistrationChildViewController";
import { PermissionHelperBusiness } from "../../../../src/helpers/permissionHelperBusiness";
import { getIt } from "../../../../src/injections/injection";
import { BrowserPhotoPicker, NativePhotoPicker, photoPicker } from "../../../../src/platform/camera/camera";
import {
  BrowserPermissions,
  NativePermissions,
  type PermissionGateway,
} from "../../../../src/platform/permissions/permissions";
import { fakePhoto, fakeProjectRegistration } from "../../../fixtures/projectRegistrationFixtures";
import {
  registerProjectRegistrationFakes,
  settle,
  type ProjectRegistrationFakes,
} from "../../../fixtures/projectRegistrationControllerFakes";

// The camera plugin as the shells' adapters reach it: its permission states and its picker.
const plugin = vi.hoisted(() => ({
  states: {} as Record<string, string>,
  asked: [] as string[][],
  getPhoto: [] as { source: string; quality: number }[],
}));
// Both permission calls answer with a copy of `plugin.states`, whichever permissions were named.
// The requests are logged in order, which lets a test check the sequence as well as the result.
vi.mock("@capacitor/camera", () => ({
  Camera: {
    requestPermissions: async (options: { permissions: string[] }) => {
      plugin.asked.push(options.permissions);
      return { ...plugin.states };
    },
    checkPermissions: async () => ({ ...plugin.states }),
    getPhoto: async (options: { source: string; quality: number }) => {
      plugin.getPhoto.push({ source: options.source, quality: options.quality });
      // The plugin returns a path and no bytes; the picture itself is then read through `fetch`,
      // which the shell tests stub.
      return { webPath: "capacitor://localhost/_capacitor_file_/site.jpg" };
    },
  },
  CameraResultType: { Uri: "uri" },
  CameraSource: { Camera: "CAMERA", Photos: "PHOTOS" },
  CameraDirection: { Rear: "REAR" },
}));

const refusal = "dialog:Error:You should to allow permission to use this feature";
let fakes: ProjectRegistrationFakes;

function formWith(gateway: PermissionGateway): ProjectRegistrationChildViewController {
  // The real permission helper runs here over the given gateway. It has to be registered after the
  // general fakes and before the form asks for it.
  getIt.registerFactory("IPermissionHelper", () => new PermissionHelperBusiness(gateway));
  const form = new ProjectRegistrationChildViewController(false);
  form.onInit();
  form.setProjectRegistrationData(fakeProjectRegistration());
  return form;
}

beforeEach(async () => {
  fakes = await registerProjectRegistrationFakes();
  // The hoisted object stays the same and just its fields are replaced, because the mocked plugin
  // holds on to that object.
  plugin.states = {};
  plugin.asked = [];
  plugin.getPhoto = [];
});

afterEach(() => {
  // The picker is shared by the module, so it is put back for tests that do not choose their own.
  photoPicker.reset();
  vi.unstubAllGlobals();
});

describe("in the shells", () => {
  beforeEach(() => {
    photoPicker.set(new NativePhotoPicker());
    // Gives the picture's content for any address, so the path from the plugin need not exist.
    vi.stubGlobal("fetch", async () => new Response(new Blob(["jpeg"], { type: "image/jpeg" })));
  });

  it.each([
    { isCamera: true, source: "CAMERA" },
    { isCamera: false, source: "PHOTOS" },
  ])("the $source source opens only after the camera and photo permissions", async ({ isCamera, source }) => {
    plugin.states = { camera: "granted", photos: "granted" };
    const slot = fakePhoto();
    await formWith(new NativePermissions()).onShowCameraAsync(isCamera, slot);
    // The two permissions are asked for one after the other, camera first, also when the picture
    // comes from the library.
    expect(plugin.asked).toEqual([["camera"], ["photos"]]);
    expect(plugin.getPhoto).toEqual([{ source, quality: 50 }]);
    // The text proves that the slot holds what `fetch` delivered and not the plugin's path.
    expect(await slot.photoFile?.text()).toBe("jpeg");
  });

  it("a refused camera permission keeps the Photos source closed too", async () => {
    plugin.states = { camera: "denied", photos: "granted" };
    const slot = fakePhoto();
    // The library is chosen and its own permission is granted, yet the denied camera alone stops
    // it.
    await formWith(new NativePermissions()).onShowCameraAsync(false, slot);
    await settle();
    expect(plugin.getPhoto).toEqual([]);
    expect(fakes.dialog.dialogs).toEqual([refusal]);
    expect(slot.photoFile).toBeNull();
  });
});

describe("in the browser", () => {
  let cameraRequests = 0;
  // Refuses the camera both ways a page can learn of it: by the permission query and by the
  // request for the stream. The counter shows whether the stream was asked for at all.
  const refusedCamera = {
    permissions: { query: async () => ({ state: "denied" }) },
    mediaDevices: {
      getUserMedia: async () => {
        cameraRequests++;
        throw new DOMException("refused", "NotAllowedError");
      },
    },
  } as unknown as Navigator;

  beforeEach(() => {
    cameraRequests = 0;
    // The file chooser is the point here, not how the browser redraws what it gives.
    photoPicker.set(new BrowserPhotoPicker(() => null));
  });

  it("with the camera refused, the photo library still opens its file chooser", async () => {
    const slot = fakePhoto();
    // Not awaited yet: the promise stays open until the file input reports a change, which the
    // test brings about below.
    const picking = formWith(new BrowserPermissions(refusedCamera)).onShowCameraAsync(false, slot);
    await settle();
    const input = document.querySelector<HTMLInputElement>('input[data-photo-picker="gallery"]');
    expect(input).not.toBeNull();
    const file = new File(["png"], "site.png", { type: "image/png" });
    // A script cannot freely fill `files` on an input, so the property is redefined on this one
    // element.
    Object.defineProperty(input, "files", { value: [file] });
    input?.dispatchEvent(new Event("change"));
    await picking;
    expect(slot.photoFile).toBe(file);
    expect(fakes.dialog.dialogs).toEqual([]);
    // Choosing from the library must not switch the camera on, not even to find out that it is
    // refused.
    expect(cameraRequests).toBe(0);
  });

  it("with the camera refused, the camera entry shows the refusal and opens nothing", async () => {
    const slot = fakePhoto();
    // This call can be awaited directly, since a refusal ends it without a file chooser to answer.
    await formWith(new BrowserPermissions(refusedCamera)).onShowCameraAsync(true, slot);
    await settle();
    expect(document.querySelector("input[data-photo-picker]")).toBeNull();
    expect(fakes.dialog.dialogs).toEqual([refusal]);
    expect(slot.photoFile).toBeNull();
  });
});
