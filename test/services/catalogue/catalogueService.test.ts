/*
 * Checks the paths the catalogue service requests. It is resolved from a container whose REST
 * client is replaced before each test by a recording one, so the list of paths starts empty.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { getIt } from "../../../src/injections/injection";
import { CatalogueService } from "../../../src/services/catalogue/catalogueService";
import { registerCoreFakes } from "../../fixtures/coreFakes";
import { RecordingApiHelper } from "../../fixtures/recordingApiHelper";

describe("catalogue service", () => {
  let apiHelper: RecordingApiHelper;
  beforeEach(() => {
    apiHelper = new RecordingApiHelper();
    registerCoreFakes({ IApiHelper: () => apiHelper });
  });

  it("asks for a page by its index and the page size 20", async () => {
    const service = getIt.get(CatalogueService).service;
    await service.getCatalogueListAsync(1);
    // A second page shows that the index moves while the size stays 20.
    await service.getCatalogueListAsync(2);
    expect(apiHelper.paths).toEqual([
      "/QLXPartner/api/production/v2/api/Catalogue/1/20",
      "/QLXPartner/api/production/v2/api/Catalogue/2/20",
    ]);
  });
});
