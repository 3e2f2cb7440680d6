import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CatalogueViewController } from "../../../src/controllers/catalogue/catalogueViewController";
import { CatalogueDTO } from "../../../src/dtos/catalogueDTO";
import { CustomerException } from "../../../src/exceptions/customerException";
import { clipboard, FakeClipboard, type ClipboardWriter } from "../../../src/platform/clipboard/clipboard";
import { FakeLinkOpener, linkOpener } from "../../../src/platform/linkOpener/linkOpener";
import { english, localeStore } from "../../../src/toolkit/locale";
import { setUpFeatureScreens, type FeatureScreens } from "../../fixtures/featureScreens";
import { page } from "../../fixtures/orderRecords";
import { catalogueJson } from "../../fixtures/productRecords";
import { deferred, envelope } from "../../fixtures/recordingApiHelper";

let screens: FeatureScreens;

/** A page of `count` catalogues numbered from `first`. */
function cataloguePage(first: number, count: number) {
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

type PageAnswer = ReturnType<typeof cataloguePage>;
type LatePage = ReturnType<typeof deferred<PageAnswer>>;

const pageSegments = () => screens.api.paths.map((path) => path.split("/").slice(-2).join("/"));

beforeEach(async () => {
  localeStore.set(english);
  screens = await setUpFeatureScreens();
});

afterEach(() => {
  clipboard.reset();
  linkOpener.reset();
});

describe("catalogue paging", () => {
  it("asks for the next page near the end of a full page and stops after a short one", async () => {
    screens.api.answer(cataloguePage(1, 20), cataloguePage(21, 7));
    const controller = makeController();
    await controller.createLayout();
    expect(controller.pageIndex).toBe(2);
    await controller._scrollListener(400);
    expect(screens.api.requests).toHaveLength(1);
    await controller._scrollListener(399);
    expect(pageSegments()).toEqual(["1/20", "2/20"]);
    expect(controller.value).toHaveLength(27);
    expect(controller.loadMoreDistance).toBe(-1);
    await controller._scrollListener(0);
    expect(screens.api.requests).toHaveLength(2);
  });

  it("asks for no further page while the first one loads", async () => {
    const first = deferred<PageAnswer>();
    screens.api.answer(() => first.promise);
    const controller = makeController();
    const loading = controller.createLayout();
    await controller._scrollListener(0);
    first.resolve(cataloguePage(1, 20));
    await loading;
    expect(screens.api.requests).toHaveLength(1);
  });

  it("shows the empty body for a first answer without data, and an empty list for an empty page", async () => {
    screens.api.answer(envelope(null), envelope(page([])));
    const controller = makeController();
    await controller.createLayout();
    expect(controller.status.kind).toBe("empty");
    await controller.refreshLayout();
    expect(controller.status.kind).toBe("success");
    expect(controller.value).toEqual([]);
  });

  it("keeps the rows when a further page has no data", async () => {
    screens.api.answer(cataloguePage(1, 20), envelope(null));
    const controller = makeController();
    await controller.createLayout();
    await controller._scrollListener(0);
    expect(controller.status.kind).toBe("success");
    expect(controller.value).toHaveLength(20);
  });

  it("shows page 1 only after pulling down with three pages loaded", async () => {
    screens.api.answer(cataloguePage(1, 20), cataloguePage(21, 20), cataloguePage(41, 20), cataloguePage(1, 20));
    const controller = makeController();
    await controller.createLayout();
    await controller._scrollListener(10);
    await controller._scrollListener(10);
    expect(controller.value).toHaveLength(60);
    await controller.refreshLayout();
    expect(pageSegments()).toEqual(["1/20", "2/20", "3/20", "1/20"]);
    expect(titles(controller)).toEqual(Array.from({ length: 20 }, (_, i) => `Catalogue ${i + 1}`));
    expect(controller.pageIndex).toBe(2);
  });

  it.each([
    ["arrives", (late: LatePage) => late.resolve(cataloguePage(21, 20))],
    ["fails", (late: LatePage) => late.reject(new CustomerException("late"))],
  ])("drops a further page of the old list that %s after a reload started", async (_, settleLate) => {
    const late = deferred<PageAnswer>();
    screens.api.answer(cataloguePage(1, 20), () => late.promise, cataloguePage(101, 20));
    const controller = makeController();
    await controller.createLayout();
    const further = controller._scrollListener(0);
    await controller.refreshLayout();
    settleLate(late);
    await further;
    expect(titles(controller)).toEqual(Array.from({ length: 20 }, (_, i) => `Catalogue ${i + 101}`));
    expect(controller.pageIndex).toBe(2);
    expect(controller.loadMoreDistance).toBe(400);
    expect(screens.dialog.dialogs).toEqual([]);
    await controller._scrollListener(0);
    expect(pageSegments().at(-1)).toBe("2/20");
  });

  it("keeps the rows after a failed further page and asks for no more until a reload", async () => {
    screens.api.answer(cataloguePage(1, 20), new CustomerException("Server busy"), cataloguePage(1, 20), cataloguePage(21, 3));
    const controller = makeController();
    await controller.createLayout();
    await controller._scrollListener(0);
    expect(screens.dialog.dialogs).toEqual(["dialog:Error:Server busy"]);
    expect(controller.status.kind).toBe("success");
    expect(controller.value).toHaveLength(20);
    await controller._scrollListener(0);
    expect(screens.api.requests).toHaveLength(2);
    await controller.refreshLayout();
    await controller._scrollListener(0);
    expect(pageSegments()).toEqual(["1/20", "2/20", "1/20", "2/20"]);
  });
});

describe("catalogue actions", () => {
  it("opens the address outside the app, and nothing without one", async () => {
    const opener = new FakeLinkOpener();
    linkOpener.set(opener);
    const controller = makeController();
    await controller.onTapCatalogueAsync(CatalogueDTO.fromJson(catalogueJson(1)));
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
    await controller.onCopyUrl(1);
    expect(board.texts).toEqual(["https://site.example/catalogue/2"]);
    expect(screens.dialog.calls.at(-1)).toBe("snack:Notification:Copy url is success");
  });

  it("reports a clipboard that refuses instead of claiming success", async () => {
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
    expect(screens.dialog.calls.filter((call) => call.startsWith("snack"))).toEqual([]);
    expect(screens.dialog.dialogs).toEqual(["dialog:Error:An error has occurred, please press reload page to try again"]);
  });
});
