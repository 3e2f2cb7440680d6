/*
 * Checks form input and answers with null or a translated message. The checks hold no state and
 * work on trimmed text, so surrounding blanks do not matter and a text of blanks alone counts as
 * empty. Empty input gets its own message before a format is tested, except for the web address.
 */
import { getIt } from "../injections/injection";
import { tr } from "./languageHelper";

/** Each check returns null when the text is acceptable, else the translated error text. */
export interface IValidationHelper {
  checkNullOrEmpty(value: string | null | undefined): string | null;
  checkEmail(value: string | null | undefined): string | null;
  checkPhoneNumber(value: string | null | undefined): string | null;
  checkUrl(value: string | null | undefined): string | null;
  checkPositiveCurrency(value: string | null | undefined): string | null;
}

export class ValidationHelper {
  readonly service = getIt.get<IValidationHelper>("IValidationHelper");
}

// The patterns exactly as the form rules give them, matched against the whole trimmed text.
const emailPattern = new RegExp(
  String.raw`^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$`,
);
const urlPattern = new RegExp(
  String.raw`^((((H|h)(T|t)|(F|f))(T|t)(P|p)((S|s)?))\://)?(www.|[a-zA-Z0-9].)[a-zA-Z0-9\-\.]+\.[a-zA-Z]{2,6}(\:[0-9]{1,5})*(/($|[a-zA-Z0-9\.\,\;\?\'\\\+&amp;%\$#\=~_\-]+))*$`,
);
const digitsPattern = /^\d+$/;
// The platform's integer parser: an optional sign, then decimal digits only.
const integerPattern = /^[+-]?[0-9]+$/;

function trimmed(value: string | null | undefined): string {
  return (value ?? "").trim();
}

export class ValidationHelperBusiness implements IValidationHelper {
  checkNullOrEmpty(value: string | null | undefined): string | null {
    return trimmed(value) ? null : tr("vl_DataIsNull");
  }

  checkEmail(value: string | null | undefined): string | null {
    const text = trimmed(value);
    if (!text) return tr("vl_DataIsNull");
    return emailPattern.test(text) ? null : tr("vl_EmailIsInvalid");
  }

  checkPhoneNumber(value: string | null | undefined): string | null {
    const text = trimmed(value);
    if (!text) return tr("vl_DataIsNull");
    // The minus test matters because the pattern allows a sign: "-912345678" is an integer of ten
    // characters and would otherwise pass. The length counts characters, so a leading plus is
    // included.
    const valid =
      integerPattern.test(text) && !text.startsWith("-") && (text.length === 10 || text.length === 11);
    return valid ? null : tr("vl_PhoneNumberIsInvalid");
  }

  checkUrl(value: string | null | undefined): string | null {
    const text = trimmed(value);
    // A web address is optional, so empty text is acceptable here, unlike in the other checks.
    if (!text) return null;
    return urlPattern.test(text) ? null : tr("vl_WebsiteIsInvalid");
  }

  checkPositiveCurrency(value: string | null | undefined): string | null {
    if (!trimmed(value)) return tr("vl_DataIsNull");
    // Dots are taken as group separators and dropped wherever they stand: "1.250.000" becomes
    // "1250000" and passes, while "12,5" fails on the comma. Text made of dots alone ends up empty
    // and gets the invalid-number message, not the empty one.
    const digits = trimmed((value ?? "").replaceAll(".", ""));
    return digitsPattern.test(digits) ? null : tr("vl_PositiveNumberIsInvalid");
  }
}
