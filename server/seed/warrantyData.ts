/**
 * Lists the warranty entries, which seed.ts stores in array order and whose slugs decide which
 * warranty pages content.ts will serve.
 */
export interface WarrantySeed {
  guid: string;
  nameVN: string;
  nameENG: string;
  /**
   * Null marks an entry without a page: it is still seeded and listed, but content.ts leaves it
   * out of its slug set.
   */
  slug: string | null;
  /**
   * Passed to pictureNames.icon to get the stored svg name.
   */
  icon: string;
}

export const warrantySeeds: WarrantySeed[] = [
  {
    guid: "9a0b1c2d-3e4f-4a5b-8c6d-7e8f9a0b1c01",
    nameVN: "Kiểm tra thời hạn bảo hành",
    nameENG: "Check warranty",
    slug: "check",
    icon: "search",
  },
  {
    guid: "9a0b1c2d-3e4f-4a5b-8c6d-7e8f9a0b1c02",
    nameVN: "Kích hoạt bảo hành",
    nameENG: "Activate warranty",
    slug: "activate",
    icon: "activate",
  },
  {
    guid: "9a0b1c2d-3e4f-4a5b-8c6d-7e8f9a0b1c03",
    nameVN: "Đăng ký bảo hành sửa chữa",
    nameENG: "Repair warranty registration",
    slug: "repair",
    icon: "repair",
  },
  {
    guid: "9a0b1c2d-3e4f-4a5b-8c6d-7e8f9a0b1c04",
    nameVN: "Chính sách bảo hành",
    nameENG: "Warranty policy",
    slug: "policy",
    icon: "register",
  },
  {
    guid: "9a0b1c2d-3e4f-4a5b-8c6d-7e8f9a0b1c05",
    nameVN: "Bảo hành khóa điện tử (đang cập nhật)",
    nameENG: "Digital lock warranty (coming soon)",
    slug: null,
    icon: "warranty",
  },
];
