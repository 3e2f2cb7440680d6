/*
 * Gives a customer its orders in three views: a list by state and date range, one order with its
 * items, and the delivery steps of one shipment. All order and shipment lookups are bound to the
 * customer of the session, and items and steps are then read by the id found that way. State codes
 * from the database are turned into texts through the tables at the top. An unknown order or
 * shipment is a success with null data, while a bad filter is a 400.
 */
import type { Db } from "../db/database.ts";
import type { ApiRoute } from "../http/apiRoutes.ts";
import { dayMs, formatDateTime, isLocalMidnight, parseDateTime } from "../http/dateTime.ts";
import { ApiError, ok, page } from "../http/envelope.ts";
import { text, type Lang } from "../http/messages.ts";

/**
 * The keys also serve as the list of states the order filter accepts besides "ALL", so adding a
 * text here widens the filter too.
 */
const stateTexts: Record<string, Record<Lang, string>> = {
  SHIPPED: { en: "Shipped", vi: "Đã giao hàng" },
  CONFIRMED: { en: "Confirmed", vi: "Đã xác nhận" },
  CANCELED: { en: "Canceled", vi: "Đã hủy" },
};
const shipmentTexts: Record<string, Record<Lang, string>> = {
  DELIVERED: { en: "Delivered", vi: "Đã giao" },
  IN_TRANSIT: { en: "In delivery", vi: "Đang giao" },
};
const stepTexts: Record<string, Record<Lang, string>> = {
  RECEIVED: { en: "Order received by the warehouse", vi: "Kho đã tiếp nhận đơn" },
  PICKED: { en: "Picked and packed", vi: "Đã soạn và đóng gói" },
  IN_TRANSIT: { en: "On the way", vi: "Đang vận chuyển" },
  DELIVERED: { en: "Delivered", vi: "Đã giao hàng" },
};

interface OrderRow {
  id: number;
  order_number: string;
  customer_reference: string | null;
  order_date: number;
  state: string;
  ordered_by: string;
  total_value: number;
  currency: string;
  invoice_number: string | null;
}

/**
 * Parses one date from the path into milliseconds and answers 400 if that fails; the echoed value
 * is cut to 40 characters to keep the error short.
 */
function dateSegment(value: string): number {
  const ms = parseDateTime(value);
  if (ms === null)
    throw new ApiError(400, "badDateTime", { detail: `not a date-time: ${value.slice(0, 40)}` });
  return ms;
}

export function orderRoutes(db: Db): ApiRoute[] {
  // The state is bound twice: once to see whether it is "ALL", which switches the filter off, and
  // once for the comparison itself. BETWEEN includes both ends of the range.
  const list = db.prepare(
    `SELECT * FROM orders WHERE customer_id = ? AND order_date BETWEEN ? AND ? AND (? = 'ALL' OR state = ?)
     ORDER BY order_date DESC`,
  );
  const one = db.prepare("SELECT * FROM orders WHERE customer_id = ? AND order_number = ?");
  // The left join keeps items that have no shipment yet; their shipment number and state come back
  // as null.
  const items = db.prepare(
    `SELECT i.*, s.shipment_number, s.state AS shipment_state FROM order_items i
     LEFT JOIN shipments s ON s.id = i.shipment_id
     WHERE i.order_id = ? ORDER BY i.line_no`,
  );
  // The shipment must belong to an order of this customer and contain the given article. EXISTS
  // tests for the article without repeating the shipment when several of its lines hold it.
  const shipment = db.prepare(
    `SELECT s.* FROM shipments s JOIN orders o ON o.id = s.order_id
     WHERE s.shipment_number = ? AND o.customer_id = ?
       AND EXISTS (SELECT 1 FROM order_items i WHERE i.shipment_id = s.id AND i.article_number = ?)`,
  );
  const steps = db.prepare("SELECT * FROM shipment_steps WHERE shipment_id = ? ORDER BY step_no");

  // A state without a text is shown as its raw code, so a new state in the database does not break
  // the list.
  const rowDto = (o: OrderRow, lang: Lang) => ({
    orderNumber: o.order_number,
    customerReference: o.customer_reference,
    orderDate: formatDateTime(o.order_date),
    orderState: o.state,
    orderStateMessage: stateTexts[o.state]?.[lang] ?? o.state,
    orderedBy: o.ordered_by,
    orderTotalValue: o.total_value,
    currency: o.currency,
  });

  return [
    {
      method: "GET",
      resource: "Order/Shipment",
      segments: ["shipmentNumber", "articleNumber"],
      handle(call) {
        const { shipmentNumber, articleNumber } = call.params as {
          shipmentNumber: string;
          articleNumber: string;
        };
        const s = shipment.get(shipmentNumber, call.session.customerId, articleNumber) as
          { id: number; handling_unit: string; delivery_name: string } | undefined;
        // The same null covers an unknown number, a shipment of another customer and an article
        // that is not in the shipment.
        if (!s) return ok(null, text("success", call.lang));
        const en = call.lang === "en";
        // Steps follow step_no and not their time. As with orders, a status without a text is
        // passed on as its code.
        const deliveryDetailList = (steps.all(s.id) as Record<string, string | number | null>[]).map(
          (st) => ({
            date: formatDateTime(st.happened_at as number),
            status: stepTexts[st.status as string]?.[call.lang] ?? st.status,
            note: en ? st.note_eng : st.note_vn,
            shipperName: st.shipper_name,
            phoneNumber: st.phone_number,
          }),
        );
        return ok(
          { handlingUnit: s.handling_unit, deliveryName: s.delivery_name, deliveryDetailList },
          text("success", call.lang),
        );
      },
    },
    {
      method: "GET",
      resource: "Order",
      segments: ["state", "from", "to"],
      handle({ session, lang, params }) {
        const { state, from: fromText, to: toText } = params as { state: string; from: string; to: string };
        if (state !== "ALL" && !(state in stateTexts)) {
          throw new ApiError(400, "badOrderState", { detail: `state ${state.slice(0, 20)}` });
        }
        const from = dateSegment(fromText);
        let to = dateSegment(toText);
        // A picked calendar day as the end of the range means the whole of that day.
        if (isLocalMidnight(to)) to += dayMs - 1;
        // The date range is the sole limit on the size of this list, so the total given to page is
        // simply the number of rows.
        const rows = list.all(session.customerId, from, to, state, state) as OrderRow[];
        return ok(
          page(
            rows.map((o) => rowDto(o, lang)),
            rows.length,
          ),
          text("success", lang),
        );
      },
    },
    {
      method: "GET",
      resource: "Order",
      segments: ["orderNumber"],
      handle({ session, lang, params }) {
        const o = one.get(session.customerId, params.orderNumber) as OrderRow | undefined;
        if (!o) return ok(null, text("success", lang));
        // An item without a shipment has a null state message, and so does one whose shipment
        // state has no text; the raw code is not shown here, unlike for the order itself. Dates
        // that are null are handed to formatDateTime as they are.
        const orderItemList = (items.all(o.id) as Record<string, string | number | null>[]).map((i) => ({
          shipmentNumber: i.shipment_number,
          shipmentStateMessage: i.shipment_state
            ? (shipmentTexts[i.shipment_state as string]?.[lang] ?? null)
            : null,
          articleNumber: i.article_number,
          articleName: i.article_name,
          orderedQuantity: i.ordered_quantity,
          deliveredQuantity: i.delivered_quantity,
          requestedDeliveryDate: formatDateTime(i.requested_delivery_date as number | null),
          estimatedArrivalDate: formatDateTime(i.estimated_arrival_date as number | null),
        }));
        return ok(
          {
            orderNumber: o.order_number,
            orderDate: formatDateTime(o.order_date),
            orderStateMessage: stateTexts[o.state]?.[lang] ?? o.state,
            orderTotalValue: o.total_value,
            invoiceNumber: o.invoice_number,
            customerReference: o.customer_reference,
            orderItemList,
          },
          text("success", lang),
        );
      },
    },
  ];
}
