/*
 * Supplies the Vietnamese names, phone numbers, streets and place names that the order and
 * registration seeds are filled with. The functions draw from the generator they are handed and
 * keep no state, so an added or reordered draw shifts what later draws give.
 */
import { foldLetters } from "../db/folding.ts";
import type { SeededRandom } from "./random.ts";

const families = ["Nguyễn", "Trần", "Lê", "Phạm", "Hoàng", "Huỳnh", "Phan", "Vũ", "Võ", "Đặng", "Bùi", "Đỗ"];
const middles = ["Văn", "Thị", "Minh", "Thanh", "Quốc", "Ngọc", "Hữu", "Đức", "Thu", "Gia"];
const givens = [
  "An",
  "Bình",
  "Cường",
  "Dũng",
  "Giang",
  "Hà",
  "Hải",
  "Hạnh",
  "Hùng",
  "Khánh",
  "Lan",
  "Linh",
  "Long",
  "Mai",
  "Nam",
  "Phúc",
  "Quân",
  "Sơn",
  "Tâm",
  "Thảo",
  "Trang",
  "Tuấn",
  "Vy",
];

/**
 * Family name first, parts parted by single spaces; seedRegistrations splits on those spaces to
 * build an e-mail address.
 */
export const personName = (random: SeededRandom): string =>
  `${random.pick(families)} ${random.pick(middles)} ${random.pick(givens)}`;

/**
 * Padding keeps the number at ten digits: prefix 90 and a draw of 42 give 0900000042.
 */
export const mobileNumber = (random: SeededRandom): string =>
  `0${random.pick(["90", "91", "93", "94", "97", "98", "70", "77", "83"])}${String(random.int(0, 9999999)).padStart(7, "0")}`;

export const streets = [
  "Nguyễn Huệ",
  "Lê Lợi",
  "Trần Hưng Đạo",
  "Hai Bà Trưng",
  "Điện Biên Phủ",
  "Võ Văn Kiệt",
  "Nguyễn Văn Linh",
  "Lý Thường Kiệt",
  "Phan Đình Phùng",
  "Hoàng Diệu",
  "Bạch Đằng",
  "Lê Duẩn",
];

/**
 * seedRegistrations walks this list by index, so its order and length decide the project names.
 */
export const placeNames = [
  "An Khang",
  "Sông Xanh",
  "Bình Minh",
  "Hoa Sen",
  "Phú Gia",
  "Thiên Ân",
  "Ngọc Lan",
  "Hải Đăng",
  "Tân Phúc",
  "Mặt Trời",
  "Kim Long",
  "Hồng Hà",
  "Thảo Điền Xanh",
  "Vạn Xuân",
];

/** Letters without marks, lower case: for e-mail addresses and web addresses. */
export const plainLetters = foldLetters;
