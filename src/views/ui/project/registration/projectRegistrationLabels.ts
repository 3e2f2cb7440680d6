import { currentLocale, tr } from "../../../../helpers/languageHelper";

// Accessible names of this feature's icon-only buttons; the translation table is asked first.
const fallbacks: Record<string, { vi: string; en: string }> = {
  str_Save: { vi: "Lưu", en: "Save" },
  str_AddPhoto: { vi: "Thêm hình ảnh", en: "Add photo" },
};

export function iconLabel(key: string): string {
  const text = tr(key);
  if (text !== key) return text;
  const fallback = fallbacks[key];
  if (!fallback) return key;
  return currentLocale().languageCode === "en" ? fallback.en : fallback.vi;
}
