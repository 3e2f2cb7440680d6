import { currentLocale } from "../../../helpers/languageHelper";

/** The English name when the interface speaks English, else the Vietnamese one; "" for none. */
export function classifierName(
  classifier: { nameVN: string | null; nameENG: string | null } | null | undefined,
): string {
  if (!classifier) return "";
  return (currentLocale().languageCode === "en" ? classifier.nameENG : classifier.nameVN) ?? "";
}
