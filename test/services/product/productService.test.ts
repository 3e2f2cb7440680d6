/*
 * Checks that the product service turns a code into a single path segment and refuses a missing
 * one. Requests land in a recorder registered before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { getIt } from "../../../src/injections/injection";
import { ProductService } from "../../../src/services/product/productService";
import { registerCoreFakes } from "../../fixtures/coreFakes";
import { RecordingApiHelper } from "../../fixtures/recordingApiHelper";

let apiHelper: RecordingApiHelper;

beforeEach(() => {
  apiHelper = new RecordingApiHelper();
  registerCoreFakes({ IApiHelper: () => apiHelper });
});

describe("product service", () => {
  // Dots and a leading minus must arrive unchanged, so a code that looks like a number is still
  // handled as text.
  it.each([
    ["12345678", "/Product/12345678"],
    ["123.45.678", "/Product/123.45.678"],
    ["-1.5", "/Product/-1.5"],
  ])("looks %s up as one segment", async (code, tail) => {
    await getIt.get(ProductService).service.getProductInfoAsync(code);
    expect(apiHelper.paths).toEqual([`/QLXPartner/api/production/v2/api${tail}`]);
  });

  it("sends nothing without a code", async () => {
    await expect(getIt.get(ProductService).service.getProductInfoAsync(null)).rejects.toThrow();
    // The rejection has to come before the client is called.
    expect(apiHelper.requests).toEqual([]);
  });
});
