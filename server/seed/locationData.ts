/**
 * Holds a small tree of places: provinces contain districts, and districts contain ward names as
 * plain strings. Three helpers put the right prefix before each ward name while the tree is being
 * built. Because that happens as the module loads, the helpers must stay above the tree. The
 * account form also reads the province names for its choice list.
 */
export interface DistrictSeed {
  /**
   * A string because leading zeros count: "001" would turn into 1 as a number and no longer match.
   */
  id: string;
  /**
   * The full name with its type in front, such as "Quận 1"; joining type and name would repeat the
   * word.
   */
  name: string;
  /**
   * Either "Quận" or "Huyện" in these seeds. The single "Huyện" is also the one district whose
   * wards are built with communes.
   */
  type: string;
  /**
   * Full names with the prefix included. A name is unique within its district but not beyond it:
   * "Phường 1" is in both Quận 3 and Quận Bình Thạnh, and "Phường Bình Thuận" in both Quận 7 and
   * Quận Hải Châu. Look a ward up together with its district.
   */
  wards: string[];
}

export interface ProvinceSeed {
  /**
   * Also text with a possible leading zero, as in "01" for Hà Nội. The list is not sorted by this
   * id: it runs 79, 01, 48, 92.
   */
  id: string;
  /**
   * Shown as an option of the account form, in the order of the list. The options carry no
   * separate value, so a browser submits this text itself and not the id.
   */
  name: string;
  /**
   * The same for all four provinces here, so it cannot be used to tell them apart.
   */
  type: string;
  /**
   * A selection and not the full set: Cần Thơ has a single district here, the other three
   * provinces have four each.
   */
  districts: DistrictSeed[];
}

/**
 * Takes the numbers one by one and not as a range, because the lists have gaps: Quận Bình Thạnh
 * goes from 3 to 5 and from 7 to 11. numbered(1, 2) gives "Phường 1" and "Phường 2".
 */
const numbered = (...numbers: number[]): string[] => numbers.map((n) => `Phường ${n}`);
/**
 * Expects bare names; one that already has its prefix would get it twice. Quận 3 joins this result
 * with that of numbered, since it has one named ward beside its numbered ones.
 */
const wards = (...names: string[]): string[] => names.map((n) => `Phường ${n}`);
/**
 * The counterpart of wards for a rural district: "Hòa Bắc" becomes "Xã Hòa Bắc". The results go
 * into the same wards field, so the prefix alone shows the difference.
 */
const communes = (...names: string[]): string[] => names.map((n) => `Xã ${n}`);

/** A few provinces with their districts and wards as they were organised before the 2025 merger. */
export const provinceSeeds: ProvinceSeed[] = [
  {
    id: "79",
    name: "Thành phố Hồ Chí Minh",
    type: "Thành phố Trung ương",
    districts: [
      {
        id: "760",
        name: "Quận 1",
        type: "Quận",
        wards: wards(
          "Tân Định",
          "Đa Kao",
          "Bến Nghé",
          "Bến Thành",
          "Nguyễn Thái Bình",
          "Phạm Ngũ Lão",
          "Cầu Ông Lãnh",
          "Cô Giang",
          "Nguyễn Cư Trinh",
          "Cầu Kho",
        ),
      },
      {
        id: "770",
        name: "Quận 3",
        type: "Quận",
        wards: [...wards("Võ Thị Sáu"), ...numbered(1, 2, 3, 4, 5, 9, 10, 11, 12, 13, 14)],
      },
      {
        id: "778",
        name: "Quận 7",
        type: "Quận",
        wards: wards(
          "Tân Thuận Đông",
          "Tân Thuận Tây",
          "Tân Kiểng",
          "Tân Hưng",
          "Bình Thuận",
          "Tân Quy",
          "Phú Thuận",
          "Tân Phú",
          "Tân Phong",
          "Phú Mỹ",
        ),
      },
      {
        id: "765",
        name: "Quận Bình Thạnh",
        type: "Quận",
        wards: numbered(1, 2, 3, 5, 6, 7, 11, 12, 13, 14, 15, 17, 19, 21, 22, 24, 25, 26, 27, 28),
      },
    ],
  },
  {
    id: "01",
    name: "Thành phố Hà Nội",
    type: "Thành phố Trung ương",
    districts: [
      {
        id: "001",
        name: "Quận Ba Đình",
        type: "Quận",
        wards: wards(
          "Phúc Xá",
          "Trúc Bạch",
          "Vĩnh Phúc",
          "Cống Vị",
          "Liễu Giai",
          "Nguyễn Trung Trực",
          "Quán Thánh",
          "Ngọc Hà",
          "Điện Biên",
          "Đội Cấn",
          "Ngọc Khánh",
          "Kim Mã",
          "Giảng Võ",
          "Thành Công",
        ),
      },
      {
        id: "002",
        name: "Quận Hoàn Kiếm",
        type: "Quận",
        wards: wards(
          "Phúc Tân",
          "Đồng Xuân",
          "Hàng Mã",
          "Hàng Buồm",
          "Hàng Đào",
          "Hàng Bồ",
          "Cửa Đông",
          "Lý Thái Tổ",
          "Hàng Bạc",
          "Hàng Gai",
          "Chương Dương",
          "Hàng Trống",
          "Cửa Nam",
          "Hàng Bông",
          "Tràng Tiền",
          "Trần Hưng Đạo",
          "Phan Chu Trinh",
          "Hàng Bài",
        ),
      },
      {
        id: "003",
        name: "Quận Tây Hồ",
        type: "Quận",
        wards: wards(
          "Phú Thượng",
          "Nhật Tân",
          "Tứ Liên",
          "Quảng An",
          "Xuân La",
          "Yên Phụ",
          "Bưởi",
          "Thụy Khuê",
        ),
      },
      {
        id: "005",
        name: "Quận Cầu Giấy",
        type: "Quận",
        wards: wards(
          "Nghĩa Đô",
          "Nghĩa Tân",
          "Mai Dịch",
          "Dịch Vọng",
          "Dịch Vọng Hậu",
          "Quan Hoa",
          "Yên Hòa",
          "Trung Hòa",
        ),
      },
    ],
  },
  {
    id: "48",
    name: "Thành phố Đà Nẵng",
    type: "Thành phố Trung ương",
    districts: [
      {
        id: "492",
        name: "Quận Hải Châu",
        type: "Quận",
        wards: wards(
          "Thanh Bình",
          "Thuận Phước",
          "Thạch Thang",
          "Hải Châu I",
          "Hải Châu II",
          "Phước Ninh",
          "Hòa Thuận Tây",
          "Hòa Thuận Đông",
          "Nam Dương",
          "Bình Hiên",
          "Bình Thuận",
          "Hòa Cường Bắc",
          "Hòa Cường Nam",
        ),
      },
      {
        id: "493",
        name: "Quận Sơn Trà",
        type: "Quận",
        wards: wards(
          "Thọ Quang",
          "Nại Hiên Đông",
          "Mân Thái",
          "An Hải Bắc",
          "Phước Mỹ",
          "An Hải Tây",
          "An Hải Đông",
        ),
      },
      {
        id: "494",
        name: "Quận Ngũ Hành Sơn",
        type: "Quận",
        wards: wards("Mỹ An", "Khuê Mỹ", "Hòa Quý", "Hòa Hải"),
      },
      {
        id: "497",
        name: "Huyện Hòa Vang",
        type: "Huyện",
        wards: communes(
          "Hòa Bắc",
          "Hòa Liên",
          "Hòa Ninh",
          "Hòa Sơn",
          "Hòa Nhơn",
          "Hòa Phú",
          "Hòa Phong",
          "Hòa Châu",
          "Hòa Tiến",
          "Hòa Phước",
          "Hòa Khương",
        ),
      },
    ],
  },
  {
    id: "92",
    name: "Thành phố Cần Thơ",
    type: "Thành phố Trung ương",
    districts: [
      {
        id: "916",
        name: "Quận Ninh Kiều",
        type: "Quận",
        wards: wards(
          "Cái Khế",
          "An Hòa",
          "Thới Bình",
          "An Nghiệp",
          "An Cư",
          "Tân An",
          "An Phú",
          "Xuân Khánh",
          "Hưng Lợi",
          "An Khánh",
          "An Bình",
        ),
      },
    ],
  },
];
