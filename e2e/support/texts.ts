import { startTexts } from "../../src/helpers/translations/startTexts";
import { laterTexts } from "../../src/helpers/translations/laterTexts";

/** The app's own texts, as the screens show them: the start's and the later screens'. */
export const vi: Record<string, string> = { ...startTexts.vi_VN, ...laterTexts.vi_VN };
export const en: Record<string, string> = { ...startTexts.en_US, ...laterTexts.en_US };
export type Lang = "vi" | "en";
export const texts = (lang: Lang) => (lang === "en" ? en : vi);
