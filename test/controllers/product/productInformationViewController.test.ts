/*
 * Covers the product lookup by typed code and by camera. Both ways lead to the same search, which
 * strips white space, writes the code back into the text field and requests the product. A scan
 * has two gates before that: the camera permission, then a result that is neither null nor empty.
 * The scanner is a shared object which tests replace with a fake, so it is reset after a test; the
 * answers of the product service are queued before the search runs.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ProductInformationViewController } from "../../../src/controllers/product/productInformationViewController";
import { barcodeScanner, FakeBarcodeScanner } from "../../../src/platform/barcode/barcodeScanner";
import { english, localeStore } from "../../../src/toolkit/locale";
import { settle, setUpFeatureScreens, type FeatureScreens } from "../../fixtures/featureScreens";
import { productJson } from "../../fixtures/productRecords";
import { envelope } from "../../fixtures/recordingApiHelper";

const productPath = "/QLXPartner/api/production/v2/api/Product";
let screens: FeatureScreens;

function makeController(): ProductInformationViewController {
  const controller = new ProductInformationViewController();
  controller.onInit();
  return controller;
}

beforeEach(async () => {
  localeStore.set(english);
  screens = await setUpFeatureScreens();
});

// The fake is set on a module-wide object and would otherwise still answer in the next test.
afterEach(() => barcodeScanner.reset());

describe("product lookup", () => {
  it.each([
    ["spaces around and inside", "  123 45 678 ", "12345678"],
    ["tabs and line breaks", "123\t45\n678", "12345678"],
    ["points and signs kept", "-123.45.678", "-123.45.678"],
  ])("removes white space: %s", async (_, typed, code) => {
    // White space is removed inside the code too, not just at its ends: "  123 45 678 " becomes
    // "12345678". Points and a leading sign stay, as they may belong to the number.
    screens.api.answer(envelope(productJson()));
    const controller = makeController();
    controller.txtSearchProduct.text = typed;
    await controller.onSearchAsync(controller.txtSearchProduct.text);
    expect(screens.api.paths).toEqual([`${productPath}/${code}`]);
    // The field shows the stripped code afterwards, the same text that was sent.
    expect(controller.txtSearchProduct.text).toBe(code);
    expect(controller.status.kind).toBe("success");
  });

  it.each([
    ["an empty field", ""],
    ["a field of spaces", "   "],
  ])("shows the empty body for %s without a request", async (_, typed) => {
    const controller = makeController();
    // Three spaces shrink to nothing, so both rows end as an empty code, which is answered locally
    // with the empty body.
    await controller.onSearchAsync(typed);
    expect(controller.status.kind).toBe("empty");
    expect(screens.api.requests).toEqual([]);
  });

  it("shows the empty body for an unknown code", async () => {
    screens.api.answer(envelope(null));
    const controller = makeController();
    // The search takes its code from the argument; the text field was not filled beforehand.
    await controller.onSearchAsync("999");
    expect(controller.status.kind).toBe("empty");
  });

  it("starts blank: the field is emptied when first ready and nothing is loaded", async () => {
    const controller = makeController();
    // Set before the controller is ready, to show that the first ready signal clears old text.
    controller.txtSearchProduct.text = "left over";
    controller.markReady();
    await settle();
    expect(controller.txtSearchProduct.text).toBe("");
    // The status is still the starting one: no search has run, so this does not mean that a
    // request is under way.
    expect(controller.status.kind).toBe("loading");
    expect(screens.api.requests).toEqual([]);
  });

  it("repeats the last search on refresh, and does nothing with an empty field", async () => {
    const controller = makeController();
    // A refresh with an empty field is a plain no-op.
    await controller.refreshLayout();
    expect(screens.api.requests).toEqual([]);
    // The refresh takes its code from the field, so setting the text is enough and no earlier
    // search is needed.
    controller.txtSearchProduct.text = "123.45.678";
    await controller.refreshLayout();
    await controller.refreshLayout();
    expect(screens.api.paths).toEqual(Array(2).fill(`${productPath}/123.45.678`));
  });

  it("starts the gallery at its first picture with every lookup", async () => {
    screens.api.answer(envelope(productJson()));
    const controller = makeController();
    controller.onImageSlideChanged(1);
    // Taken after the first change to picture 1, so the repeated call below can be compared with
    // it.
    const dots = controller.regionVersion(controller.keyImageSlideCurrent);
    controller.onImageSlideChanged(1);
    // Reporting the picture already shown causes no redraw of this region.
    expect(controller.regionVersion(controller.keyImageSlideCurrent)).toBe(dots);
    await controller.onSearchAsync("1");
    // The index goes from 1 back to 0; kept from the previous product, it could point past the end
    // of a shorter gallery.
    expect(controller.imageSlideCurrent).toBe(0);
  });
});

describe("camera scan", () => {
  it("puts a scanned EAN-13 code into the field and looks it up", async () => {
    const scanner = new FakeBarcodeScanner("8936180100017");
    barcodeScanner.set(scanner);
    screens.api.answer(envelope(productJson()));
    const controller = makeController();
    await controller.onScanTextAsync();
    // Permission is asked for once per scan, before the result is used.
    expect(screens.permission.asked).toBe(1);
    // The browser's scanner view is named in the screen's language.
    expect(scanner.texts).toEqual([{ title: "QR / Bar Code", close: "Cancel" }]);
    // The digits reach the field and the request path unchanged, and the product that comes back
    // is shown under its article number.
    expect(controller.txtSearchProduct.text).toBe("8936180100017");
    expect(screens.api.paths).toEqual([`${productPath}/8936180100017`]);
    expect(controller.value?.articleNumber).toBe("123.45.678");
  });

  it("refuses without the camera permission and never opens the scanner", async () => {
    const scanner = new FakeBarcodeScanner("1");
    barcodeScanner.set(scanner);
    // Changed before the scan starts, because the controller asks when the button is tapped.
    screens.permission.granted = false;
    const controller = makeController();
    await controller.onScanTextAsync();
    expect(scanner.scans).toBe(0);
    expect(screens.dialog.dialogs).toEqual([
      "dialog:Error:You should to allow permission to use this feature",
    ]);
    // The refusal comes before the loading overlay is raised, so there is nothing to take down
    // again.
    expect(screens.dialog.calls).not.toContain("loading:show");
  });

  it.each([
    ["a closed scanner", null],
    ["an empty read", ""],
  ])("changes nothing after %s", async (_, result) => {
    barcodeScanner.set(new FakeBarcodeScanner(result));
    const controller = makeController();
    controller.txtSearchProduct.text = "kept";
    await controller.onScanTextAsync();
    // Closing the scanner counts as a change of mind: the typed text stays, and there is no
    // search, no dialog and no overlay.
    expect(controller.txtSearchProduct.text).toBe("kept");
    expect(screens.api.requests).toEqual([]);
    expect(screens.dialog.calls).toEqual([]);
  });

  it("reports a camera that cannot be opened", async () => {
    // An Error given to the fake makes the scan fail instead of returning a code.
    barcodeScanner.set(new FakeBarcodeScanner(new Error("NotFoundError")));
    const controller = makeController();
    await controller.onScanTextAsync();
    // The technical name of the failure is not shown; the user gets the general message.
    expect(screens.dialog.dialogs).toEqual([
      "dialog:Error:An error has occurred, please press reload page to try again",
    ]);
  });
});
