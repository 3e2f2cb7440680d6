import { currentLocale, tr } from "../../helpers/languageHelper";

// Accessible names of icon-only controls. The translation table is asked first; these stand in for keys
// it does not (yet) carry, so a screen reader never announces a raw key.
const fallbacks: Record<string, { vi: string; en: string }> = {
  str_Back: { vi: "Quay lại", en: "Back" },
  str_Forward: { vi: "Tiếp", en: "Forward" },
  str_Reload: { vi: "Tải lại", en: "Reload" },
  str_OpenInBrowser: { vi: "Mở trong trình duyệt", en: "Open in browser" },
  str_Close: { vi: "Đóng", en: "Close" },
};

export function kitLabel(key: string): string {
  const text = tr(key);
  if (text !== key) return text;
  const fallback = fallbacks[key];
  if (!fallback) return key;
  return currentLocale().languageCode === "en" ? fallback.en : fallback.vi;
}
