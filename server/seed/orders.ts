/*
 * Fills one customer's order history with orders, shipments, tracking steps and order lines that
 * agree with each other. An order's age decides its state, the state decides its shipments, and
 * these decide how much of each line is delivered and when it is expected. Rows go in parent
 * first, because shipments, steps and lines need the ids the database hands out. Times are
 * measured back from the now passed in, and the values come from the random generator passed in.
 */
import type { Db } from "../db/database.ts";
import { dayMs } from "../http/dateTime.ts";
import { mobileNumber, personName } from "./names.ts";
import { productSeeds } from "./productData.ts";
import type { SeededRandom } from "./random.ts";

const references = [
  "Công trình căn hộ Quận 7 – đợt 2",
  "Bổ sung bản lề cho xưởng mộc",
  "Tủ bếp nhà anh Hùng, Bình Thạnh",
  "Đơn hàng định kỳ",
  "Khách sạn Sơn Trà – tầng 5 đến 8",
  "Showroom Hải Châu trưng bày",
  "Văn phòng Cầu Giấy – cửa kính",
  "Hàng bảo hành đổi mới",
  "",
];
const carriers = ["Corvane Logistics", "Vận tải Phương Nam", "Giao nhận Sao Việt"];
/**
 * Start of the day in the process's local time zone, so the stored days depend on where the seed
 * runs.
 */
const midnight = (ms: number): number => new Date(new Date(ms).setHours(0, 0, 0, 0)).getTime();

/** The estimated arrival day of a line: on or before its delivery when it came, else from tomorrow on. */
function arrivalEstimate(
  orderDay: number,
  leadDays: number,
  shiftDays: number,
  arrived: number | undefined,
  today: number,
): number {
  // Only a negative shift counts here, so the estimate is never after the arrival day; the order
  // day is the lower limit.
  if (arrived !== undefined) return Math.max(orderDay, midnight(arrived) + Math.min(0, shiftDays) * dayMs);
  // Ordered 10 days ago with lead 5 and shift 2, the first date is 3 days past, so the second,
  // today plus 3, wins.
  return Math.max(orderDay + (leadDays + shiftDays) * dayMs, today + (1 + Math.max(0, shiftDays)) * dayMs);
}

/** Days back of each order: a handful inside the last two weeks, the rest spread over six months. */
function orderAges(count: number, random: SeededRandom): number[] {
  const recent = [0.1, 0.9, 1.6, 3.2, 5.5, 7.4, 9.8, 12.6];
  // A third of the orders, rounded up and at most eight: a count of 12 takes the first four ages.
  const ages = recent.slice(0, Math.min(recent.length, Math.ceil(count / 3)));
  const recentCount = ages.length;
  // recentCount stays fixed while ages grows. With 12 orders, 4 of them recent, the other eight
  // start at 15 days and step by 165 / 8, about 20.6 days, plus the random part.
  while (ages.length < count)
    ages.push(15 + ((ages.length - recentCount) * 165) / (count - recentCount) + random.next() * 3);
  return ages;
}

export function seedOrders(
  db: Db,
  customerId: number,
  count: number,
  buyers: string[],
  random: SeededRandom,
  now: number,
  firstNumber: number,
): void {
  // The total starts at 0 because the lines that make it up need the order's id first; setTotal
  // writes it at the end.
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_number, customer_id, customer_reference, order_date, state, ordered_by, total_value, currency, invoice_number)
     VALUES (?, ?, ?, ?, ?, ?, 0, 'VND', ?)`,
  );
  const insertShipment = db.prepare(
    "INSERT INTO shipments (shipment_number, order_id, state, handling_unit, delivery_name) VALUES (?, ?, ?, ?, ?)",
  );
  const insertStep = db.prepare(
    `INSERT INTO shipment_steps (shipment_id, step_no, happened_at, status, note_vn, note_eng, shipper_name, phone_number)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertItem = db.prepare(
    `INSERT INTO order_items (order_id, line_no, shipment_id, article_number, article_name, ordered_quantity, delivered_quantity,
       unit_price, requested_delivery_date, estimated_arrival_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const setTotal = db.prepare("UPDATE orders SET total_value = ? WHERE id = ?");
  // The customer's row must be in the database before this runs, since its discount prices every
  // line.
  const discount = (
    db.prepare("SELECT discount_rate FROM customers WHERE id = ?").get(customerId) as {
      discount_rate: number;
    }
  ).discount_rate;

  orderAges(count, random).forEach((age, i) => {
    const orderDate = now - Math.round(age * dayMs) - random.int(0, 3600_000);
    // Under 4 days an order is still open, under 14 it may be either, and older ones are shipped
    // or, now and then, canceled.
    const state =
      age < 4
        ? "CONFIRMED"
        : age < 14
          ? random.pick(["CONFIRMED", "SHIPPED"])
          : random.chance(0.14)
            ? "CANCELED"
            : "SHIPPED";
    // Steps of 7 with at most 5 added keep the numbers rising and distinct: from 1000, the first
    // lies in 1000 to 1005 and the second in 1007 to 1012.
    const orderNumber = String(firstNumber + i * 7 + random.int(0, 5));
    const invoice =
      state === "SHIPPED" ? `HD${String(20000 + (firstNumber % 1000) + i).padStart(7, "0")}` : null;
    const reference = random.chance(0.1) ? null : random.pick(references);
    const orderId = Number(
      insertOrder.run(orderNumber, customerId, reference, orderDate, state, random.pick(buyers), invoice)
        .lastInsertRowid,
    );

    const shipper = personName(random);
    const phone = mobileNumber(random);
    const shipmentIds: number[] = [];
    /** When each delivered shipment arrived. */
    const deliveredAt = new Map<number, number>();
    const shipmentCount = state === "CANCELED" ? 0 : random.int(1, 2);
    for (let s = 0; s < shipmentCount; s++) {
      // A confirmed order gets at most one shipment, and only when older than a day; otherwise the
      // loop breaks on the next line.
      const inTransit = state === "CONFIRMED" && s === 0 && age > 1;
      if (state === "CONFIRMED" && !inTransit) break;
      // Order 4500123 gives 805001231 for its first shipment: 80, the last six digits, then the
      // position.
      const number = `80${String(orderNumber).slice(-6)}${s + 1}`;
      const shipmentState = inTransit ? "IN_TRANSIT" : "DELIVERED";
      const id = Number(
        insertShipment.run(
          number,
          orderId,
          shipmentState,
          `HU${String(random.int(1e9, 9e9))}`,
          random.pick(carriers),
        ).lastInsertRowid,
      );
      const steps = inTransit
        ? ["RECEIVED", "PICKED", "IN_TRANSIT"]
        : ["RECEIVED", "PICKED", "IN_TRANSIT", "DELIVERED"];
      steps.forEach((status, k) => {
        // Steps in transit lie a quarter day apart. Delivered ones lie 0.8 days apart for the
        // first shipment and 1.2 for the second, so delivery falls about 3.2 or 4.8 days after the
        // order. Capping at now keeps steps out of the future.
        const at = orderDate + (k + 1) * (inTransit ? 0.25 : 0.8 + s * 0.4) * dayMs + random.int(0, 7200_000);
        const last = k === steps.length - 1 && status === "DELIVERED";
        if (last) deliveredAt.set(id, Math.min(at, now));
        insertStep.run(
          id,
          k + 1,
          Math.min(at, now),
          status,
          last ? "Khách đã ký nhận" : null,
          last ? "Signed for by the customer" : null,
          k >= 2 ? shipper : null,
          k >= 2 ? phone : null,
        );
      });
      shipmentIds.push(id);
    }

    let total = 0;
    const lines = random.int(1, 5);
    const used = new Set<number>();
    for (let line = 1; line <= lines; line++) {
      let p = random.int(0, productSeeds.length - 1);
      // Moves on to the next free product, wrapping at the end, so no product repeats within an
      // order. The loop ends only if there are at least as many products as lines.
      while (used.has(p)) p = (p + 1) % productSeeds.length;
      used.add(p);
      const product = productSeeds[p];
      if (!product) continue;
      const quantity = product.retailPrice > 1_000_000 ? random.int(1, 6) : random.int(4, 60);
      // Rounded to the nearest 100: 45,900 less 27 percent is 33,507, stored as 33,500. The total
      // adds up these rounded prices, so it matches the lines.
      const unitPrice = Math.round((product.retailPrice * (1 - discount)) / 100) * 100;
      total += quantity * unitPrice;
      const shipmentId = shipmentIds.length ? (shipmentIds[(line - 1) % shipmentIds.length] ?? null) : null;
      // Half, rounded down, is below the full quantity, so a line of a confirmed order never
      // counts as arrived below.
      const delivered =
        state === "SHIPPED"
          ? quantity
          : shipmentId !== null && state === "CONFIRMED"
            ? Math.floor(quantity / 2)
            : 0;
      // A line carries its order's day; its estimate is when it came for a delivered line, still ahead
      // for an open one.
      const requested = midnight(orderDate);
      const lead = random.int(3, 10);
      const arrived = delivered === quantity && shipmentId !== null ? deliveredAt.get(shipmentId) : undefined;
      const eta =
        state === "CANCELED"
          ? null
          : arrivalEstimate(requested, lead, random.int(-1, 2), arrived, midnight(now));
      insertItem.run(
        orderId,
        line,
        shipmentId,
        product.articleNumber,
        product.nameVN,
        quantity,
        delivered,
        unitPrice,
        requested,
        eta,
      );
    }
    setTotal.run(total, orderId);
  });
}
