/*
 * Drives the create form in a browser with generated files and checks both ends: what the tiles
 * draw and which bytes the server stored. The first test picks two 4000 × 3000 pictures, saves the
 * form, then finds the new row by its name and fetches its photos to measure them. The second
 * picks text dressed as a PNG and expects a dialog and an unchanged tile. Each test keeps its
 * session in the shared `app`, which the hook closes afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type AppSession } from "./support/app";
import { serverView } from "./support/api";
import { drawnPhoto, jpegSize, withOrientation } from "./support/pictures";
import {
  fieldRegistration,
  fillRegistration,
  openRegistrations,
  storedRegistration,
  storedRegistrations,
} from "./support/registrations";
import { vi } from "./support/texts";
import { answerConfirm, readAndCloseDialog } from "./screens/dialogs";
import { overlayGone } from "./screens/loadingOverlay";
import { route, routes } from "./screens/page";
import { createForm, pickPhoto, registrationList } from "./screens/projectRegistration";

// Photos sized for mobile data: the browser redraws a picked photo as the shells' picker compresses
// it (a JPEG of quality 50, its long side at most 2048 pixels, turned upright) before it is uploaded.

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

describe("photos picked in the browser", () => {
  it("reach the server as JPEGs whose long side is 2048, upright, far smaller than picked", async () => {
    app = await openRegistrations();
    const { page } = app;
    await page.locator(registrationList.add).tap();
    await page.locator(createForm.input("name")).waitFor();
    // A phone held upright: its pixels lie on their side, 4000 × 3000, and the tag turns them.
    const upright = await drawnPhoto(page, "IMG_0412.jpg", { width: 4000, height: 3000, type: "image/jpeg" });
    // Orientation 6 asks for a quarter turn, so the picture is seen as 3000 × 4000. Scaled by 2048
    // / 4000 = 0.512 it becomes the 1536 × 2048 expected below; if the tag were ignored, the
    // stored photo would come out 2048 × 1536.
    upright.buffer = withOrientation(upright.buffer, 6);
    const landscape = await drawnPhoto(page, "site.png", { width: 4000, height: 3000, type: "image/png" });
    await fillRegistration(page, createForm, [upright, landscape]);
    // Each shows whole in its portrait tile: the landscape one across the tile, not cropped to it.
    const drawn = await page.locator(createForm.pickedPictures).evaluateAll((pictures) =>
      pictures.map((picture) => {
        const img = picture as HTMLImageElement;
        const tile = img.closest(".pr-photo-tap")!.getBoundingClientRect();
        const box = img.getBoundingClientRect();
        // A contained picture is scaled by the smaller of the two ratios. When its natural width
        // times this scale equals the box width, it fills the box from side to side and any spare
        // room lies above and below.
        const scale = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight);
        return {
          fit: getComputedStyle(img).objectFit,
          inTile:
            box.left >= tile.left &&
            box.right <= tile.right &&
            box.top >= tile.top &&
            box.bottom <= tile.bottom,
          landscapeAcross:
            img.naturalWidth > img.naturalHeight
              ? Math.round(img.naturalWidth * scale) === Math.round(box.width)
              : true,
        };
      }),
    );
    expect(drawn).toEqual([
      { fit: "contain", inTile: true, landscapeAcross: true },
      { fit: "contain", inTile: true, landscapeAcross: true },
    ]);
    await page.locator(createForm.save).tap();
    await answerConfirm(page, "ok");
    expect((await readAndCloseDialog(page)).title).toBe(vi.str_Notification);
    await page.locator(route(routes.registrationCreate)).waitFor({ state: "detached" });

    const created = (await storedRegistrations(app)).find((row) => row.name === fieldRegistration.typed.name);
    const stored = (await storedRegistration(app, created!.guid))?.projectRegistrationPhotos ?? [];
    // `Promise.all` keeps the order of its input, so the checks by index below rely on the server
    // returning the photos in the order they were picked: upright first, landscape second.
    const bytes = await Promise.all(stored.map((photo) => serverView(app!).picture(photo.photoUrl)));
    expect(bytes.map(jpegSize)).toEqual([
      { width: 1536, height: 2048 },
      { width: 2048, height: 1536 },
    ]);
    expect(bytes[0]!.length).toBeLessThan(upright.buffer.length / 2);
    expect(bytes[1]!.length).toBeLessThan(landscape.buffer.length / 2);
    // Still named as the server expects, whatever the format.
    expect(stored.map((photo) => photo.photo.endsWith(".png"))).toEqual([true, true]);
  });

  it("refuse a file that is no picture with a message, and leave the tile as it was", async () => {
    app = await openRegistrations();
    const { page } = app;
    await page.locator(registrationList.add).tap();
    await page.locator(createForm.input("name")).waitFor();
    // The name and the MIME type both say PNG and only the bytes are text, so a check of the name
    // or type alone would let this file through.
    await pickPhoto(page, createForm, 0, "Photo Library", {
      name: "ghi-chu.png",
      mimeType: "image/png",
      buffer: Buffer.from("ghi chú công trường, không phải ảnh"),
    });
    expect(await readAndCloseDialog(page)).toEqual({
      title: vi.str_Error,
      message: vi.str_PhotoCannotBeRead,
    });
    await overlayGone(page);
    expect(await page.locator(createForm.pickedPictures).count()).toBe(0);
    expect(await page.locator(createForm.cameraPictures).count()).toBe(1);
  });
});
