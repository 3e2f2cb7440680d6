/*
 * Checks what the catalogue list asks of the server and what its row actions do. Answers are
 * queued on a recording API before the controller loads; the tests then look at the requested
 * paths, the rows, and the calls made to the fake clipboard, link opener and dialogs. The
 * clipboard and link opener are set per test and reset afterwards, because they are shared by the
 * whole module.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CatalogueViewController } from "../../../src/controllers/catalogue/catalogueViewController";
import { CatalogueDTO } from "../../../src/dtos/catalogueDTO";
import { clipboard, FakeClipboard, type ClipboardWriter } from "../../../src/platform/clipboard/clipboard";
import { FakeLinkOpener, linkOpener } from "../../../src/platform/linkOpener/linkOpener";
import { english, localeStore } from "../../../src/toolkit/locale";
import { setUpFeatureScreens, type FeatureScreens } from "../../fixtures/featureScreens";
import { page } from "../../fixtures/orderRecords";
import { catalogueJson } from "../../fixtures/productRecords";
import { envelope } from "../../fixtures/recordingApiHelper";

let screens: FeatureScreens;

/** A page of `count` catalogues numbered from `first`. */
function cataloguePage(first: number, count: number) {
  // Numbers run on from `first`: `cataloguePage(21, 7)` holds catalogues 21 to 27.
  return envelope(page(Array.from({ length: count }, (_, i) => catalogueJson(first + i))));
}

function titles(controller: CatalogueViewController): (string | null)[] {
  return (controller.value ?? []).map((row) => row.title);
}

function makeController(): CatalogueViewController {
  const controller = new CatalogueViewController();
  controller.onInit();
  return controller;
}

/**
 * The page index and page size are the last two path segments, so the rest of the address does not
 * matter to the test.
 */
const pageSegments = () => screens.api.paths.map((path) => path.split("/").slice(-2).join("/"));

beforeEach(async () => {
  localeStore.set(english);
  screens = await setUpFeatureScreens();
});

afterEach(() => {
  clipboard.reset();
  linkOpener.reset();
});

// The paging itself is PagedList's (test/bases/pagedList.test.ts); here, what this list asks and shows.
describe("catalogue paging", () => {
  it("asks for page 1, then page 2 near the end, as the path segments page index and 20", async () => {
    // Answers are used in the order given: the first for page 1, the second for page 2.
    screens.api.answer(cataloguePage(1, 20), cataloguePage(21, 7));
    const controller = makeController();
    await controller.createLayout();
    // A remaining distance of 399 counts as near the end and starts the next page. The rows are
    // appended to the first 20, giving 27 titles.
    await controller.list.onRemainingScroll(399);
    expect(pageSegments()).toEqual(["1/20", "2/20"]);
    expect(titles(controller)).toEqual(Array.from({ length: 27 }, (_, i) => `Catalogue ${i + 1}`));
  });

  it("shows the empty body for a first answer without data, and an empty list for an empty page", async () => {
    // An answer without data and a page without rows are different results: the first gives the
    // status `empty` with its own body, the second is a success with an empty array.
    screens.api.answer(envelope(null), envelope(page([])));
    const controller = makeController();
    await controller.createLayout();
    expect(controller.status.kind).toBe("empty");
    await controller.refreshLayout();
    expect(controller.status.kind).toBe("success");
    expect(controller.value).toEqual([]);
  });
});

describe("catalogue actions", () => {
  it("opens the address outside the app, and nothing without one", async () => {
    const opener = new FakeLinkOpener();
    linkOpener.set(opener);
    const controller = makeController();
    await controller.onTapCatalogueAsync(CatalogueDTO.fromJson(catalogueJson(1)));
    // An empty and a null address are both passed over silently: nothing is opened and no dialog
    // appears.
    await controller.onTapCatalogueAsync(CatalogueDTO.fromJson(catalogueJson(2, { url: "" })));
    await controller.onTapCatalogueAsync(CatalogueDTO.fromJson(catalogueJson(3, { url: null })));
    expect(opener.opened).toEqual(["https://site.example/catalogue/1"]);
    expect(screens.dialog.calls).toEqual([]);
  });

  it("copies exactly the row's address and tells so in the snack bar", async () => {
    const board = new FakeClipboard();
    clipboard.set(board);
    screens.api.answer(cataloguePage(1, 3));
    const controller = makeController();
    await controller.createLayout();
    // The index counts from 0, so row 1 is catalogue 2.
    await controller.onCopyUrl(1);
    expect(board.texts).toEqual(["https://site.example/catalogue/2"]);
    expect(screens.dialog.calls.at(-1)).toBe("snack:Notification:Copy url is success");
  });

  it("reports a clipboard that refuses instead of claiming success", async () => {
    // Stands for a browser that denies access to the clipboard, which shows up as a rejected
    // promise.
    const refusing: ClipboardWriter = {
      setTextAsync: async () => {
        throw new Error("NotAllowedError");
      },
    };
    clipboard.set(refusing);
    screens.api.answer(cataloguePage(1, 1));
    const controller = makeController();
    await controller.createLayout();
    await controller.onCopyUrl(0);
    // The message of success may only follow a finished write; after a refusal just the generic
    // error dialog is shown.
    expect(screens.dialog.calls.filter((call) => call.startsWith("snack"))).toEqual([]);
    expect(screens.dialog.dialogs).toEqual([
      "dialog:Error:An error has occurred, please press reload page to try again",
    ]);
  });
});
