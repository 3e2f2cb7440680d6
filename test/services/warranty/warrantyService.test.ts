/*
 * Checks the path of the warranty list request and the round trip of a warranty record. The
 * service test reads its path from a recorder registered by the hook; the record test converts
 * fixture JSON directly.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { WarrantyDTO } from "../../../src/dtos/warrantyDTO";
import { getIt } from "../../../src/injections/injection";
import { WarrantyService } from "../../../src/services/warranty/warrantyService";
import { registerCoreFakes } from "../../fixtures/coreFakes";
import { warrantyJson } from "../../fixtures/productRecords";
import { RecordingApiHelper } from "../../fixtures/recordingApiHelper";

describe("warranty service and record", () => {
  let apiHelper: RecordingApiHelper;
  beforeEach(() => {
    apiHelper = new RecordingApiHelper();
    registerCoreFakes({ IApiHelper: () => apiHelper });
  });

  it("asks for the list without segments", async () => {
    await getIt.get(WarrantyService).service.getWarrantyListAsync();
    // The exact list also shows that a single request is made.
    expect(apiHelper.paths).toEqual(["/QLXPartner/api/production/v2/api/Warranty"]);
  });

  it("reads and writes every key and refuses a text flag", () => {
    expect(WarrantyDTO.fromJson(warrantyJson()).toJson()).toEqual(warrantyJson());
    // A flag given as "yes" must throw; it is not taken as true.
    expect(() => WarrantyDTO.fromJson(warrantyJson({ isActive: "yes" }))).toThrow();
  });
});
