/*
 * Runs the validation helper over tables of inputs. Each check returns null for accepted input or
 * an error text in the current language, so rows name a translation key and table compares the
 * result with that key's translation. The locale is shared state: each row switches to English,
 * and Vietnamese is restored after every test.
 */
import { afterEach, describe, expect, test } from "vitest";
import { ValidationHelperBusiness } from "../../src/helpers/validationHelper";
import { changeLocale, LanguageHelper, tr, type TranslationKey } from "../../src/helpers/languageHelper";
import { english, vietnamese } from "../../src/toolkit/locale";

const helper = new ValidationHelperBusiness();
/**
 * Null is what a check returns when it finds no error.
 */
const ok = null;

afterEach(() => changeLocale(vietnamese));

type Row = [input: string | null | undefined, expected: TranslationKey | null];

function table(check: (value: string | null | undefined) => string | null, rows: Row[]): void {
  test.each(rows)("%j -> %s", (input, expected) => {
    // The switch belongs inside the test body. Made while the tables are being built, it would be
    // undone by the first afterEach.
    changeLocale(english);
    expect(check(input)).toBe(expected === null ? null : tr(expected));
  });
}

// Input made up of blanks, tabs or line breaks counts as empty.
describe("checkNullOrEmpty", () => {
  table(
    (v) => helper.checkNullOrEmpty(v),
    [
      [null, "vl_DataIsNull"],
      [undefined, "vl_DataIsNull"],
      ["", "vl_DataIsNull"],
      [" \t\n ", "vl_DataIsNull"],
      ["x", ok],
      ["  any text  ", ok],
    ],
  );
});

describe("checkEmail", () => {
  table(
    (v) => helper.checkEmail(v),
    [
      [null, "vl_DataIsNull"],
      ["   ", "vl_DataIsNull"],
      ["partner@example.com", ok],
      ["  partner.name+tag@mail.example.vn  ", ok],
      ['"quoted name"@example.com', ok],
      ["user@[192.168.0.1]", ok],
      ["user@localhost", "vl_EmailIsInvalid"],
      ["user@example.c", "vl_EmailIsInvalid"],
      ["user example@example.com", "vl_EmailIsInvalid"],
      ["user@@example.com", "vl_EmailIsInvalid"],
      ["user.@example.com", "vl_EmailIsInvalid"],
      ["@example.com", "vl_EmailIsInvalid"],
    ],
  );
});

// The trimmed text must be 10 or 11 characters long, a leading plus included: "+912345678" has 10
// and passes, "091234567" has 9 and fails. Several rejected rows have a valid length, so they test
// the characters alone; full-width digits do not count as digits.
describe("checkPhoneNumber", () => {
  table(
    (v) => helper.checkPhoneNumber(v),
    [
      [null, "vl_DataIsNull"],
      ["  ", "vl_DataIsNull"],
      ["0912345678", ok],
      ["09123456789", ok],
      [" 0912345678 ", ok],
      ["+912345678", ok],
      ["+9123456789", ok],
      ["091234567", "vl_PhoneNumberIsInvalid"],
      ["091234567890", "vl_PhoneNumberIsInvalid"],
      ["0912 345 678", "vl_PhoneNumberIsInvalid"],
      ["-912345678", "vl_PhoneNumberIsInvalid"],
      ["-0000000000", "vl_PhoneNumberIsInvalid"],
      ["0x12345678", "vl_PhoneNumberIsInvalid"],
      ["09123.5678", "vl_PhoneNumberIsInvalid"],
      ["++91234567", "vl_PhoneNumberIsInvalid"],
      ["０９１２３４５６７８", "vl_PhoneNumberIsInvalid"],
    ],
  );
});

// Unlike the other checks, this one accepts null and blank input, so a website may be left out.
// The scheme is optional too, but the host needs a dot.
describe("checkUrl", () => {
  table(
    (v) => helper.checkUrl(v),
    [
      [null, ok],
      ["", ok],
      ["    ", ok],
      ["example.com", ok],
      ["www.example.com", ok],
      ["https://www.example.com", ok],
      ["HTTP://shop123.vn", ok],
      ["ftp://files.example.org", ok],
      ["https://example.com:8080/catalogue/page?id=5&lang=vi", ok],
      ["  example.com/path  ", ok],
      ["localhost", "vl_WebsiteIsInvalid"],
      ["example", "vl_WebsiteIsInvalid"],
      ["exa mple.com", "vl_WebsiteIsInvalid"],
      ["https://example.com/a b", "vl_WebsiteIsInvalid"],
      ["example.toolongtld", "vl_WebsiteIsInvalid"],
      ["javascript:alert(1)", "vl_WebsiteIsInvalid"],
    ],
  );
});

// Dots are accepted as group separators and commas are not. Zero passes, while dots without a
// digit fail.
describe("checkPositiveCurrency", () => {
  table(
    (v) => helper.checkPositiveCurrency(v),
    [
      [null, "vl_DataIsNull"],
      ["  ", "vl_DataIsNull"],
      ["0", ok],
      ["1500000", ok],
      ["1.500.000", ok],
      [" 1.500.000 ", ok],
      ["1,500,000", "vl_PositiveNumberIsInvalid"],
      ["-1500", "vl_PositiveNumberIsInvalid"],
      ["1e6", "vl_PositiveNumberIsInvalid"],
      ["+15", "vl_PositiveNumberIsInvalid"],
      ["...", "vl_PositiveNumberIsInvalid"],
      ["1 500", "vl_PositiveNumberIsInvalid"],
    ],
  );
});

test("error texts follow the current language", () => {
  changeLocale(vietnamese);
  // The text is kept from before the switch; the same helper must then answer in English, so the
  // language is looked up on each call.
  const vi = helper.checkEmail("nope");
  changeLocale(english);
  expect(helper.checkEmail("nope")).toBe("Email is invalid");
  expect(vi).toBe(LanguageHelper.keys.vi_VN.vl_EmailIsInvalid);
  expect(vi).not.toBe("Email is invalid");
});
