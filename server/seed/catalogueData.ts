/**
 * Builds the catalogue list by crossing three editions with eleven product families, newest
 * edition first, and keeps the first 31 of the 33 results. Other seeds pick entries by position,
 * so the order matters.
 */
export interface CatalogueSeed {
  guid: string;
  slug: string;
  titleVN: string;
  titleENG: string;
  edition: string | null;
  isNew: boolean | null;
  hue: number;
}

const families: [slug: string, vn: string, eng: string][] = [
  ["furniture-fittings", "Phụ kiện nội thất", "Furniture fittings"],
  ["kitchen-fittings", "Phụ kiện nhà bếp", "Kitchen fittings"],
  ["locks-access", "Khóa và kiểm soát ra vào", "Locks and access control"],
  ["door-hardware", "Phụ kiện cửa đi", "Door hardware"],
  ["glass-fittings", "Phụ kiện cửa kính", "Glass door fittings"],
  ["bathroom-fittings", "Phụ kiện phòng tắm", "Bathroom fittings"],
  ["furniture-lighting", "Đèn LED nội thất", "Furniture lighting"],
  ["handles-knobs", "Tay nắm và núm tủ", "Handles and knobs"],
  ["drawer-systems", "Ray trượt và hộc kéo", "Runners and drawer systems"],
  ["hinges-lift-ups", "Bản lề và tay nâng", "Hinges and lift-ups"],
  ["wardrobe-solutions", "Giải pháp tủ quần áo", "Wardrobe solutions"],
];

const editions = ["2025", "2024", "2023"];

/**
 * For e = 1 and f = 2 the slug is "locks-access-2024", the edition "2024.3", the hue 66 + 12 = 78
 * and the guid ends in 0102. One entry has a null edition and one a null isNew, so readers must
 * handle both. The cut drops the last two families of 2023.
 */
export const catalogueSeeds: CatalogueSeed[] = editions
  .flatMap((edition, e) =>
    families.map(([slug, vn, eng], f) => ({
      guid: `c47a10${String(e).padStart(2, "0")}-${String(f).padStart(4, "0")}-4c00-9a00-00000000${String(e * 100 + f).padStart(4, "0")}`,
      slug: `${slug}-${edition}`,
      titleVN: `${vn} ${edition}`,
      titleENG: `${eng} ${edition}`,
      edition: f === 6 && e === 2 ? null : `${edition}.${(f % 3) + 1}`,
      isNew: e === 0 ? f % 4 !== 3 : e === 1 && f === 0 ? null : false,
      hue: (f * 33 + e * 12) % 360,
    })),
  )
  .slice(0, 31);
