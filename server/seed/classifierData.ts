/**
 * Holds the fixed choice lists for projects and their states, with a Vietnamese and an English
 * label for each id. The kind selects the list, and the id selects the entry within it.
 */
export type ClassifierKind = "projectType" | "projectStatusType" | "categoryType" | "statusType";

/**
 * Ids start at 1 in each list, so an id means nothing without its kind: 1 is an apartment building
 * under projectType but "Awaiting approval" under statusType. The Record type makes the compiler
 * demand a list for each kind.
 */
export const classifierSeeds: Record<ClassifierKind, [id: number, vn: string, eng: string][]> = {
  projectType: [
    [1, "Căn hộ chung cư", "Apartment building"],
    [2, "Khách sạn và resort", "Hotel and resort"],
    [3, "Văn phòng", "Office"],
    [4, "Biệt thự", "Villa"],
    [5, "Nhà phố", "Townhouse"],
    [6, "Bệnh viện và trường học", "Hospital and school"],
    [7, "Trung tâm thương mại", "Shopping centre"],
  ],
  projectStatusType: [
    [1, "Đang thiết kế", "In design"],
    [2, "Đang đấu thầu", "In tender"],
    [3, "Đang thi công", "Under construction"],
    [4, "Đang hoàn thiện", "Fitting out"],
    [5, "Đã hoàn thành", "Completed"],
  ],
  categoryType: [
    [1, "Phụ kiện nội thất", "Furniture fittings"],
    [2, "Phụ kiện nhà bếp", "Kitchen fittings"],
    [3, "Khóa cửa", "Door locks"],
    [4, "Khóa điện tử", "Digital locks"],
    [5, "Phụ kiện cửa đi", "Door hardware"],
    [6, "Phụ kiện cửa kính", "Glass door fittings"],
    [7, "Phụ kiện phòng tắm", "Bathroom fittings"],
    [8, "Đèn LED nội thất", "Furniture lighting"],
  ],
  statusType: [
    [1, "Chờ duyệt", "Awaiting approval"],
    [2, "Đã duyệt", "Approved"],
    [3, "Cần bổ sung thông tin", "More information needed"],
    [4, "Đã đóng", "Closed"],
  ],
};
