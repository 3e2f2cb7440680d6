/*
 * Drives the registration list and its create form through a browser page and checks them against
 * the records the server holds. Each test opens its own session into the shared `app`, which the
 * hook after each test closes. Watchers and scripted answers go in before the tap or scroll that
 * sends the request they are meant for, since one set later could miss it. The screen is then
 * compared with the requests that were counted and with the rows read from the server, so that a
 * right-looking screen alone does not pass.
 */
import { screenAtRest } from "./support/rest";
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { classifierSeeds } from "../server/seed/classifierData";
import { provinceSeeds } from "../server/seed/locationData";
import { type AppSession } from "./support/app";
import { paths, serverView } from "./support/api";
import {
  expectErrorBody,
  expectErrorDialog,
  expectNoDialog,
  expectOverlayUntilSlowAnswer,
  expectScreenIn,
} from "./support/checks";
import { faults, scriptFault, scriptSlowAnswer, slowTestTimeout } from "./support/faults";
import { pullDown } from "./support/gestures";
import { nextAnswer, watchRequests } from "./support/network";
import {
  openRegistrations,
  picture,
  shownRegistrationNames,
  storedRegistration,
  storedRegistrations,
  type StoredRegistration,
} from "./support/registrations";
import { vi } from "./support/texts";
import { windowedFromRows } from "../src/views/customs/windowedRowsCustomWidget";
import { answerConfirm, confirmDialog, messageDialog, readAndCloseDialog } from "./screens/dialogs";
import { overlayGone } from "./screens/loadingOverlay";
import { pageParts, route, routes } from "./screens/page";
import {
  createForm,
  photoSheet,
  pickPhoto,
  registrationList,
  scrollRegistrationsToEnd,
  slideOpen,
  typeKeys,
} from "./screens/projectRegistration";
import { choose, chooseCategories } from "./screens/registrationEntries";

// Project registrations: the list with its further pages, and a new registration with its form's
// checks, drop-downs and photos. Changing, showing and removing one: projectRegistrationChange.e2e.ts.

let app: AppSession | null = null;

// Runs after a failed test as well, so its session does not stay open. The `?.` covers a test that
// stopped before a session was opened, and setting null keeps the next run from closing this
// session a second time.
afterEach(async () => {
  await app?.close();
  app = null;
});

const firstPicture = picture("first.png", [200, 30, 40]);
/** A province, district and ward of the reference data, for the district journey. */
const chosen = {
  province: provinceSeeds[0],
  district: provinceSeeds[0].districts[1],
  ward: provinceSeeds[0].districts[1].wards[2],
};

/**
 * The paths end in page number and page size, so `/1/20` asks for rows 1 to 20 and `/2/20` for
 * rows 21 to 40. A search adds its word as one more segment, so watchers for the plain list
 * compare the whole path and search watchers look for `${firstPage}/`.
 */
const firstPage = `${paths.registration}/1/20`;
const secondPage = `${paths.registration}/2/20`;
const province = provinceSeeds[1];
const district = province.districts[0];
const ward = district.wards[0];
const photo = picture("site.png", [90, 120, 200], 20, 12);
const projectName = "Khu phức hợp Bến Nghé";

/**
 * The order counts: the district drop-down comes with a chosen province, and the ward depends on
 * the district. The turnover is typed key by key and the form groups it, so 2500000 stands in the
 * field as 2.500.000. The function ends only when the picked picture is drawn, so a save that
 * follows has its photo.
 */
async function fillForm(page: Page): Promise<void> {
  await page.locator(createForm.input("name")).fill(projectName);
  await page.locator(createForm.input("owner")).fill("Công ty Bến Nghé");
  await page.locator(createForm.input("offeree")).fill("Nhà thầu Phú Mỹ");
  await choose(page, createForm, "province", province.name);
  await choose(page, createForm, "district", district.name);
  await choose(page, createForm, "ward", ward);
  await page.locator(createForm.input("address")).fill("5 Tôn Đức Thắng");
  await choose(page, createForm, "projectType", classifierSeeds.projectType[0][1]);
  await choose(page, createForm, "projectStatusType", classifierSeeds.projectStatusType[0][1]);
  await chooseCategories(page, createForm, [classifierSeeds.categoryType[1][1]]);
  await typeKeys(page, createForm.input("estimatedTurnover"), "2500000");
  await page.locator(createForm.input("contactPerson")).fill("Lê Văn Hùng");
  await typeKeys(page, createForm.input("phoneNumber"), "0912345678");
  await page.locator(createForm.input("email")).fill("hung@benghe.vn");
  await pickPhoto(page, createForm, 0, "Photo Library", photo);
  await expect.poll(() => page.locator(createForm.pickedPictures).count()).toBe(1);
}

describe("the list and a new registration", () => {
  it("refuses a save with an empty required field and sends nothing; a chosen drop-down loses its message", async () => {
    app = await openRegistrations();
    const { page } = app;
    const posts = watchRequests(page, "POST", (path) => path.startsWith(paths.registration));
    await page.locator(registrationList.add).tap();
    await page.locator(createForm.input("name")).waitFor();
    await page.locator(createForm.input("name")).fill("Only a name");
    await page.locator(createForm.save).tap();
    expect(await readAndCloseDialog(page)).toEqual({
      title: vi.str_Error,
      message: vi.vl_EnterFullRequiredFields,
    });
    expect(await page.locator(createForm.error("owner")).innerText()).toBe(vi.vl_DataIsNull);
    expect(await page.locator(createForm.error("name")).count()).toBe(0);
    expect(await page.locator(createForm.error("website")).count()).toBe(0);
    // The required fields are checked before the question whether to save, so this form does not
    // get as far as the question.
    expect(await page.locator(confirmDialog.root).count()).toBe(0);

    // A drop-down that shows its message is checked again once a value is chosen.
    const dropDowns = ["province", "projectType", "projectStatusType"];
    for (const id of dropDowns)
      expect(await page.locator(createForm.error(id)).innerText()).toBe(vi.vl_DataIsNull);
    await choose(page, createForm, "province", province.name);
    await choose(page, createForm, "projectType", classifierSeeds.projectType[0][1]);
    await choose(page, createForm, "projectStatusType", classifierSeeds.projectStatusType[0][1]);
    for (const id of dropDowns) {
      expect(await page.locator(createForm.error(id)).count()).toBe(0);
      expect(await page.locator(`${createForm.field(id)}.pr-entry-invalid`).count()).toBe(0);
    }
    // The district came with the province and was not there at the save: it shows no message yet.
    await page.locator(createForm.select("district")).waitFor();
    expect(await page.locator(createForm.error("district")).count()).toBe(0);
    expect(await page.locator(createForm.error("owner")).innerText()).toBe(vi.vl_DataIsNull);
    expect(posts).toHaveLength(0);
  });

  it("after a failed district request, choosing the same province again asks once more", async () => {
    app = await openRegistrations();
    const { page, demo } = app;
    const districtReads = watchRequests(page, "GET", (path) => path.startsWith(paths.district));
    await page.locator(registrationList.add).tap();
    await page.locator(createForm.select("province")).waitFor();
    // The scripted 500 is used up by the first district request, so the second choice below gets
    // the real districts without a reset.
    await demo.script({
      method: "GET",
      path: `${paths.district}/*`,
      status: 500,
      body: "Internal Server Error",
      contentType: "text/plain; charset=utf-8",
    });
    await choose(page, createForm, "province", chosen.province.name);
    expect(await readAndCloseDialog(page)).toEqual({
      title: vi.str_Error,
      message: vi.str_AnErrorHasOccurred,
    });
    expect(await page.locator(createForm.select("district")).count()).toBe(0);
    expect(await page.locator(createForm.select("ward")).count()).toBe(0);

    // The value does not change here, so a form that reacted only to a new value would leave the
    // user without districts.
    await choose(page, createForm, "province", chosen.province.name);
    await page.locator(createForm.select("district")).waitFor();
    expect(districtReads).toHaveLength(2);
    await choose(page, createForm, "district", chosen.district.name);
    await choose(page, createForm, "ward", chosen.ward);
    expect(await page.locator(createForm.selectText("ward")).innerText()).toBe(chosen.ward);
    // Another drop-down chosen again changes nothing and asks nothing.
    await choose(page, createForm, "district", chosen.district.name);
    // The ward belongs to the district, so a form that emptied it on every choice would lose it
    // here even though the district is the same.
    expect(await page.locator(createForm.selectText("ward")).innerText()).toBe(chosen.ward);
    expect(districtReads).toHaveLength(2);
    expect(await page.locator(messageDialog.root).count()).toBe(0);
  });

  it("with the camera refused, Photo Library still picks a picture and only Camera is refused", async () => {
    app = await openRegistrations("denied");
    const { page } = app;
    await page.locator(registrationList.add).tap();
    await page.locator(createForm.input("name")).waitFor();
    await pickPhoto(page, createForm, 0, "Photo Library", firstPicture);
    await expect.poll(() => page.locator(createForm.pickedPictures).count()).toBe(1);
    expect(await page.locator(messageDialog.root).count()).toBe(0);

    // Tapping a tile that already holds a picture opens the same choice of sources. The refusal
    // then closes that choice and must leave the earlier picture in place.
    await page.locator(createForm.tileOpen(0)).tap();
    await page.locator(photoSheet.buttons, { hasText: "Camera" }).tap();
    expect(await readAndCloseDialog(page)).toEqual({
      title: vi.str_Error,
      message: vi.str_YouShoudAllowPermissionToUseFeature,
    });
    expect(await page.locator(photoSheet.picker).count()).toBe(0);
    expect(await page.locator(createForm.pickedPictures).count()).toBe(1);
  });
});

describe("search", () => {
  it("a word of a seeded name shows only the matching rows, asked for once; clearing shows all again", async () => {
    app = await openRegistrations();
    const { page } = app;
    const all = await shownRegistrationNames(page);
    // Takes the last word of the first row, as "Nghé" from "Khu phức hợp Bến Nghé". `split` with a
    // space returns at least one part, so the fallback only satisfies the type of `at`.
    const word = all[0].split(" ").at(-1) ?? "";
    // The expected rows come straight from the server with a page size of 100, not from the
    // screen. The word is encoded because it can hold letters with Vietnamese marks.
    const matching = (
      await serverView(app).get<{ dataList: StoredRegistration[] }>(
        `${paths.registration}/1/100/${encodeURIComponent(word)}`,
      )
    ).dataList.map((row) => row.name);
    // Both bounds are needed. With no match the test would compare two empty lists, and with as
    // many matches as rows a search that filters nothing would pass. Fewer matches than the first
    // page has rows also means that they all fit on one page.
    expect(matching.length).toBeGreaterThan(0);
    expect(matching.length).toBeLessThan(all.length);
    const searches = watchRequests(page, "GET", (path) => path.startsWith(`${firstPage}/`));

    // Typed key by key, as fast as a thumb: one request, for the whole word, under no overlay.
    await typeKeys(page, registrationList.search, `  ${word} `);
    await expect.poll(() => shownRegistrationNames(page)).toEqual(matching);
    // The spaces typed around the word are not sent: "  Nghé " asks for "Nghé". A single entry
    // also proves that the half-typed words before it caused no request. The path is
    // percent-encoded in the URL and has to be decoded before comparing.
    expect(searches.map((request) => decodeURIComponent(new URL(request.url()).pathname))).toEqual([
      `${firstPage}/${word}`,
    ]);
    // The focus has to stay in the field while the rows change, or the user would lose the
    // keyboard in the middle of typing.
    expect(
      await page.locator(registrationList.search).evaluate((field) => field === document.activeElement),
    ).toBe(true);
    expect(await page.locator(registrationList.search).getAttribute("aria-label")).toBe(vi.str_Search);

    // The refresh action and the pull-down reload the same search.
    await page.locator(registrationList.refresh).tap();
    await expect.poll(() => searches.length).toBe(2);
    await pullDown(page, registrationList.list);
    await expect.poll(() => searches.length).toBe(3);
    expect(await shownRegistrationNames(page)).toEqual(matching);
    expect(await page.locator(registrationList.search).inputValue()).toBe(`  ${word} `);

    const clear = page.locator(registrationList.searchClear);
    expect(await clear.getAttribute("aria-label")).toBe(vi.str_ClearSearch);
    await clear.tap();
    await expect.poll(() => shownRegistrationNames(page)).toEqual(all);
    expect(await page.locator(registrationList.search).inputValue()).toBe("");
    expect(await clear.count()).toBe(0);
  });

  it("a text without hits says so, in the screen's language; the next text brings rows back", async () => {
    app = await openRegistrations();
    const { page } = app;
    const searches = watchRequests(page, "GET", (path) => path.startsWith(`${firstPage}/`));
    await typeKeys(page, registrationList.search, "zzqx");
    const message = page.locator(registrationList.noMatch);
    await message.waitFor();
    expect(await message.innerText()).toBe(vi.str_NoRegistrationMatches.replace("{search}", "zzqx"));
    expect(await message.getAttribute("role")).toBe("status");
    expect(await page.locator(registrationList.rows).count()).toBe(0);
    expect(searches).toHaveLength(1);

    await page.locator(registrationList.search).fill("");
    await page.locator(registrationList.rows).first().waitFor();
    expect(await message.count()).toBe(0);
    expect(await shownRegistrationNames(page)).toHaveLength(20);
  });
});

describe("a long list", () => {
  it("draws only the rows near the visible part, grows to its end page by page in place, and its rows still slide", async () => {
    app = await openRegistrations();
    const { page, demo } = app;
    // 300 rows after the server's first page: made from that page's rows under new identifiers.
    const templates = (await serverView(app).get<{ dataList: StoredRegistration[] }>(firstPage)).dataList;
    // Page 1 stays the server's own. Pages 2 to 15 are scripted with 20 rows each and page 16 with
    // 5, so the list ends at 15 * 20 + 5 = 305, the total that each scripted answer states.
    const lastPage = 16;
    for (let index = 2; index <= lastPage; index++) {
      const count = index === lastPage ? 5 : 20;
      const dataList = Array.from({ length: count }, (_, i) => {
        // Numbers run on across pages: the first row of page 2 is (2 - 1) * 20 + 0 + 1 = 21, the
        // last row of page 16 is 305.
        const n = (index - 1) * 20 + i + 1;
        // The templates are reused in turn, but each row needs its own identifier, because rows
        // are looked up by it below.
        return { ...templates[n % templates.length], guid: `long-${n}`, name: `Dự án dài ${n}` };
      });
      await demo.script({
        method: "GET",
        path: `${paths.registration}/${index}/20`,
        status: 200,
        // Late enough for the rows drawn by the scroll itself to have settled.
        delayMs: 300,
        body: JSON.stringify({
          code: 200,
          message: "Ok",
          errormessage: null,
          data: { dataList, quantity: 305 },
        }),
      });
    }
    // The list's element does not scroll itself; it hands out its inner scroll element through a
    // promise, and the positions have to be read there.
    const scroller = async () =>
      page.locator(registrationList.list).evaluate(async (content) => {
        const element = await (
          content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement();
        return { top: element.scrollTop, height: element.scrollHeight, client: element.clientHeight };
      });
    // Finds the topmost row that is at least partly visible. A row cut by the upper edge counts,
    // since only its bottom has to lie below the list's top: with the top at 100, a row ending at
    // 90 is passed over and one from 90 to 150 is taken. The callback runs inside the page, so it
    // can use nothing from this file's scope.
    const firstVisible = () =>
      page.locator(registrationList.rows).evaluateAll((rows) => {
        const top = document
          .querySelector('[data-testid="project-registration-list"]')!
          .getBoundingClientRect().top;
        const row = rows.find((r) => r.getBoundingClientRect().bottom > top);
        return row
          ? { guid: row.getAttribute("data-guid"), y: Math.round(row.getBoundingClientRect().top) }
          : null;
      });

    // `loaded` is the number of rows before the pass: 20 asks for page 2, 300 for page 16, which
    // makes 15 passes.
    for (let loaded = 20; loaded < 305; loaded += 20) {
      // Starts listening before the scroll; the scroll sends the request, and its answer could
      // otherwise be missed.
      const answer = nextAnswer(
        page,
        "GET",
        (path) => path === `${paths.registration}/${loaded / 20 + 1}/20`,
      );
      await scrollRegistrationsToEnd(page);
      // Waits two animation frames so that the rows drawn by the scroll are laid out before the
      // position is measured. The scripted delay of 300 ms leaves time for this before the new
      // page arrives.
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      const before = await firstVisible();
      await answer;
      await page.locator(pageParts.loadMore(routes.registrationList)).waitFor({ state: "detached" });
      // The rows on screen stay where they were (to the pixel) while the page is appended below them.
      const after = await firstVisible();
      expect(after?.guid).toBe(before?.guid);
      // Each position was rounded by itself, so a row that hardly moved can still differ by 1, for
      // example 99.49 and 99.51.
      expect(Math.abs((after?.y ?? 0) - (before?.y ?? 0))).toBeLessThanOrEqual(1);
      const drawn = await page.locator(registrationList.rows).count();
      // Up to the limit the list draws all its rows, so the count must be exact. Above it only a
      // window is drawn, and fewer than 40 rows may be in the page however many are loaded.
      if (loaded + 20 > windowedFromRows) expect(drawn).toBeLessThan(40);
      else expect(drawn).toBe(loaded + 20);
    }
    await scrollRegistrationsToEnd(page);
    await expect.poll(async () => (await shownRegistrationNames(page)).at(-1)).toBe("Dự án dài 305");
    const { top, height, client } = await scroller();
    // `scrollTop` can be a fraction while the two heights are whole numbers, so the end may be
    // missed by up to 1 pixel.
    expect(top + client).toBeGreaterThanOrEqual(height - 1);
    expect(await page.locator(`${registrationList.root} [role="list"]`).count()).toBe(1);
    expect(
      await page.locator(`${registrationList.root} [role="listitem"]`).first().getAttribute("aria-setsize"),
    ).toBe("305");

    // A row deep in the list slides open like the first ones.
    const row = page.locator(registrationList.row("long-300"));
    // The scroll above ended at the bottom, and row 300 is only five rows from the end, so it is
    // among the drawn rows. A row that is not drawn could not be found by its identifier.
    await row.scrollIntoViewIfNeeded();
    await slideOpen(page, row);
    await row.locator(registrationList.delete).tap();
    expect(await answerConfirm(page, "cancel")).toBe(vi.str_AreYouSureWantToRemove);

    // Back at the top, the first rows are drawn again; the pull-down starts from page 1.
    await page.locator(registrationList.list).evaluate(async (content) => {
      const element = await (
        content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      element.scrollTop = 0;
    });
    await expect.poll(async () => (await shownRegistrationNames(page))[0]).toBe(templates[0].name);
    await pullDown(page, registrationList.list);
    // Only the 20 names of page 1 remain: the reload drops the 285 rows that were appended.
    await expect.poll(() => shownRegistrationNames(page)).toEqual(templates.map((t) => t.name));
  });
});

describe("the list and a new registration under faults", () => {
  it("the list and a new registration ride out every fault; the registration is stored once, with its photo", async () => {
    app = await openRegistrations();
    const { page, demo } = app;
    const pageOne = await shownRegistrationNames(page);
    expect(pageOne).toHaveLength(20);
    await expectScreenIn(page, "vi");
    const before = await storedRegistrations(app);

    // The list: a failed first page, then failed further pages.
    for (const [attempt, fault] of faults.entries()) {
      // Scripted for one request, so the load after it gets the real page. Pass 0 fails by the
      // refresh action and recovers by the error body's button, pass 1 fails by the pull-down and
      // recovers by the refresh action.
      await scriptFault(demo, "GET", firstPage, fault, "vi");
      if (attempt === 1) await pullDown(page, registrationList.list);
      else await page.locator(registrationList.refresh).tap();
      await expectErrorDialog(page, "vi", fault.message("vi"));
      await expectErrorBody(page, routes.registrationList, fault.message("vi"));
      const retry = page.locator(pageParts.retry(routes.registrationList));
      expect(await retry.innerText()).toBe(vi.str_Reload);
      await (attempt % 2 === 0 ? retry : page.locator(registrationList.refresh)).tap();
      await page.locator(registrationList.rows).first().waitFor();
      expect(await shownRegistrationNames(page)).toEqual(pageOne);
    }
    const furtherPages = watchRequests(page, "GET", (path) => path === secondPage);
    for (const [attempt, fault] of faults.entries()) {
      await scriptFault(demo, "GET", secondPage, fault, "vi");
      await scrollRegistrationsToEnd(page);
      await expectErrorDialog(page, "vi", fault.message("vi"));
      expect(await shownRegistrationNames(page)).toEqual(pageOne);
      await scrollRegistrationsToEnd(page);
      await screenAtRest(page);
      // Scrolling to the end again after a failure must not ask again, or a broken page would be
      // requested over and over. The count is read only after the screen has come to rest, so that
      // a late request would show up.
      expect(furtherPages).toHaveLength(attempt + 1);
      await page.locator(registrationList.refresh).tap();
      await page.locator(registrationList.rows).first().waitFor();
      expect(await shownRegistrationNames(page)).toEqual(pageOne);
    }
    await scrollRegistrationsToEnd(page);
    // One scroll adds one page, so this expects the stored records to fit on two pages, which
    // means at most 40.
    await expect.poll(() => shownRegistrationNames(page)).toEqual(before.map((row) => row.name));

    // A new registration: each failed save keeps the screen and the input, and stores nothing.
    const posts = watchRequests(page, "POST", (path) => path === paths.registration);
    // The form's reference data fails: the form still opens, without its drop-downs.
    for (const fault of faults) {
      await scriptFault(demo, "GET", paths.dropdown, fault, "vi");
      await page.locator(registrationList.add).tap();
      await expectErrorDialog(page, "vi", fault.message("vi"));
      await page.locator(createForm.input("name")).waitFor();
      expect(await page.locator(createForm.select("province")).count()).toBe(0);
      expect(await page.locator(createForm.select("projectType")).count()).toBe(0);
      await page.locator(pageParts.back(routes.registrationCreate)).tap();
      await page.locator(route(routes.registrationCreate)).waitFor({ state: "detached" });
    }
    await page.locator(registrationList.add).tap();
    await page.locator(createForm.input("name")).waitFor();
    await overlayGone(page);
    // The districts of a province fail: district and ward stay hidden until a province is chosen again.
    for (const [attempt, fault] of faults.entries()) {
      await scriptFault(demo, "GET", `${paths.district}/*`, fault, "vi");
      // Alternates between two provinces, 2, 3, 2 and so on, so that each pass is a real change of
      // the value.
      await choose(page, createForm, "province", provinceSeeds[attempt % 2 === 0 ? 2 : 3].name);
      await expectErrorDialog(page, "vi", fault.message("vi"));
      expect(await page.locator(createForm.select("district")).count()).toBe(0);
      expect(await page.locator(createForm.select("ward")).count()).toBe(0);
    }
    // The screen's refresh drops what was typed and keeps the reference data.
    await page.locator(createForm.input("name")).fill("Bản nháp");
    await page.locator(createForm.reset).tap();
    await expect.poll(() => page.locator(createForm.input("name")).inputValue()).toBe("");
    expect(await page.locator(createForm.select("province")).count()).toBe(1);
    await fillForm(page);
    await expectScreenIn(page, "vi");
    for (const fault of faults) {
      await scriptFault(demo, "POST", paths.registration, fault, "vi");
      await page.locator(createForm.save).tap();
      await answerConfirm(page, "ok");
      await expectErrorDialog(page, "vi", fault.message("vi"));
      expect(await page.locator(route(routes.registrationCreate)).count()).toBe(1);
      expect(await page.locator(createForm.input("name")).inputValue()).toBe(projectName);
      expect(await page.locator(createForm.input("estimatedTurnover")).inputValue()).toBe("2.500.000");
      expect(await page.locator(createForm.pickedPictures).count()).toBe(1);
      // Asks the server itself, because an error on the screen does not prove that nothing was
      // stored.
      expect((await storedRegistrations(app)).length).toBe(before.length);
    }
    // Meanwhile the sign-in has expired: the save is refused once, renewed, and sent again whole.
    await demo.expireTokens();
    await page.locator(createForm.save).tap();
    await answerConfirm(page, "ok");
    expect((await readAndCloseDialog(page)).title).toBe(vi.str_Notification);
    await page.locator(route(routes.registrationCreate)).waitFor({ state: "detached" });
    // One POST for each fault, one refused for the expired token and one sent again: with three
    // faults that would be 5.
    expect(posts).toHaveLength(faults.length + 2);
    await expect.poll(async () => (await shownRegistrationNames(page))[0]).toBe(projectName);
    const afterCreate = await storedRegistrations(app);
    const created = afterCreate.filter((row) => row.name === projectName);
    // Several POSTs carried the same record, so a count of exactly 1 shows that none of the
    // earlier ones was stored.
    expect(created).toHaveLength(1);
    expect(afterCreate).toHaveLength(before.length + 1);
    const createdPhotos = (await storedRegistration(app, created[0].guid))?.projectRegistrationPhotos ?? [];
    expect(createdPhotos).toHaveLength(1);
    expect((await serverView(app).picture(createdPhotos[0].photoUrl)).equals(photo.buffer)).toBe(true);
    await expectNoDialog(page);
  });

  it(
    "a list answered after 25 seconds: the overlay covers the list and its actions until the rows come",
    async () => {
      app = await openRegistrations();
      const { page, demo } = app;
      const pageOne = await shownRegistrationNames(page);
      const answer = nextAnswer(page, "GET", (path) => path === firstPage);
      await page.locator(registrationList.refresh).tap();
      // Keeps the body of a real answer. It is sent again later with the delay, so the slow load
      // must end with the same rows.
      const body = await (await answer).text();
      expect(await shownRegistrationNames(page)).toEqual(pageOne);
      // Set up after the quick refresh, so that only the slow load is counted.
      const loads = watchRequests(page, "GET", (path) => path === firstPage);

      await scriptSlowAnswer(demo, "GET", firstPage, body);
      const shown = await expectOverlayUntilSlowAnswer(
        page,
        "vi",
        registrationList.refresh,
        [registrationList.add, registrationList.refresh],
        async () => {
          await page.locator(registrationList.rows).first().waitFor({ timeout: 30_000 });
          return shownRegistrationNames(page);
        },
      );
      expect(shown).toEqual(pageOne);
      // Taps on the refresh action while it was covered must not have started a second load.
      expect(loads).toHaveLength(1);
      // The taps on the overlay opened no create screen.
      expect(await page.locator(route(routes.registrationCreate)).count()).toBe(0);
      await expectNoDialog(page);
    },
    slowTestTimeout,
  );
});
