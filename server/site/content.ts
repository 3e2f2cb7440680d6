/*
 * Finds the text of a site page from its language, kind and slug. Most pages are written out below
 * under a joined key, while catalogue pages are put together from the catalogue seeds. Warranty
 * pages must also have their slug in the warranty seeds, so both places have to agree. An address
 * that matches nothing gives null, which the caller has to handle. The lookup tables are built
 * once at load and fixed pages are returned as the shared objects themselves, so callers must not
 * change them.
 */
import type { Lang } from "../http/messages.ts";
import { catalogueSeeds } from "../seed/catalogueData.ts";
import { warrantySeeds } from "../seed/warrantyData.ts";

/**
 * Plain text, not markup: nothing here is escaped, so that is left to whoever renders it.
 */
export interface SitePage {
  title: string;
  paragraphs: string[];
}

/**
 * Record over Lang makes the compiler reject a page that lacks one of the languages.
 */
type Bilingual = Record<Lang, SitePage>;

/**
 * Keys are kind and slug joined by a slash, so news/digital-locks answers kind news with slug
 * digital-locks. News slugs must match those that seed.ts puts into the stored urls, and a new
 * warranty page needs its slug in warrantySeeds too.
 */
const fixed: Record<string, Bilingual> = {
  "page/promotions": {
    vi: {
      title: "Chương trình khuyến mãi",
      paragraphs: [
        "Giảm 10% cho khóa điện tử trong tháng này.",
        "Tặng bộ vít lắp đặt cho đơn hàng ray trượt từ 50 bộ.",
        "Liên hệ nhân viên kinh doanh để biết điều kiện áp dụng.",
      ],
    },
    en: {
      title: "Promotions",
      paragraphs: [
        "10% off digital locks this month.",
        "A free screw set with every order of 50 runner sets or more.",
        "Ask your sales representative for the terms.",
      ],
    },
  },
  "page/user-manual": {
    vi: {
      title: "Hướng dẫn sử dụng",
      paragraphs: [
        "Đăng nhập bằng mã khách hàng và mật khẩu, hoặc bằng tài khoản phụ.",
        "Trang chủ dẫn tới sản phẩm, đơn hàng, catalogue, bảo hành và đăng ký dự án.",
        "Kéo xuống để làm mới danh sách.",
      ],
    },
    en: {
      title: "User manual",
      paragraphs: [
        "Sign in with your customer number and password, or as a co-user.",
        "The home screen leads to products, orders, catalogues, warranty and project registration.",
        "Pull a list down to refresh it.",
      ],
    },
  },
  "page/website": {
    vi: {
      title: "Corvane Velosa",
      paragraphs: [
        "Nhà phân phối phụ kiện nội thất và phụ kiện kiến trúc.",
        "Showroom: 128 Nguyễn Thị Minh Khai, Quận 1, Thành phố Hồ Chí Minh.",
      ],
    },
    en: {
      title: "Corvane Velosa",
      paragraphs: [
        "Distributor of furniture fittings and architectural hardware.",
        "Showroom: 128 Nguyen Thi Minh Khai, District 1, Ho Chi Minh City.",
      ],
    },
  },
  "news/soft-close-hinges": {
    vi: {
      title: "Bản lề giảm chấn thế hệ mới",
      paragraphs: [
        "Dòng bản lề mới đóng êm hơn và lắp nhanh hơn nhờ đế kẹp.",
        "Mời quý đối tác ghé showroom để trải nghiệm.",
      ],
    },
    en: {
      title: "New soft-close hinges",
      paragraphs: ["The new hinges close more softly and clip on faster.", "Visit our showroom to try them."],
    },
  },
  "news/digital-locks": {
    vi: {
      title: "Khóa điện tử cho căn hộ",
      paragraphs: ["Mở bằng vân tay, mã số, thẻ từ và chìa cơ.", "Ưu đãi 12% cho đơn hàng trong tháng."],
    },
    en: {
      title: "Digital locks for apartments",
      paragraphs: ["Opens by fingerprint, code, card and key.", "12% off orders placed this month."],
    },
  },
  "news/partner-programme": {
    vi: {
      title: "Chương trình đối tác 5 sao",
      paragraphs: [
        "Mỗi công trình đăng ký thành công được cộng điểm.",
        "Điểm đổi được quà tặng và chiết khấu.",
      ],
    },
    en: {
      title: "Five-star partner programme",
      paragraphs: [
        "Every approved project registration earns points.",
        "Points turn into gifts and discounts.",
      ],
    },
  },
  "warranty/check": {
    vi: {
      title: "Kiểm tra thời hạn bảo hành",
      paragraphs: [
        "Nhập số sê-ri in trên tem sản phẩm để xem thời hạn bảo hành.",
        "Trang minh họa: chưa kết nối hệ thống bảo hành.",
      ],
    },
    en: {
      title: "Check warranty",
      paragraphs: [
        "Enter the serial number on the product label to see its warranty period.",
        "Demo page: not connected to a warranty system.",
      ],
    },
  },
  "warranty/activate": {
    vi: {
      title: "Kích hoạt bảo hành",
      paragraphs: [
        "Kích hoạt bảo hành trong 30 ngày kể từ ngày lắp đặt.",
        "Chuẩn bị số sê-ri và số điện thoại của chủ nhà.",
      ],
    },
    en: {
      title: "Activate warranty",
      paragraphs: [
        "Activate the warranty within 30 days of installation.",
        "Have the serial number and the owner's phone number at hand.",
      ],
    },
  },
  "warranty/repair": {
    vi: {
      title: "Đăng ký bảo hành sửa chữa",
      paragraphs: [
        "Mô tả lỗi và gửi kèm hình ảnh sản phẩm.",
        "Kỹ thuật viên sẽ liên hệ trong 2 ngày làm việc.",
      ],
    },
    en: {
      title: "Repair warranty registration",
      paragraphs: [
        "Describe the fault and add pictures of the product.",
        "A technician calls within 2 working days.",
      ],
    },
  },
  "warranty/policy": {
    vi: {
      title: "Chính sách bảo hành",
      paragraphs: [
        "Phụ kiện nội thất: 5 năm. Khóa điện tử: 24 tháng.",
        "Không bảo hành hư hỏng do lắp đặt sai hướng dẫn.",
      ],
    },
    en: {
      title: "Warranty policy",
      paragraphs: [
        "Furniture fittings: 5 years. Digital locks: 24 months.",
        "Damage from installation against the instructions is not covered.",
      ],
    },
  },
};

/**
 * Indexed by slug; if two catalogues shared one, the later would replace the earlier.
 */
const catalogues = new Map(catalogueSeeds.map((c) => [c.slug, c]));
/**
 * filter(Boolean) drops the null slug of the entry that has no page yet, leaving check, activate,
 * repair and policy.
 */
const warrantySlugs = new Set(warrantySeeds.map((w) => w.slug).filter(Boolean));

export function sitePage(lang: Lang, kind: string, slug: string): SitePage | null {
  const key = `${kind}/${slug}`;
  // Comes before the fixed lookup on purpose of order: removing a slug from the seeds takes its
  // page down even though the text is still above.
  if (kind === "warranty" && !warrantySlugs.has(slug)) return null;
  // The key always contains a slash, so it cannot hit names that plain objects inherit, such as
  // constructor. An unknown key yields undefined at run time, hence the check below.
  const page = fixed[key];
  if (page) return page[lang];
  // Reached only when no fixed page matched, so a fixed entry would win over a generated one. The
  // kind test stops a catalogue slug from answering under another kind such as news.
  const catalogue = kind === "catalogue" ? catalogues.get(slug) : undefined;
  if (!catalogue) return null;
  // Any language other than en gets the Vietnamese text. A catalogue without an edition shows a
  // dash, as in "Edition -."
  return lang === "en"
    ? {
        title: catalogue.titleENG,
        paragraphs: [
          `Edition ${catalogue.edition ?? "-"}.`,
          "The full catalogue is shown here on the distributor's site.",
        ],
      }
    : {
        title: catalogue.titleVN,
        paragraphs: [
          `Phiên bản ${catalogue.edition ?? "-"}.`,
          "Catalogue đầy đủ được hiển thị tại đây trên trang của nhà phân phối.",
        ],
      };
}
