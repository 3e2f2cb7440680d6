// The amount of the form: vi-VN digit groups of three separated by ".", no decimals, no symbol.
const amountFormat = new Intl.NumberFormat("vi-VN", { maximumFractionDigits: 0, useGrouping: true });
const groupFormat = new Intl.NumberFormat("vi-VN", { useGrouping: true });

/** 1500000 as 1.500.000; "" for none. */
export function formatAmount(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return "";
  return amountFormat.format(value);
}

const isDigit = (character: string | undefined): boolean =>
  character !== undefined && character >= "0" && character <= "9";

/**
 * The text after one edit of the amount field. Only typing one character at the end or deleting the
 * last one is taken; any other edit (a paste, a change in the middle) keeps the old text.
 */
export function formatAmountEdit(oldText: string, newText: string): string {
  const inserted = newText.length === oldText.length + 1 && newText.startsWith(oldText);
  const removed = newText.length === oldText.length - 1 && oldText.startsWith(newText);
  if (!inserted && !removed) return oldText;
  let text = newText;
  if (removed && !isDigit(oldText[oldText.length - 1])) {
    const lastDigit = [...text].map(isDigit).lastIndexOf(true);
    if (lastDigit >= 0) text = text.slice(0, lastDigit) + text.slice(lastDigit + 1);
  }
  const sign = text.startsWith("-") ? "-" : "";
  const digits = text.replace(/[^0-9]/g, "");
  if (digits === "" || digits === "00" || digits === "000") return sign;
  return sign + groupFormat.format(BigInt(digits));
}

/** The amount a field text stands for: points removed, trimmed, read as a number; null when it is none. */
export function parseAmount(text: string | null | undefined): number | null {
  const plain = (text ?? "").replaceAll(".", "").trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(plain)) return null;
  return Number(plain);
}
