// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { api, call, localDateTime, signIn, startTestServer, type TestServer } from "./fixtures.ts";

interface OrderRow {
  orderNumber: string;
  orderDate: string;
  orderState: string;
  orderStateMessage: string;
  orderTotalValue: number;
}
interface OrderDetail {
  orderNumber: string;
  orderItemList: {
    shipmentNumber: string | null;
    articleNumber: string;
    orderedQuantity: number;
    deliveredQuantity: number;
  }[];
}
/**
 * Joined to `OrderDetail` in the seed test, which needs the dates and the quantities of the same
 * line.
 */
interface LineDates {
  orderedQuantity: number;
  deliveredQuantity: number;
  requestedDeliveryDate: string | null;
  estimatedArrivalDate: string | null;
}
/**
 * The two net prices are null for a user who may not see them; the retail prices are always
 * numbers here.
 */
interface Product {
  articleNumber: string;
  articleEanCode: string;
  retailPrice: number;
  retailPriceHasVAT: number;
  price: number | null;
  priceHasVAT: number | null;
  quantity: number;
  stockList: { name: string; plant: string; quantity: number }[];
  galleryImages: { defaultUrl: string }[];
}

const pad = (n: number) => String(n).padStart(2, "0");
/** The segment form the app sends: local time, a blank, milliseconds; the blank percent-encoded. */
const segment = (d: Date) =>
  encodeURI(
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, "0")}`,
  );
/**
 * Subtracts blocks of 24 hours and so keeps the time of day; use `midnight` where a whole day is
 * meant.
 */
const daysAgo = (days: number) => new Date(Date.now() - days * 24 * 3600_000);
/**
 * Built from local date parts, in line with the local times the segments carry.
 */
const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/**
 * One server serves all tests below, so a test that changes a setting must put it back. `coUser`
 * signs in under customer number 100001, and `other` belongs to a different customer, 100002.
 */
let server: TestServer;
let main: string;
let coUser: string;
let other: string;
beforeAll(async () => {
  server = await startTestServer();
  // `Promise.all` keeps the order of its input, so the tokens land in the matching variables
  // whichever sign-in finishes first.
  [main, coUser, other] = await Promise.all([
    signIn(server),
    signIn(server, "100001", "sales01"),
    signIn(server, "100002"),
  ]).then((t) => t.map((x) => x.tokenKey));
});
afterAll(() => server.close());

/**
 * `from` and `to` go into the path as given, so callers pass them already percent-encoded.
 */
const orders = (token: string, state: string, from: string, to: string) =>
  call<{ dataList: OrderRow[]; quantity: number }>(server, "GET", `${api}/Order/${state}/${from}/${to}`, {
    token,
  });

describe("order list", () => {
  it("reads percent-encoded date segments such as 2021-03-01%2000:00:00.000", async () => {
    // The end lies a minute ahead, so an order dated at this very moment is still inside the
    // range.
    const answer = await orders(
      main,
      "ALL",
      "2021-03-01%2000:00:00.000",
      segment(new Date(Date.now() + 60_000)),
    );
    expect(answer.status).toBe(200);
    const rows = answer.body.data.dataList;
    // An exact count of the seeded orders for this customer; a change to the seed has to change it
    // too.
    expect(rows.length).toBe(64);
    expect(answer.body.data.quantity).toBe(64);
    // Comparing sets demands that all three states occur and that no fourth one does.
    expect(new Set(rows.map((r) => r.orderState))).toEqual(new Set(["SHIPPED", "CONFIRMED", "CANCELED"]));
    expect(rows.every((r) => localDateTime.test(r.orderDate))).toBe(true);
  });

  it("filters by state; ALL is every state", async () => {
    // Both bounds are computed once and shared by the four requests; otherwise the totals could
    // not be compared.
    const from = segment(daysAgo(400));
    const to = segment(new Date(Date.now() + 60_000));
    const counts = await Promise.all(
      ["SHIPPED", "CONFIRMED", "CANCELED", "ALL"].map(
        async (s) => (await orders(main, s, from, to)).body.data.dataList,
      ),
    );
    counts.slice(0, 3).forEach((rows, i) => {
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.every((r) => r.orderState === ["SHIPPED", "CONFIRMED", "CANCELED"][i])).toBe(true);
    });
    // Equal sums show that the three states split the full list: no order is left out or listed
    // under two of them.
    expect(counts[0]!.length + counts[1]!.length + counts[2]!.length).toBe(counts[3]!.length);
  });

  it("keeps to the range of the two date-times; several orders fall in the last 14 days", async () => {
    // Kept in a variable because the rows are compared with the very instant that was sent.
    const from = daysAgo(14);
    const rows = (await orders(main, "ALL", segment(from), segment(new Date()))).body.data.dataList;
    expect(rows.length).toBeGreaterThanOrEqual(5);
    expect(rows.every((r) => new Date(r.orderDate) >= from)).toBe(true);
    const older = (await orders(main, "ALL", segment(daysAgo(120)), segment(daysAgo(60)))).body.data.dataList;
    expect(older.length).toBeGreaterThan(0);
    // This `daysAgo(60)` is taken slightly later than the bound in the request, so the check is
    // never stricter than what was asked for.
    expect(older.every((r) => new Date(r.orderDate) <= daysAgo(60))).toBe(true);
  });

  it("counts a picked end day at midnight as the whole of that day", async () => {
    // With 15 March 00:00 as the end, an order of 15 March 09:30 must still be listed. A plain
    // comparison with the end would drop the whole last day.
    const today = midnight(new Date());
    const rows = (await orders(main, "ALL", segment(midnight(daysAgo(3))), segment(today))).body.data
      .dataList;
    const todays = (await orders(main, "ALL", segment(today), segment(new Date()))).body.data.dataList;
    // Guards the loop below, which would pass without checking anything if today had no orders.
    expect(todays.length).toBeGreaterThan(0);
    for (const t of todays) expect(rows.map((r) => r.orderNumber)).toContain(t.orderNumber);
  });

  it("shows a customer only its own orders", async () => {
    const range = ["ALL", "2021-03-01%2000:00:00.000", segment(new Date(Date.now() + 60_000))] as const;
    const mine = (await orders(main, ...range)).body.data.dataList.map((r) => r.orderNumber);
    const theirs = (await orders(other, ...range)).body.data.dataList.map((r) => r.orderNumber);
    expect(theirs.length).toBe(14);
    expect(theirs.filter((n) => mine.includes(n))).toEqual([]);
    // Asking by number for another customer's order gives status 200 with null data, so the reply
    // does not show that the order exists.
    const peek = await call(server, "GET", `${api}/Order/${mine[0]}`, { token: other });
    expect(peek).toMatchObject({ status: 200, body: { data: null } });
  });

  // The dates fail in different ways: "yesterday" has no date form, month 13 is out of range, and
  // 30 February looks well formed but JavaScript's `Date` would roll it over to 2 March. Checking
  // only that a date can be built would let the last one through.
  it.each([
    [
      "an unknown state",
      "SOLD",
      "2021-03-01%2000:00:00.000",
      "2021-03-15%2000:00:00.000",
      "The order state is invalid",
    ],
    [
      "a date that is not a date",
      "ALL",
      "yesterday",
      "2021-03-15%2000:00:00.000",
      "The date-time is invalid",
    ],
    [
      "a 13th month",
      "ALL",
      "2021-13-01%2000:00:00.000",
      "2021-03-15%2000:00:00.000",
      "The date-time is invalid",
    ],
    [
      "30 February",
      "ALL",
      "2021-02-30%2000:00:00.000",
      "2021-03-15%2000:00:00.000",
      "The date-time is invalid",
    ],
  ])("refuses %s with a 400 envelope", async (_label, state, from, to, message) => {
    // The language is set because the message is compared word for word.
    const answer = await call(server, "GET", `${api}/Order/${state}/${from}/${to}`, {
      token: main,
      lang: "en-US",
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(message);
  });
});

describe("order and shipment detail", () => {
  it("gives an order's lines and the delivery steps of a line's shipment", async () => {
    const rows = (await orders(main, "SHIPPED", "2021-03-01%2000:00:00.000", segment(new Date()))).body.data
      .dataList;
    const detail = await call<OrderDetail>(server, "GET", `${api}/Order/${rows[0]!.orderNumber}`, {
      token: main,
    });
    const lines = detail.body.data.orderItemList;
    expect(lines.length).toBeGreaterThan(0);
    // A shipped order is one whose lines are all delivered in full, which is also what gives the
    // line below its shipment.
    expect(lines.every((l) => l.deliveredQuantity === l.orderedQuantity)).toBe(true);
    const line = lines[0]!;
    const shipment = await call<{
      handlingUnit: string;
      deliveryDetailList: { date: string; status: string }[];
    }>(server, "GET", `${api}/Order/Shipment/${line.shipmentNumber}/${line.articleNumber}`, {
      token: main,
      lang: "en-US",
    });
    expect(shipment.body.data.handlingUnit).toMatch(/^HU\d+$/);
    // The array comparison fixes the order of the steps as well as their wording.
    expect(shipment.body.data.deliveryDetailList.map((s) => s.status)).toEqual([
      "Order received by the warehouse",
      "Picked and packed",
      "On the way",
      "Delivered",
    ]);
    // The same address under another customer's token: knowing the shipment and article numbers is
    // not enough to read it.
    const foreign = await call(
      server,
      "GET",
      `${api}/Order/Shipment/${line.shipmentNumber}/${line.articleNumber}`,
      { token: other },
    );
    expect(foreign.body.data).toBeNull();
  });
});

describe("product information", () => {
  // Encoding keeps a code with blanks, quotes or "%" in one path segment; a bare "%" would be a
  // malformed escape.
  const product = (token: string, code: string) =>
    call<Product | null>(server, "GET", `${api}/Product/${encodeURIComponent(code)}`, { token });

  it("finds the product 123.45.678 by its code, its EAN-13 and its digits without dots", async () => {
    const byCode = (await product(main, "123.45.678")).body.data as Product;
    expect(byCode.articleNumber).toBe("123.45.678");
    const ean = byCode.articleEanCode;
    expect(ean).toMatch(/^\d{13}$/);
    // Sums the first twelve digits with weights 1 and 3 in turn. For 123456789012 that is 26 + 3 ×
    // 22 = 92, so the check digit is 10 - 2 = 8. The outer remainder turns 10 into 0 when the sum
    // is a multiple of ten.
    const sum = [...ean.slice(0, 12)].reduce((s, d, i) => s + Number(d) * (i % 2 ? 3 : 1), 0);
    expect(Number(ean[12])).toBe((10 - (sum % 10)) % 10);
    expect((await product(main, ean)).body.data).toEqual(byCode);
    expect((await product(main, "12345678")).body.data?.articleNumber).toBe("123.45.678");
  });

  it("answers null for an unknown code, also one built to look like SQL", async () => {
    // The code must be compared as plain text: as a LIKE pattern, "%" would match any article.
    for (const code of ["000.00.000", "' OR '1'='1", "%"]) {
      expect(await product(main, code)).toMatchObject({ status: 200, body: { data: null } });
    }
  });

  it("gives four prices, stock per warehouse summing to the quantity, and gallery pictures", async () => {
    const p = (await product(main, "421.68.450")).body.data as Product;
    // VAT raises both prices, and the customer's net price lies below the retail price.
    expect(p.retailPriceHasVAT).toBeGreaterThan(p.retailPrice);
    expect(p.price).toBeLessThan(p.retailPrice);
    expect(p.priceHasVAT).toBeGreaterThan(p.price as number);
    expect(p.stockList.length).toBeGreaterThan(1);
    expect(p.stockList.reduce((s, x) => s + x.quantity, 0)).toBe(p.quantity);
    expect(p.galleryImages.length).toBeGreaterThan(1);
    // Fetched exactly as the answer gives it and without a token, so the address must be absolute
    // and the picture open to a plain request.
    const picture = await fetch(p.galleryImages[0]!.defaultUrl);
    expect(picture.headers.get("content-type")).toBe("image/svg+xml");
  });

  it("hides net prices from a co-user while the master's setting says so", async () => {
    const setting = await call<{ isCoUserNotCheckNetPrice: boolean }>(server, "GET", `${api}/Setting`, {
      token: main,
    });
    expect(setting.body.data.isCoUserNotCheckNetPrice).toBe(true);
    // Reads the product anew on each call, because the setting changes between the calls.
    const seen = async () => (await product(coUser, "123.45.678")).body.data as Product;
    expect(await seen()).toMatchObject({ price: null, priceHasVAT: null });
    // The setting applies to the co-user only; the master keeps seeing net prices while it is on.
    expect((await product(main, "123.45.678")).body.data?.price).toBeGreaterThan(0);

    const save = await call(server, "PUT", `${api}/Setting`, {
      token: main,
      json: { isCoUserNotCheckNetPrice: false },
      lang: "en-US",
    });
    expect(save).toMatchObject({ status: 200, body: { message: "Data successfully saved" } });
    expect((await seen()).price).toBeGreaterThan(0);
    // Puts the setting back for the tests that follow, and the next read shows that it takes
    // effect at once for a token already in use.
    await call(server, "PUT", `${api}/Setting`, { token: main, json: { isCoUserNotCheckNetPrice: true } });
    expect((await seen()).price).toBeNull();
  });

  // Tokens are wrapped in functions because the table is built before `beforeAll` has signed
  // anyone in.
  it.each([
    ["a co-user", () => coUser, { isCoUserNotCheckNetPrice: false }, 403],
    ["a text instead of a boolean", () => main, { isCoUserNotCheckNetPrice: "false" }, 400],
    ["an empty body", () => main, undefined, 400],
  ])("refuses a setting change by %s and keeps the setting", async (_label, token, json, status) => {
    const answer = await call(server, "PUT", `${api}/Setting`, {
      token: token(),
      json,
      rawBody: json === undefined ? "" : undefined,
    });
    expect(answer.status).toBe(status);
    // Read back through the master, since a refusal status alone would not show that nothing was
    // stored.
    expect(
      (await call<{ isCoUserNotCheckNetPrice: boolean }>(server, "GET", `${api}/Setting`, { token: main }))
        .body.data.isCoUserNotCheckNetPrice,
    ).toBe(true);
  });
});

describe("seed", () => {
  it("dates each line on its order's day, a delivered line's estimate in the past, an open one's ahead", async () => {
    const range = `ALL/2021-03-01%2000:00:00.000/${segment(new Date(Date.now() + 60_000))}`;
    const rows = (
      await call<{ dataList: OrderRow[] }>(server, "GET", `${api}/Order/${range}`, { token: main })
    ).body.data.dataList;
    // Cuts "2021-03-15" off the front of a date-time, so only the days are compared.
    const day = (text: string) => text.slice(0, 10);
    const today = midnight(new Date()).getTime();
    let delivered = 0;
    let open = 0;
    for (const row of rows) {
      const lines = (
        await call<OrderDetail & { orderItemList: LineDates[] }>(
          server,
          "GET",
          `${api}/Order/${row.orderNumber}`,
          {
            token: main,
          },
        )
      ).body.data.orderItemList;
      for (const line of lines) {
        // A missing date becomes an empty text, which never equals a day, so the line fails
        // instead of being passed over.
        expect(day(line.requestedDeliveryDate ?? "")).toBe(day(row.orderDate));
        // A line without an estimate counts as neither delivered nor open.
        if (line.estimatedArrivalDate === null) continue;
        const estimate = new Date(line.estimatedArrivalDate).getTime();
        // Compared with the start of the order's day, so an estimate on that same day is allowed
        // whatever its time.
        expect(estimate).toBeGreaterThanOrEqual(midnight(new Date(row.orderDate)).getTime());
        if (line.deliveredQuantity === line.orderedQuantity) {
          delivered++;
          expect(estimate).toBeLessThanOrEqual(today);
        } else {
          open++;
          // Today's midnight is the dividing point: a delivered line may have it as its estimate,
          // an open line must lie after it.
          expect(estimate).toBeGreaterThan(today);
        }
      }
    }
    // Shows that the loop met both kinds of line; otherwise one of the two branches could go
    // unchecked.
    expect([delivered > 0, open > 0]).toEqual([true, true]);
  });

  it("fills every fresh database with the same orders and registrations", async () => {
    const second = await startTestServer();
    try {
      const token = (await signIn(second)).tokenKey;
      // Worked out once, so both servers are asked for the same period although the requests run
      // one after the other.
      const range = `ALL/2021-03-01%2000:00:00.000/${segment(new Date(Date.now() + 60_000))}`;
      const numbers = async (s: TestServer, t: string) =>
        (
          await call<{ dataList: OrderRow[] }>(s, "GET", `${api}/Order/${range}`, { token: t })
        ).body.data.dataList.map((r) => r.orderNumber);
      // Lists are compared in order, so the seed must repeat the sequence as well as the numbers.
      expect(await numbers(second, token)).toEqual(await numbers(server, main));
      const guids = async (s: TestServer, t: string) =>
        (
          await call<{ dataList: { guid: string }[] }>(s, "GET", `${api}/Project/Registration/1/20`, {
            token: t,
          })
        ).body.data.dataList.map((r) => r.guid);
      // Even the guids have to match, so the seed cannot draw them at random for each database.
      expect(await guids(second, token)).toEqual(await guids(server, main));
    } finally {
      await second.close();
    }
  });
});
