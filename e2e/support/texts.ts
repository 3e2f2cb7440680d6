import { LanguageHelper } from "../../src/helpers/languageHelper";

/** The app's own texts, as the screens show them. */
export const vi = LanguageHelper.keys.vi_VN;
export const en = LanguageHelper.keys.en_US;
export type Lang = "vi" | "en";
export const texts = (lang: Lang) => (lang === "en" ? en : vi);
