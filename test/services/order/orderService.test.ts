/*
 * Checks the paths the order service requests, its refusal of missing identifiers and its date
 * text. The hook registers one new recorder as the API helper; the service is then fetched from
 * the container and its calls are read back from that recorder.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ApiHelper } from "../../../src/helpers/apiHelper";
import { getIt } from "../../../src/injections/injection";
import { OrderService } from "../../../src/services/order/orderService";
import { dateTimeSegment } from "../../../src/services/order/pathSegments";
import { registerCoreFakes } from "../../fixtures/coreFakes";
import { envelope, RecordingApiHelper } from "../../fixtures/recordingApiHelper";

const api = "/QLXPartner/api/production/v2/api";
let apiHelper: RecordingApiHelper;

beforeEach(() => {
  apiHelper = new RecordingApiHelper();
  registerCoreFakes({ IApiHelper: () => apiHelper });
});

describe("order service", () => {
  it("asks for the list with the state and the two dates as segments", async () => {
    const service = getIt.get(OrderService).service;
    await service.getOrderListAsync("ALL", new Date(2021, 2, 1), new Date(2021, 2, 15));
    // The dates are local midnights with month 2 meaning March. The space in the date text is
    // escaped as %20 while the colons stay as they are.
    expect(apiHelper.paths).toEqual([`${api}/Order/ALL/2021-03-01%2000:00:00.000/2021-03-15%2000:00:00.000`]);
  });

  it("asks for one order and for one shipment of an article", async () => {
    const service = getIt.get(OrderService).service;
    await service.getOrderDetailAsync("4711");
    await service.getShipmentDetailAsync("9001", "123.45.678");
    expect(apiHelper.paths).toEqual([`${api}/Order/4711`, `${api}/Order/Shipment/9001/123.45.678`]);
  });

  it("hands back the envelope untouched", async () => {
    const answer = envelope({ anything: [1, 2] });
    apiHelper.answer(answer);
    // Identity, not equality: the service must pass on the very object the client returned.
    expect(await getIt.get(OrderService).service.getOrderDetailAsync("1")).toBe(answer);
  });

  it.each([
    ["an order without number", () => getIt.get(OrderService).service.getOrderDetailAsync(null)],
    ["a shipment without number", () => getIt.get(OrderService).service.getShipmentDetailAsync(null, "1")],
    ["a shipment without article", () => getIt.get(OrderService).service.getShipmentDetailAsync("1", null)],
  ])("fails before sending for %s", async (_, call) => {
    // Matching "required" separates the service's own check from some other failure, and the empty
    // request list proves it ran before sending.
    await expect(call()).rejects.toThrow(/required/);
    expect(apiHelper.requests).toEqual([]);
  });

  it("writes the current time with its milliseconds, in local time", () => {
    // Month and hour are padded to two digits: month 2 gives "03" and hour 9 gives "09".
    expect(dateTimeSegment(new Date(2021, 2, 15, 9, 41, 7, 254))).toBe("2021-03-15 09:41:07.254");
  });

  it("is a fresh pair on every lookup", () => {
    expect(getIt.get(OrderService)).not.toBe(getIt.get(OrderService));
    // Only the service objects are new per lookup; the helper still leads to the one registered
    // recorder.
    expect(getIt.get(ApiHelper).service).toBe(apiHelper);
  });
});
