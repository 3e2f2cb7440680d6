/*
 * Asks the REST client for one page of catalogues per call; callers get the implementation from
 * CatalogueService, which looks it up by interface name.
 */
import { getIt } from "../../injections/injection";
import { ConfigApi, listPageSize } from "../../configurations/configApi";
import type { ApiHelper } from "../../helpers/apiHelper";
import type { ApiResponseResultDTO } from "../../dtos/apiResponseResultDTO";

export interface ICatalogueService {
  getCatalogueListAsync(pageIndex: number): Promise<ApiResponseResultDTO>;
}

export class CatalogueService {
  readonly service = getIt.get<ICatalogueService>("ICatalogueService");
}

/** Reads the product catalogues page by page. */
export class CatalogueServiceBusniess implements ICatalogueService {
  constructor(private readonly apiHelper: ApiHelper) {}

  async getCatalogueListAsync(pageIndex: number): Promise<ApiResponseResultDTO> {
    // The caller chooses only the page, since the size is always listPageSize. Both numbers are
    // sent as text, so page 2 becomes "2".
    const requestParams = new Map([
      ["pageIndex", String(pageIndex)],
      ["pageSize", String(listPageSize)],
    ]);
    return this.apiHelper.service.getDataAsync(ConfigApi.url(ConfigApi.catalogue), { requestParams });
  }
}
