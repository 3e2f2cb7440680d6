/*
 * Checks how the warranty screen loads its entries and opens one in the in-app web page. The
 * language in localeStore decides an entry's name and link at load time, so cases set it before
 * calling loaded. Answers are queued on screens.api, one for each load, and webPages reads from
 * Nav.entries what a tap opened. beforeEach builds a new set of screens for each case.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { WarrantyViewController } from "../../../src/controllers/warranty/warrantyViewController";
import { WarrantyDTO } from "../../../src/dtos/warrantyDTO";
import { english, localeStore, vietnamese } from "../../../src/toolkit/locale";
import { Nav } from "../../../src/toolkit/router";
import { setUpFeatureScreens, type FeatureScreens } from "../../fixtures/featureScreens";
import { page } from "../../fixtures/orderRecords";
import { warrantyJson } from "../../fixtures/productRecords";
import { envelope } from "../../fixtures/recordingApiHelper";

/** What each in-app page opened so far was asked to show. */
const webPages = () =>
  Nav.entries.filter((entry) => entry.name === "webView").map((entry) => entry.arguments);

let screens: FeatureScreens;

beforeEach(async () => {
  screens = await setUpFeatureScreens();
});

/**
 * Follows the order the screen itself needs: onInit first, then the first load, awaited so that
 * status and value are settled on return.
 */
async function loaded(): Promise<WarrantyViewController> {
  const controller = new WarrantyViewController();
  controller.onInit();
  await controller.createLayout();
  return controller;
}

describe("warranty", () => {
  it.each([
    [english, "Check warranty", "https://site.example/en/warranty/check"],
    [vietnamese, "Kiểm tra bảo hành", "https://site.example/vi/warranty/check"],
  ])("names and links the entries in the app's language", async (locale, name, url) => {
    localeStore.set(locale);
    screens.api.answer(envelope(page([warrantyJson()])));
    const controller = await loaded();
    // Both languages request the same path, so the choice between the texts is made from the
    // answer and not by the server.
    expect(screens.api.paths).toEqual(["/QLXPartner/api/production/v2/api/Warranty"]);
    expect(controller.value?.map((entry) => [entry.name, entry.url])).toEqual([[name, url]]);
  });

  it("keeps the language of the last load until the next one", async () => {
    localeStore.set(english);
    // Two answers are queued: the first serves the load in English, the second the refresh in
    // Vietnamese.
    screens.api.answer(envelope(page([warrantyJson()])), envelope(page([warrantyJson()])));
    const controller = await loaded();
    localeStore.set(vietnamese);
    // The name was fixed when the entry was built, so switching the locale leaves it in English
    // until the refresh builds the entries anew.
    expect(controller.value?.[0].name).toBe("Check warranty");
    await controller.refreshLayout();
    expect(controller.value?.[0].name).toBe("Kiểm tra bảo hành");
  });

  // An empty list, null data and a page lacking its list all end in the same status; none of them
  // counts as a failed load.
  it.each([
    ["no entries", envelope(page([]))],
    ["no data", envelope(null)],
    ["a page without a list", envelope({ quantity: 0 })],
  ])("shows the empty body for %s", async (_, answer) => {
    screens.api.answer(answer);
    expect((await loaded()).status.kind).toBe("empty");
  });

  it("opens the entry's page in the app without the back/forward bar and the browser icon", async () => {
    localeStore.set(english);
    screens.api.answer(envelope(page([warrantyJson()])));
    const controller = await loaded();
    await controller.onTapItemAsync(controller.value![0]);
    expect(webPages()).toEqual([
      {
        title: "Check warranty",
        url: "https://site.example/en/warranty/check",
        showNavigationBar: false,
        showOpenBrowser: false,
      },
    ]);
    // Once the tap has been awaited, the busy flag and the loading indicator must both be down
    // again, or the screen would stay blocked.
    expect(controller.isBusy).toBe(false);
    expect(screens.dialog.loadingShown).toBe(false);
  });

  it("cannot open an entry without a page in the current language", async () => {
    localeStore.set(english);
    const controller = new WarrantyViewController();
    // The tap takes the entry as an argument, so no load is needed first. An empty url and a null
    // url are both ignored without an error.
    await controller.onTapItemAsync(new WarrantyDTO({ name: "x", url: "" }));
    await controller.onTapItemAsync(new WarrantyDTO({ name: "x", url: null }));
    expect(webPages()).toEqual([]);
  });
});
