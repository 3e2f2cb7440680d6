import { localeStore, vietnamese, type Locale } from "../toolkit/locale";

type Table = Record<string, string>;

/** Translation tables by locale name ("en_US", "vi_VN"). */
export class LanguageHelper {
  static readonly keys: Record<string, Table> = {
    en_US: {},
    vi_VN: {},
  };
}

function tableName(locale: Locale): string {
  return `${locale.languageCode}_${locale.countryCode}`;
}

/** The text of `key` in the current language, else in Vietnamese, else the key itself. */
export function tr(key: string): string {
  const current = LanguageHelper.keys[tableName(localeStore.locale)];
  return current?.[key] ?? LanguageHelper.keys[tableName(vietnamese)]?.[key] ?? key;
}

export function changeLocale(locale: Locale): void {
  localeStore.set(locale);
}

export function currentLocale(): Locale {
  return localeStore.locale;
}
