/*
 * Checks the English and Vietnamese text tables against each other and against the app's sources,
 * then the lookup that serves them. The sources are scanned for quoted keys, and the result is
 * compared both ways with the tables and with two hand-kept lists, so a stale list entry fails
 * just as a missing text does. Other tests cover the split into a start part and a part loaded
 * later, using fresh copies of the module because it remembers its load. The lookup tests change a
 * locale shared by the module, which is set back to Vietnamese after each test.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeAll, describe, expect, it, vi as vitest } from "vitest";
import {
  changeLocale,
  currentLocale,
  loadLaterTextsAsync,
  oneLanguageKeys,
  tr,
  type TranslationKey,
} from "../../src/helpers/languageHelper";
import { startTexts } from "../../src/helpers/translations/startTexts";
import { laterTexts } from "../../src/helpers/translations/laterTexts";
import { english, vietnamese } from "../../src/toolkit/locale";

/**
 * Joins both parts of the table. If a key stood in both, the later part would silently win here,
 * which is why a test below demands that the parts don't overlap.
 */
const en: Record<string, string> = { ...startTexts.en_US, ...laterTexts.en_US };
/**
 * This table takes the name `vi`, so Vitest's own `vi` is imported as `vitest` in this file.
 */
const vi: Record<string, string> = { ...startTexts.vi_VN, ...laterTexts.vi_VN };
const fullTables: Record<string, Record<string, string>> = { en_US: en, vi_VN: vi };

// The locale is module state: a test that ends in English or French would otherwise change what
// the next one reads.
afterEach(() => changeLocale(vietnamese));

/** The app's sources, where every key they name stands in quotes (`tr("str_Login")`, `label: "str_Name"`). */
function keysUsedInSources(): Map<string, string[]> {
  // Maps each key to the files naming it, so that a failure can say where to look. A file that
  // names a key twice is listed twice.
  const used = new Map<string, string[]>();
  const walk = (dir: string) => {
    // Paths are relative to the working directory, so the tests have to run from the folder that
    // holds `src`.
    for (const entry of readdirSync(dir)) {
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry) && !tables.includes(path.replaceAll("\\", "/"))) {
        // Only a whole quoted key counts: `tr("str_Login")` yields str_Login, while a key put
        // together at run time, such as `str_${name}`, is not seen and would be reported as
        // unused.
        for (const match of readFileSync(path, "utf8").matchAll(/["'`]((?:str|vl)_\w+)["'`]/g)) {
          used.set(match[1], [...(used.get(match[1]) ?? []), path]);
        }
      }
    }
  };
  // `walk` skips the files in `tables`, because they quote keys themselves and would make their
  // own entries look used.
  walk("src");
  return used;
}

/**
 * Paths with forward slashes, as the scan compares them after replacing backslashes. The constant
 * stands below the function that reads it, which works because the function is first called
 * further down.
 */
const tables = [
  "src/helpers/languageHelper.ts",
  "src/helpers/translations/startTexts.ts",
  "src/helpers/translations/laterTexts.ts",
];

/** Keys one table lacks as the tables were given; the lookup shows the Vietnamese text, or the key. */
const knownGaps = {
  en_US: ["str_CreateTicket", "str_EnterTheSearchString", "str_SalesRepersentative", "vl_AccountIsNotExist"],
  vi_VN: ["vl_NoData"],
};

/** Texts of the tables that no screen of this app shows (the tables serve more screens than it has). */
// prettier-ignore
const unusedTexts = [
  "str_AccessoryType", "str_AccountManager", "str_ActivateWarranty", "str_ADMA", "str_Assignee",
  "str_AuthenticateAccessToYourFingerData", "str_Authentication", "str_AvailabilityProductStatus",
  "str_Category", "str_ChangeStatus", "str_CheckStock", "str_CheckWarranty", "str_ChoosePhoto", "str_Comment",
  "str_Confirm", "str_ContactPerson", "str_Conversations", "str_CreatedDateTime", "str_CreateTicket",
  "str_DataSuccessfullyDeleted", "str_DataSuccessfullySaved", "str_DaysAgo", "str_Delivery", "str_Department",
  "str_Description", "str_DirectManager", "str_Download", "str_DownloadSuccessful", "str_DoYouWantExitApp",
  "str_DoYouWantToLogout", "str_Edition", "str_EmployeeCode", "str_English", "str_EnterTheSearchString",
  "str_Extension", "str_Followers", "str_Form", "str_Home", "str_HoursAgo",
  "str_Id", "str_IDMA", "str_JobTitle", "str_List", "str_LoginTouchIdFaceId", "str_ManagerCode", "str_Menu",
  "str_MinutesAgo", "str_NeedPermissionToDownload", "str_NeedToScanQRcode", "str_No",
  "str_NotHaveAccountRegistration", "str_NotificationDetail", "str_Office", "str_OrderBy",
  "str_OrderInformation", "str_Phone", "str_PleaseUpdateApp", "str_PositionCode", "str_POSM",
  "str_PriceIncAccessories", "str_PriceNotIncAccessories", "str_Product", "str_Promotion", "str_Properties",
  "str_Quantity", "str_Reason", "str_ReleaseDate", "str_Remove", "str_RemoveSuccessful",
  "str_RepairWarrantyRegistration", "str_Reply", "str_Requester", "str_SearchUser",
  "str_SendReply", "str_SettingViewDisplay", "str_Shipment", "str_Shipping", "str_ShippingInformation",
  "str_Subject", "str_SystemMaintance", "str_Tags", "str_TakeAPhoto", "str_Text", "str_UnitPrice",
  "str_Update", "str_UserManual", "str_Vietnamese", "str_ViewProduct", "str_WarrantyRegistration",
  "str_WriteAReply", "str_WriteComment", "str_Yes", "str_Yesterday", "vl_AccountIsDeactive",
  "vl_AccountIsNotExist", "vl_CanNotAccessGallery", "vl_DataIsInvalid", "vl_DownloadFailed",
  "vl_FileIsNotExist", "vl_FileTypeIsNotAllowed", "vl_InvalidRequest", "vl_LoginManyFailed",
  "vl_NeedFirstLoginToFingerAuthen", "vl_NoCameraAvailable", "vl_NoData", "vl_NoSuitableDataFound",
  "vl_NotHavePermissionReadNotification", "vl_PositiveFloatNumberIsInvalid", "vl_ReplyIsNotEmpty",
  "vl_ScheduleIsMustLaterThanNowLess2Minutes", "vl_ThereWasAnErrorRetrievingData",
  "vl_UserNameOrPasswordIsIncorrect", "vl_WriteCommentOrChoosePhoto", "vl_YouCannotPerformThisAction",
  "vl_YouMustGrantPermissionToThisAction", "vl_YouShouldChooseToDisplayAtLeastOne",
];

describe("the translation tables against the code", () => {
  // Scanned once while the tests are collected, and shared by the tests of this block.
  const used = keysUsedInSources();
  // The union of both languages, so a key that only one table holds still counts as existing.
  const everyKey = new Set([...Object.keys(en), ...Object.keys(vi)]);

  it("have every key the code names, in both languages unless it is a known gap", () => {
    // Guards the check below: if the scan stopped matching keys, nothing would be missing and the
    // test would pass without having checked a thing.
    expect(used.size).toBeGreaterThan(50);
    // A gap is excused for its own table only: vl_NoData may be absent from vi_VN, but its absence
    // from en_US would be reported. A key absent from both tables gives two lines, each with the
    // files that name it.
    const missing = [...used]
      .flatMap(([key, files]) =>
        (["en_US", "vi_VN"] as const)
          .filter((table) => !(key in fullTables[table]!) && !knownGaps[table].includes(key))
          .map((table) => `${key} (${table}) in ${files.join(", ")}`),
      )
      .sort();
    expect(missing).toEqual([]);
  });

  it("hold each key in both languages, except the known gaps, and every known gap is one", () => {
    // Equality works in both directions: a new one-sided key fails, and so does a listed gap that
    // has since been filled.
    expect(
      Object.keys(en)
        .filter((key) => !(key in vi))
        .sort(),
    ).toEqual([...knownGaps.vi_VN].sort());
    expect(
      Object.keys(vi)
        .filter((key) => !(key in en))
        .sort(),
    ).toEqual([...knownGaps.en_US].sort());
    // The keys `tr` takes beside the shared ones are these gaps, no more and no fewer.
    expect([...oneLanguageKeys].sort()).toEqual([...knownGaps.vi_VN, ...knownGaps.en_US].sort());
  });

  it("leave no text unused unless it is listed, and every listed text is unused", () => {
    // Fails for a text that has lost its last use in the sources: remove it from the tables or add
    // it to the list.
    expect([...everyKey].filter((key) => !used.has(key) && !unusedTexts.includes(key)).sort()).toEqual([]);
    // The opposite direction: a listed key fails once a source names it, and also once neither
    // table holds it any more.
    expect(unusedTexts.filter((key) => used.has(key) || !everyKey.has(key))).toEqual([]);
  });
});

describe("the start's part and the later part of the tables", () => {
  const keysOf = (table: object) => Object.keys(table).sort();

  it("hold each key in one part only, with the same keys in both languages bar the known gaps", () => {
    // Keys of both languages go into one set, so a key that is in the start part in one language
    // and in the later part in the other is caught too.
    const start = new Set([...keysOf(startTexts.en_US), ...keysOf(startTexts.vi_VN)]);
    expect(
      [...keysOf(laterTexts.en_US), ...keysOf(laterTexts.vi_VN)].filter((key) => start.has(key)),
    ).toEqual([]);
    // No gaps are filtered out here, so a one-language key can't be in the start part.
    expect(keysOf(startTexts.en_US)).toEqual(keysOf(startTexts.vi_VN));
    const gaps = [...knownGaps.en_US, ...knownGaps.vi_VN];
    // Drops the gaps of both languages from either side: vl_NoData, held in English only, would
    // otherwise make the lists differ.
    const laterBoth = (table: object) => keysOf(table).filter((key) => !gaps.includes(key));
    expect(laterBoth(laterTexts.en_US)).toEqual(laterBoth(laterTexts.vi_VN));
  });

  it("give the start's texts before the later part has loaded, and the key itself for a later one", async () => {
    // Other tests may already have loaded the later part into the shared copy of the module. Only
    // a new copy is sure to be in the state before the load.
    vitest.resetModules();
    const fresh = await import("../../src/helpers/languageHelper");
    // Imported after the reset as well, so the locale comes from the same fresh set of modules as
    // the helper.
    const { english: freshEnglish } = await import("../../src/toolkit/locale");
    fresh.changeLocale(freshEnglish);
    // str_OrderList belongs to the later part, so until that is loaded the lookup has nothing for
    // it in either language and returns the key.
    expect([fresh.tr("str_Login"), fresh.tr("str_OrderList")]).toEqual(["Login", "str_OrderList"]);
    await fresh.loadLaterTextsAsync();
    expect([fresh.tr("str_Login"), fresh.tr("str_OrderList")]).toEqual(["Login", en.str_OrderList]);
  });

  it("load the later part again after a failed load", async () => {
    vitest.resetModules();
    // `doMock` is not hoisted and affects only imports that come after it. The throwing factory
    // makes the import of the later part fail, as a lost connection would.
    vitest.doMock("../../src/helpers/translations/laterTexts", () => {
      throw new Error("offline");
    });
    const fresh = await import("../../src/helpers/languageHelper");
    await expect(fresh.loadLaterTextsAsync()).rejects.toThrow();
    // Lifts the mock but keeps the same `fresh` copy: the second call succeeds only if the helper
    // did not hold on to the rejected first load.
    vitest.doUnmock("../../src/helpers/translations/laterTexts");
    await fresh.loadLaterTextsAsync();
    // Nobody changed this copy's locale, so the Vietnamese text also shows which language the
    // module starts in.
    expect(fresh.tr("str_OrderList")).toBe(vi.str_OrderList);
  });
});

describe("the translation table", () => {
  it("names every key with a prefix and PascalCase words, and no text is empty", () => {
    for (const table of [en, vi]) {
      for (const [key, text] of Object.entries(table)) {
        // One prefix, one underscore, then a capital: str_OrderList passes, while str_orderList
        // and str_Order_List fail.
        expect(key).toMatch(/^(str|vl)_[A-Z][A-Za-z0-9]*$/);
        // Trimmed first, so a text of spaces alone counts as empty.
        expect(text.trim()).not.toBe("");
      }
    }
  });

  it("keeps the English word in the Vietnamese map for exactly the shared-text keys", () => {
    // A key missing from the Vietnamese table compares as undefined and does not count as the
    // same.
    const same = Object.keys(en)
      .filter((key) => vi[key] === en[key])
      .sort();
    // The list is exact: an English text copied into the Vietnamese table fails until it is
    // translated or added here, and a listed key that gets its own translation has to leave the
    // list.
    expect(same).toEqual(
      [
        "str_AccountManager",
        "str_ADMA",
        "str_AppName",
        "str_Catalogue",
        "str_CustomerService",
        "str_Email",
        "str_Extension",
        "str_Form",
        "str_HandlingUnit",
        "str_Id",
        "str_IDMA",
        "str_Menu",
        "str_No",
        "str_OK",
        "str_PositionCode",
        "str_POSM",
        "str_Shipper",
        "str_Tags",
        "str_Yes",
        "str_Category",
        "str_Categories",
        "str_QRBarCode",
        "str_Website",
      ].sort(),
    );
  });

  // These texts are pinned character for character, spacing and punctuation included, so a change
  // to one of them in the tables has to be made here as well.
  it.each([
    ["str_AppName", "CORVANE VELOSA", "CORVANE VELOSA"],
    ["str_ChangeStatus", "Cahnge status", "Thay đổi trạng thái"],
    ["str_ProductInformation", "Product infomation", "Thông tin sản phẩm"],
    ["str_ProjectContactPerson", "Project's contact person", "Thông tin liên hệ"],
    [
      "str_NotHaveAccountRegistration",
      "You not have account ? Registration",
      "Bạn chưa có tài khoản ? Đăng ký ngay",
    ],
    ["str_SendReply", "Send reply", "Gủi phản hồi"],
    ["str_Loading", "Loading...", "Đang tải..."],
    ["str_HasVAT", "(Inc VAT)", "(Có VAT)"],
    ["str_Province", "Province", "Tỉnh/Thành"],
    [
      "vl_YouCannotPerformThisAction",
      "You cannot perform this action",
      "Bạn không thể thực hiện hành đông này",
    ],
    [
      "vl_LoginManyFailed",
      "Account is deactive because login many failed. Please contact IT Corvane by phone number 02755501234 (Ext: 4960) to unblock account",
      "Tài khoản bị tạm khóa do đăng nhập sai nhiều lần. Vui lòng liên hệ phòng IT Corvane theo số điện thoại 02755501234 (Ext: 4960) để mở khóa tài khoản",
    ],
  ])("%s reads as written in both languages", (key, english, vietnameseText) => {
    // In this test `english` is the text from the row and hides the imported locale of the same
    // name.
    expect(en[key]).toBe(english);
    expect(vi[key]).toBe(vietnameseText);
  });

  it.each([
    [["str_Shipped", "str_Shipment", "str_Shipping"], "Giao hàng"],
    [["str_Confirm", "str_Confirmed"], "Xác nhận"],
    [["str_Edition", "str_Version"], "Phiên bản"],
    [["str_Register", "str_Registration"], "Đăng ký"],
    [["str_Remove", "str_Delete"], "Xóa"],
    [["str_EnterTheSearch", "str_EnterTheSearchString"], "Nhập nội dung cần tìm"],
  ])("%j share the Vietnamese text %s", (keys, text) => {
    // Checks the Vietnamese table only; the English texts of a group are left open.
    for (const key of keys) expect(vi[key]).toBe(text);
  });
});

describe("tr", () => {
  // The promise is returned, so the tests wait for it. Importing `laterTexts` at the top does not
  // fill the helper's own table, and without this load the later keys would come back as
  // themselves.
  beforeAll(() => loadLaterTextsAsync());

  // The rows follow the fallback in one direction: str_CreateTicket has no English text and gives
  // the Vietnamese one, but vl_NoData has no Vietnamese text and gives the key, not the English.
  // The toString row makes sure that a property every object inherits is not taken for a text, and
  // str_salesrepersentative that case matters.
  it.each([
    // key, in English, in Vietnamese
    ["str_Login", "Login", "Đăng nhập"],
    ["str_SalesRepersentative", "Sales representative", "Sales representative"],
    ["str_CreateTicket", "Tạo ticket", "Tạo ticket"],
    ["vl_AccountIsNotExist", "Tài khoản không tồn tại", "Tài khoản không tồn tại"],
    ["vl_NoData", "No data", "vl_NoData"],
    ["str_NoSuchKey", "str_NoSuchKey", "str_NoSuchKey"],
    ["str_salesrepersentative", "str_salesrepersentative", "str_salesrepersentative"],
    ["toString", "toString", "toString"],
    ["", "", ""],
  ])(
    "looks %j up in the current language, then Vietnamese, then gives the key",
    (key, inEnglish, inVietnamese) => {
      // Unknown and misspelt keys on purpose: only the type check keeps them out of the app.
      const asKey = key as TranslationKey;
      changeLocale(english);
      expect(tr(asKey)).toBe(inEnglish);
      changeLocale(vietnamese);
      expect(tr(asKey)).toBe(inVietnamese);
    },
  );

  it("switches the current locale", () => {
    changeLocale(english);
    // Compared by value, so callers may rely on the two codes but not on getting the very same
    // object.
    expect(currentLocale()).toEqual({ languageCode: "en", countryCode: "US" });
    changeLocale(vietnamese);
    expect(currentLocale()).toEqual({ languageCode: "vi", countryCode: "VN" });
  });

  it("falls back to Vietnamese for a locale the table does not hold", () => {
    // There is no fr_FR table, so the lookup goes straight on to the Vietnamese one.
    changeLocale({ languageCode: "fr", countryCode: "FR" });
    expect(tr("str_Login")).toBe("Đăng nhập");
  });
});
