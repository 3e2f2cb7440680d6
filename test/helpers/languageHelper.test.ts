import { afterEach, describe, expect, it } from "vitest";
import {
  LanguageHelper,
  changeLocale,
  currentLocale,
  oneLanguageKeys,
  tr,
  type TranslationKey,
} from "../../src/helpers/languageHelper";
import { accessibilityTexts } from "../../src/helpers/accessibilityTexts";
import { english, vietnamese } from "../../src/toolkit/locale";

const en = LanguageHelper.keys.en_US!;
const vi = LanguageHelper.keys.vi_VN!;

afterEach(() => changeLocale(vietnamese));

describe("the translation table", () => {
  it("holds the English and Vietnamese maps, sharing all keys but five", () => {
    expect(Object.keys(LanguageHelper.keys)).toEqual(["en_US", "vi_VN"]);
    // Beside the accessible names of icon-only controls, merged into both maps.
    const named = Object.keys(accessibilityTexts.en_US);
    expect(Object.keys(accessibilityTexts.vi_VN)).toEqual(named);
    for (const key of named as (keyof typeof accessibilityTexts.en_US)[]) {
      expect(en[key]).toBe(accessibilityTexts.en_US[key]);
      expect(vi[key]).toBe(accessibilityTexts.vi_VN[key]);
    }
    expect(Object.keys(en).filter((key) => !named.includes(key))).toHaveLength(219);
    expect(Object.keys(vi).filter((key) => !named.includes(key))).toHaveLength(222);
    const englishOnly = Object.keys(en).filter((key) => !(key in vi));
    const vietnameseOnly = Object.keys(vi).filter((key) => !(key in en));
    expect(englishOnly).toEqual(["vl_NoData"]);
    expect(vietnameseOnly).toEqual([
      "str_CreateTicket",
      "str_EnterTheSearchString",
      "str_SalesRepersentative",
      "vl_AccountIsNotExist",
    ]);
    // The keys `tr` takes beside the shared ones: exactly these, no stale entry.
    expect([...englishOnly, ...vietnameseOnly]).toEqual(oneLanguageKeys);
  });

  it("names every key with a prefix and PascalCase words, and no text is empty", () => {
    for (const table of [en, vi]) {
      for (const [key, text] of Object.entries(table)) {
        expect(key).toMatch(/^(str|vl)_[A-Z][A-Za-z0-9]*$/);
        expect(text.trim()).not.toBe("");
      }
    }
  });

  it("keeps the English word in the Vietnamese map for exactly the shared-text keys", () => {
    const same = Object.keys(en).filter((key) => vi[key] === en[key]);
    expect(same).toEqual([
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
    ]);
  });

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
    for (const key of keys) expect(vi[key]).toBe(text);
  });
});

describe("tr", () => {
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
    expect(currentLocale()).toEqual({ languageCode: "en", countryCode: "US" });
    changeLocale(vietnamese);
    expect(currentLocale()).toEqual({ languageCode: "vi", countryCode: "VN" });
  });

  it("falls back to Vietnamese for a locale the table does not hold", () => {
    changeLocale({ languageCode: "fr", countryCode: "FR" });
    expect(tr("str_Login")).toBe("Đăng nhập");
  });
});
