/*
 * Fills the notifications table for one account from a fixed set of text templates. The templates
 * are used in turn, each receiving the running number so that some repeats differ in their text.
 * The loop walks back in time from shortly before now, so the first rows written are the newest,
 * and fixed positions decide which are unread.
 */
import type { Db } from "../db/database.ts";
import { dayMs } from "../http/dateTime.ts";
import { catalogueSeeds } from "./catalogueData.ts";
import type { SeededRandom } from "./random.ts";

/**
 * The optional fields come in two patterns: a template gives either both contents or a url, and no
 * template gives both kinds. What is left out is stored as null.
 */
interface NotificationText {
  titleVN: string;
  titleENG: string;
  messageVN: string;
  messageENG: string;
  contentVN?: string;
  contentENG?: string;
  url?: string;
}

/**
 * Picks the second catalogue entry, the kitchen fittings of the newest edition. Its message speaks
 * of kitchen cabinets, so a change to the order of the families or editions would make text and
 * link disagree.
 */
const kitchen = catalogueSeeds[1];

/**
 * The argument n is the place in the series, counted from 1. The price list template is the
 * fourth, so it gets 4, 14, 24 and so on; its day is 1 + (n % 28), which gives 5 for n = 4 and
 * stays within 1 to 28, days that exist in any month.
 */
const templates: ((n: number) => NotificationText)[] = [
  (n) => ({
    titleVN: `Ưu đãi đợt ${n}: giảm 10% khóa điện tử`,
    titleENG: `Offer ${n}: 10% off digital locks`,
    messageVN: "Áp dụng cho đơn hàng đặt trong tháng này.",
    messageENG: "For orders placed this month.",
    url: "/demo-site/{lang}/page/promotions",
  }),
  () => ({
    titleVN: `Đã phát hành ${kitchen?.titleVN ?? "catalogue mới"}`,
    titleENG: `${kitchen?.titleENG ?? "A new catalogue"} is out`,
    messageVN: "Xem ngay các sản phẩm mới cho tủ bếp.",
    messageENG: "See the new products for kitchen cabinets.",
    url: `/demo-site/{lang}/catalogue/${kitchen?.slug ?? "kitchen-fittings-2025"}`,
  }),
  (n) => ({
    titleVN: "Lịch nghỉ lễ và giao hàng",
    titleENG: "Holiday and delivery schedule",
    messageVN: "Kho tạm ngưng giao hàng trong kỳ nghỉ lễ.",
    messageENG: "The warehouses pause deliveries over the holiday.",
    contentVN: `<h3>Lịch nghỉ lễ</h3>\n<p>Kính gửi quý đối tác,</p>\n<ul>\n<li>Kho Hồ Chí Minh và Bình Dương nghỉ ${2 + (n % 2)} ngày.</li>\n<li>Kho Đà Nẵng và Hà Nội nghỉ 3 ngày.</li>\n</ul>\n<p>Đơn hàng đặt trong kỳ nghỉ sẽ được giao từ ngày làm việc đầu tiên.</p>`,
    contentENG: `<h3>Holiday schedule</h3>\n<p>Dear partner,</p>\n<ul>\n<li>The Ho Chi Minh City and Binh Duong warehouses close for ${2 + (n % 2)} days.</li>\n<li>The Da Nang and Hanoi warehouses close for 3 days.</li>\n</ul>\n<p>Orders placed during the holiday are delivered from the first working day.</p>`,
  }),
  (n) => ({
    titleVN: "Cập nhật bảng giá",
    titleENG: "Price list update",
    messageVN: `Bảng giá mới áp dụng từ ngày ${1 + (n % 28)}.`,
    messageENG: `The new price list applies from day ${1 + (n % 28)}.`,
    contentVN:
      "<p>Giá một số dòng <b>ray trượt</b> và <b>bản lề</b> được điều chỉnh.</p>\n<p>Vui lòng liên hệ nhân viên kinh doanh để nhận bảng giá chi tiết.</p>",
    contentENG:
      "<p>Prices of some <b>runner</b> and <b>hinge</b> ranges change.</p>\n<p>Please ask your sales representative for the detailed price list.</p>",
  }),
  () => ({
    titleVN: "Chính sách bảo hành mới",
    titleENG: "New warranty policy",
    messageVN: "Thời hạn bảo hành khóa điện tử tăng lên 24 tháng.",
    messageENG: "Digital locks are now covered for 24 months.",
    url: "/demo-site/{lang}/warranty/policy",
  }),
  () => ({
    titleVN: "Bảo trì hệ thống",
    titleENG: "System maintenance",
    messageVN: "Ứng dụng tạm ngưng từ 22:00 đến 23:30 Chủ nhật.",
    messageENG: "The app pauses from 22:00 to 23:30 on Sunday.",
    contentVN:
      "<p>Hệ thống sẽ được nâng cấp vào tối <b>Chủ nhật</b>.</p>\n<p>Trong thời gian này, quý đối tác chưa thể tra cứu đơn hàng.</p>",
    contentENG:
      "<p>The system is upgraded on <b>Sunday</b> evening.</p>\n<p>Orders cannot be looked up during that time.</p>",
  }),
  () => ({
    titleVN: "Mời tham dự buổi giới thiệu sản phẩm",
    titleENG: "Invitation to a product presentation",
    messageVN: "Giới thiệu bản lề giảm chấn thế hệ mới tại showroom.",
    messageENG: "Meet the new soft-close hinges at our showroom.",
    url: "/demo-site/{lang}/news/soft-close-hinges",
  }),
  (n) => ({
    titleVN: "Dự án đã được duyệt",
    titleENG: "Project approved",
    messageVN: `Đăng ký dự án số ${100 + n} đã được duyệt.`,
    messageENG: `Project registration ${100 + n} has been approved.`,
    contentVN: `<p>Đăng ký dự án số <b>${100 + n}</b> đã được duyệt.</p>\n<p>Nhân viên kinh doanh sẽ liên hệ trong 2 ngày làm việc.</p>`,
    contentENG: `<p>Project registration <b>${100 + n}</b> has been approved.</p>\n<p>Your sales representative will call within 2 working days.</p>`,
  }),
  () => ({
    titleVN: "Chương trình đối tác 5 sao",
    titleENG: "Five-star partner programme",
    messageVN: "Tích điểm cho mỗi công trình đăng ký thành công.",
    messageENG: "Earn points for every registered project.",
    url: "/demo-site/{lang}/news/partner-programme",
  }),
  () => ({
    titleVN: "Nhắc nhở bảo mật",
    titleENG: "Security reminder",
    messageVN: "Không chia sẻ mật khẩu với người khác.",
    messageENG: "Never share your password.",
    contentVN:
      "<p>Corvane không bao giờ hỏi mật khẩu của quý đối tác.</p>\n<p>Hãy dùng tài khoản phụ cho nhân viên bán hàng.</p>",
    contentENG:
      "<p>Corvane never asks for your password.</p>\n<p>Give your sales staff co-user accounts instead.</p>",
  }),
];

/**
 * With ten templates this makes four full rounds and then the first seven once more.
 */
export const notificationsPerAccount = 47;
/**
 * Positions count from 0 at the newest, so the five latest are unread, along with two older ones.
 * A position of 47 or more would have no effect.
 */
const unreadPositions = new Set([0, 1, 2, 3, 4, 9, 17]);

/**
 * Nothing looks for earlier rows, so a second call for the same account adds another set. The
 * value now is in milliseconds and is passed in, so all rows are dated from one moment.
 */
export function seedNotifications(
  db: Db,
  accountId: number,
  groups: string[],
  random: SeededRandom,
  now: number,
): void {
  // The picture name is a fixed NULL inside the statement, so run takes 13 values for 14 columns,
  // and their order must follow the column list.
  const insert = db.prepare(
    `INSERT INTO notifications (guid, account_id, title_vn, title_eng, message_vn, message_eng, content_vn, content_eng,
       url, image_name, is_unread, created_at, schedule_at, groups_json) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?, ?)`,
  );
  // The id is the place in this account's own list, starting at 1, so the same group can have
  // different ids in different accounts. One text serves all rows of the call.
  const groupList = JSON.stringify(groups.map((name, i) => ({ id: i + 1, name })));
  // The newest notification is two hours old.
  let createdAt = now - 2 * 3600_000;
  for (let i = 0; i < notificationsPerAccount; i++) {
    // The remainder starts the list again after the tenth: i = 12 uses the third template, with n
    // = 13. The check that follows satisfies the compiler, since the index is always within the
    // list.
    const template = templates[i % templates.length];
    if (!template) continue;
    const t = template(i + 1);
    insert.run(
      random.guid(),
      accountId,
      t.titleVN,
      t.titleENG,
      t.messageVN,
      t.messageENG,
      t.contentVN ?? null,
      t.contentENG ?? null,
      t.url ?? null,
      unreadPositions.has(i) ? 1 : 0,
      createdAt,
      createdAt,
      groupList,
    );
    // Steps back at least a day before the next row, so times fall as i rises; a draw of 0.5 gives
    // 1 + 1.5 = 2.5 days. Moving this above the insert would make the newest row older than two
    // hours.
    createdAt -= Math.round((1 + random.next() * 3) * dayMs);
  }
}
