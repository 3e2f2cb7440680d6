/*
 * Holds the demo product list and turns it into full product records once, when the module loads.
 * Compact tuples carry what differs per article, while descriptions are shared by kind; the
 * mapping joins the two and derives the EAN code and storage place from the row's position.
 * Because of that, moving or inserting a row changes the derived values of the rows after it, so
 * new articles belong at the end. The warehouse list supplies the plant codes that seed.ts
 * combines with these products to make stock rows.
 */
import { eanCheckDigit } from "./random.ts";

export interface ProductSeed {
  articleNumber: string;
  eanCode: string;
  /**
   * Selects the description pair here and is stored as picture_kind by seed.ts.
   */
  kind: string;
  nameVN: string;
  nameENG: string;
  descriptionVN: string;
  descriptionENG: string;
  unit: string;
  retailPrice: number;
  storageIndicator: string;
  /**
   * A count, not a list: 3 makes seed.ts insert three image rows, with sort indexes 0, 1 and 2.
   */
  pictures: number;
}

/**
 * The labels only document the positions. The mapping below destructures by place, so nameVN and
 * nameENG, both strings, could be swapped without a type error.
 */
type Row = [
  code: string,
  kind: string,
  nameVN: string,
  nameENG: string,
  unit: string,
  price: number,
  pictures: number,
];

const rows: Row[] = [
  [
    "123.45.678",
    "hinge",
    "Bản lề giảm chấn 110° cho cửa tủ trùm ngoài",
    "Soft-close hinge 110° for full-overlay doors",
    "PCE",
    68000,
    3,
  ],
  [
    "311.02.110",
    "hinge",
    "Bản lề giảm chấn 110° cho cửa tủ trùm nửa",
    "Soft-close hinge 110° for half-overlay doors",
    "PCE",
    71000,
    2,
  ],
  [
    "311.02.165",
    "hinge",
    "Bản lề góc rộng 165° cho tủ góc",
    "Wide-angle hinge 165° for corner cabinets",
    "PCE",
    129000,
    2,
  ],
  [
    "421.68.450",
    "runner",
    "Ray bi 3 tầng giảm chấn 450 mm",
    "Soft-close full-extension ball-bearing runner 450 mm",
    "SET",
    265000,
    3,
  ],
  [
    "421.68.500",
    "runner",
    "Ray bi 3 tầng giảm chấn 500 mm",
    "Soft-close full-extension ball-bearing runner 500 mm",
    "SET",
    289000,
    2,
  ],
  ["433.12.400", "runner", "Ray âm đẩy mở 400 mm", "Push-to-open concealed runner 400 mm", "SET", 545000, 2],
  [
    "155.01.160",
    "handle",
    "Tay nắm tủ nhôm mờ 160 mm",
    "Matt aluminium cabinet handle 160 mm",
    "PCE",
    59000,
    2,
  ],
  [
    "155.01.320",
    "handle",
    "Tay nắm tủ nhôm mờ 320 mm",
    "Matt aluminium cabinet handle 320 mm",
    "PCE",
    92000,
    2,
  ],
  [
    "156.40.096",
    "handle",
    "Tay nắm tủ đồng rêu 96 mm",
    "Antique bronze cabinet handle 96 mm",
    "PCE",
    87000,
    1,
  ],
  [
    "917.90.101",
    "lock",
    "Khóa điện tử vân tay cửa căn hộ",
    "Fingerprint digital lock for apartment doors",
    "SET",
    8950000,
    3,
  ],
  [
    "917.90.205",
    "lock",
    "Khóa điện tử thẻ từ cho khách sạn",
    "Key-card digital lock for hotel rooms",
    "SET",
    5450000,
    2,
  ],
  [
    "911.24.030",
    "lock",
    "Khóa tay gạt phòng ngủ inox",
    "Stainless lever handle lock for bedrooms",
    "SET",
    1250000,
    2,
  ],
  [
    "931.84.060",
    "door",
    "Tay co thủy lực cửa đi 60 kg",
    "Overhead door closer for doors up to 60 kg",
    "PCE",
    1390000,
    2,
  ],
  [
    "932.11.120",
    "door",
    "Bản lề sàn 120 kg cho cửa kính",
    "Floor spring 120 kg for glass doors",
    "SET",
    3850000,
    2,
  ],
  ["940.43.080", "door", "Bộ ray trượt cửa lùa 80 kg", "Sliding door fitting set 80 kg", "SET", 2150000, 2],
  ["937.55.002", "door", "Thanh thoát hiểm cửa đơn", "Panic bar for single doors", "PCE", 2790000, 1],
  [
    "545.61.600",
    "kitchen",
    "Giá xoong nồi inox ray giảm chấn 600 mm",
    "Stainless pot rack with soft-close runners 600 mm",
    "SET",
    2450000,
    3,
  ],
  ["545.66.900", "kitchen", "Giá bát đĩa nâng hạ 900 mm", "Pull-down dish rack 900 mm", "SET", 5390000, 2],
  ["548.19.450", "kitchen", "Thùng rác âm tủ 2 ngăn", "Built-in twin waste bin", "SET", 1690000, 2],
  ["372.98.015", "kitchen", "Tay nâng tủ bếp trên", "Lift-up fitting for wall cabinets", "SET", 1980000, 2],
  [
    "833.72.120",
    "handle",
    "Đèn LED thanh cho tủ 1200 mm",
    "LED strip light for cabinets 1200 mm",
    "PCE",
    735000,
    1,
  ],
  ["289.30.055", "hinge", "Bản lề lá inox 4 inch", "Stainless butt hinge 4 inch", "PCE", 45000, 1],
];

/**
 * Each pair is Vietnamese first, English second. The text is shared by every row of the kind, and
 * a new kind in the rows needs an entry here to get a description.
 */
const descriptions: Record<string, [string, string]> = {
  hinge: [
    "Thép mạ niken, giảm chấn tích hợp, chỉnh 3 chiều.",
    "Nickel-plated steel, integrated damping, 3-way adjustment.",
  ],
  runner: ["Kéo toàn phần, tải trọng 40 kg, đóng êm.", "Full extension, 40 kg load, closes softly."],
  handle: ["Lỗ vít tiêu chuẩn, kèm vít M4.", "Standard screw holes, M4 screws included."],
  lock: [
    "Mở bằng vân tay, mã số, thẻ và chìa cơ dự phòng.",
    "Opens by fingerprint, code, card and a spare key.",
  ],
  door: [
    "Dùng cho cửa gỗ và cửa kính, đã kiểm định 500.000 chu kỳ.",
    "For timber and glass doors, tested over 500,000 cycles.",
  ],
  kitchen: ["Inox 304, lắp cho thùng tủ tiêu chuẩn.", "Grade 304 stainless steel, fits standard carcasses."],
};

/**
 * The storage indicator cycles through letters A to D and numbers 1 to 6: row 0 gives A1, row 5
 * gives B6, row 7 gives D2. The pairs repeat after 12 rows, so row 12 is A1 again and the value
 * does not identify a product.
 */
export const productSeeds: ProductSeed[] = rows.map(
  ([code, kind, nameVN, nameENG, unit, price, pictures], i) => {
    // Seven fixed digits plus five from the row index make the twelve that the check digit needs.
    // Row 0 gives 893618010001, whose weighted sum is 87, so the digit is 3 and the code
    // 8936180100013. The step of 37 keeps codes distinct, and the number stays at five digits up
    // to index 2432.
    const first12 = `8936180${String(10001 + i * 37).padStart(5, "0")}`;
    // The fallback pair lets the destructuring work for a kind with no entry, where undefined
    // would throw.
    const [descriptionVN, descriptionENG] = descriptions[kind] ?? ["", ""];
    return {
      articleNumber: code,
      eanCode: first12 + eanCheckDigit(first12),
      kind,
      nameVN,
      nameENG,
      descriptionVN,
      descriptionENG,
      unit,
      retailPrice: price,
      storageIndicator: `${String.fromCharCode(65 + (i % 4))}${1 + (i % 6)}`,
      pictures,
    };
  },
);

/**
 * Array order becomes the sort index, and seed.ts draws stock in this order, so reordering also
 * changes the seeded quantities.
 */
export const warehouseSeeds = [
  { plant: "VN01", nameVN: "Kho Thành phố Hồ Chí Minh", nameENG: "Ho Chi Minh City warehouse" },
  { plant: "VN02", nameVN: "Kho Bình Dương", nameENG: "Binh Duong warehouse" },
  { plant: "VN03", nameVN: "Kho Đà Nẵng", nameENG: "Da Nang warehouse" },
  { plant: "VN04", nameVN: "Kho Hà Nội", nameENG: "Hanoi warehouse" },
];

/**
 * A fraction, not a percentage: 0.1 means ten percent.
 */
export const vatRate = 0.1;
