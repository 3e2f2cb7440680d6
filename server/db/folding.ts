/**
 * Text as search compares it: without Vietnamese marks (đ read as d) and in lower case, so that
 * "Đông Hòa", "dong hoa" and "DONG HOA" are one.
 */
export const foldLetters = (value: string): string =>
  value
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/đ/g, "d")
    .replace(/Đ/g, "D")
    .toLowerCase();

/** The SQL function the search index is kept with; registered on every connection. */
export const foldFunction = "fold_letters";
