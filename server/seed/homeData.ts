/**
 * Supplies the content of the home screen: menu entries, news banners and the names of two
 * placeholder pictures. Menu texts come in both languages, while each news entry has a single
 * headline and subline. Links are kept as site paths or slugs and not as full addresses, so they
 * hold no host name.
 */
export interface MenuSeed {
  /**
   * Identifies the entry and says nothing about its place: the list runs 1, 7, 8, 4, 3, 6, 12, 11,
   * 10. Sorting by id would change the order.
   */
  id: number;
  nameVN: string;
  nameENG: string;
  descriptionVN: string;
  descriptionENG: string;
  icon: string;
  /**
   * Takes three forms in the seeds: null, a bare phone number for the hotline, or a site path with
   * "{lang}" in it. Code that reads it must not assume a web address.
   */
  url: string | null;
  /**
   * Three separate values occur: true for the manual, false for the website and null for the rest,
   * including the promotions entry, which does have a url. Treating null as false would lose that
   * difference.
   */
  isDirectUrl: boolean | null;
}

/** Site paths may hold "{lang}"; the server fills in the request's language. */
export const menuSeeds: MenuSeed[] = [
  {
    id: 1,
    nameVN: "Sản phẩm",
    nameENG: "Product",
    descriptionVN: "Giá, tồn kho và hình ảnh",
    descriptionENG: "Prices, stock and pictures",
    icon: "product",
    url: null,
    isDirectUrl: null,
  },
  {
    id: 7,
    nameVN: "Đơn hàng",
    nameENG: "Orders",
    descriptionVN: "Theo dõi đơn hàng và giao hàng",
    descriptionENG: "Track orders and deliveries",
    icon: "orders",
    url: null,
    isDirectUrl: null,
  },
  {
    id: 8,
    nameVN: "Đăng ký dự án",
    nameENG: "Project registration",
    descriptionVN: "Đăng ký công trình với Corvane",
    descriptionENG: "Register your building projects",
    icon: "project",
    url: null,
    isDirectUrl: null,
  },
  {
    id: 4,
    nameVN: "Catalogue",
    nameENG: "Catalogue",
    descriptionVN: "Catalogue sản phẩm mới nhất",
    descriptionENG: "The latest product catalogues",
    icon: "catalogue",
    url: null,
    isDirectUrl: null,
  },
  {
    id: 3,
    nameVN: "Bảo hành",
    nameENG: "Warranty",
    descriptionVN: "Kiểm tra và kích hoạt bảo hành",
    descriptionENG: "Check and activate warranties",
    icon: "warranty",
    url: null,
    isDirectUrl: null,
  },
  {
    id: 6,
    nameVN: "Hotline",
    nameENG: "Hotline",
    descriptionVN: "Gọi bộ phận chăm sóc khách hàng",
    descriptionENG: "Call customer care",
    icon: "hotline",
    url: "02873005566",
    isDirectUrl: null,
  },
  {
    id: 12,
    nameVN: "Khuyến mãi",
    nameENG: "Promotions",
    descriptionVN: "Chương trình ưu đãi cho đối tác",
    descriptionENG: "Offers for partners",
    icon: "promotion",
    url: "/demo-site/{lang}/page/promotions",
    isDirectUrl: null,
  },
  {
    id: 11,
    nameVN: "Hướng dẫn sử dụng",
    nameENG: "User manual",
    descriptionVN: "Cách dùng ứng dụng đối tác",
    descriptionENG: "How to use the partner app",
    icon: "manual",
    url: "/demo-site/{lang}/page/user-manual",
    isDirectUrl: true,
  },
  {
    id: 10,
    nameVN: "Website",
    nameENG: "Website",
    descriptionVN: "Trang web của Corvane Velosa",
    descriptionENG: "The Corvane Velosa web site",
    icon: "website",
    url: "/demo-site/{lang}/page/website",
    isDirectUrl: false,
  },
];

/**
 * One news banner; from and to hold a pair of hex colours, not dates or senders.
 */
export interface NewsSeed {
  guid: string;
  /**
   * Null on the last seeded entry, which therefore has no slug to build a link from.
   */
  slug: string | null;
  headline: string;
  subline: string;
  from: string;
  to: string;
  /**
   * An age and not a date, so the entries keep their spacing whatever day is taken as today.
   */
  daysAgo: number;
}

/**
 * Runs from newest to oldest, 3 to 40 days. The slugs "soft-close-hinges" and "partner-programme"
 * also appear in the links of the notification templates, so rename them in both places.
 */
export const newsSeeds: NewsSeed[] = [
  {
    guid: "f0a1b2c3-d4e5-4f60-8172-839405a6b701",
    slug: "soft-close-hinges",
    headline: "Bản lề giảm chấn thế hệ mới",
    subline: "Đóng êm, lắp nhanh, bền 80.000 lần mở",
    from: "#d20a28",
    to: "#7a0618",
    daysAgo: 3,
  },
  {
    guid: "f0a1b2c3-d4e5-4f60-8172-839405a6b702",
    slug: "digital-locks",
    headline: "Khóa điện tử cho căn hộ",
    subline: "Ưu đãi 12% cho đơn hàng trong tháng",
    from: "#1f4e8c",
    to: "#0d2646",
    daysAgo: 9,
  },
  {
    guid: "f0a1b2c3-d4e5-4f60-8172-839405a6b703",
    slug: "partner-programme",
    headline: "Chương trình đối tác 5 sao",
    subline: "Tích điểm cho mỗi công trình đăng ký",
    from: "#2c7a4b",
    to: "#123d25",
    daysAgo: 20,
  },
  {
    guid: "f0a1b2c3-d4e5-4f60-8172-839405a6b704",
    slug: null,
    headline: "Cảm ơn quý đối tác",
    subline: "Đồng hành cùng mọi công trình",
    from: "#35384b",
    to: "#15161e",
    daysAgo: 40,
  },
];

/** Pictures the app itself names as placeholders. */
export const placeholderBanner = "b7ddfd43-4430-4170-8f9b-5ce4e07bebe8.png";
/**
 * Must match the app's own spelling exactly; it does not follow the "contact-..." pattern of the
 * pictures in the account seeds.
 */
export const placeholderContactPhoto = "774e8465-4ce0-48da-9730-bbb270d796ee.png";
