import { localeStore, vietnamese, type Locale } from "../toolkit/locale";
import { startTexts } from "./translations/startTexts";
import type { laterTexts } from "./translations/laterTexts";

type Table = Record<string, string>;

/** The tables as far as they have arrived: the start's part, then the later part merged in. */
const translationTables: Record<string, Table> = {
  en_US: { ...startTexts.en_US },
  vi_VN: { ...startTexts.vi_VN },
};

let laterTextsLoad: Promise<void> | null = null;

/** The later texts' module, by the name the prefetch map gives it (`prefetchModules`). */
export const laterTextsModule = "helpers/translations/laterTexts";

/**
 * Loads the texts of the screens after sign-in into the tables; every screen but the login screen
 * comes with it. Settles at once when they are there; a failed load is tried again by the next call.
 */
export function loadLaterTextsAsync(): Promise<void> {
  laterTextsLoad ??= import("./translations/laterTexts").then(
    ({ laterTexts: later }) => {
      for (const [name, table] of Object.entries(later))
        Object.assign((translationTables[name] ??= {}), table);
    },
    (error: unknown) => {
      laterTextsLoad = null;
      throw error;
    },
  );
  return laterTextsLoad;
}

type EnglishKey = keyof typeof startTexts.en_US | keyof typeof laterTexts.en_US;
type VietnameseKey = keyof typeof startTexts.vi_VN | keyof typeof laterTexts.vi_VN;

/**
 * The keys the tables hold in one language only, as they were given: in English the Vietnamese text
 * shows, in Vietnamese `vl_NoData` shows as the key itself.
 */
export const oneLanguageKeys = [
  "vl_NoData",
  "str_CreateTicket",
  "str_EnterTheSearchString",
  "str_SalesRepersentative",
  "vl_AccountIsNotExist",
] as const satisfies readonly (EnglishKey | VietnameseKey)[];

/**
 * What `tr` takes: a key of both tables, or one of the few held in one language only, so that a
 * misspelt key, or one added to a single table, fails the type check.
 */
export type TranslationKey = (EnglishKey & VietnameseKey) | (typeof oneLanguageKeys)[number];

/** Translation tables by locale name ("en_US", "vi_VN"), with the later texts once they have loaded. */
export class LanguageHelper {
  static get keys(): Readonly<Record<string, Readonly<Table>>> {
    return translationTables;
  }
}

function textIn(tableName: string, key: string): string | undefined {
  const table = LanguageHelper.keys[tableName];
  // Own keys only: "toString" or "constructor" must read as unknown keys, not as prototype members.
  return table !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * The text of `key`: the table of the current locale ("en_US"), then one named by the language alone
 * ("en"), then Vietnamese, else the key itself.
 */
export function tr(key: TranslationKey): string {
  const { languageCode, countryCode } = localeStore.locale;
  return (
    textIn(`${languageCode}_${countryCode}`, key) ??
    textIn(languageCode, key) ??
    textIn(`${vietnamese.languageCode}_${vietnamese.countryCode}`, key) ??
    key
  );
}

export function changeLocale(locale: Locale): void {
  localeStore.set(locale);
}

export function currentLocale(): Locale {
  return localeStore.locale;
}
