/*
 * Fetches one product by its article number through the shared REST client; callers get the
 * implementation from ProductService, which looks it up by interface name.
 */
import { getIt } from "../../injections/injection";
import { ConfigApi } from "../../configurations/configApi";
import type { ApiHelper } from "../../helpers/apiHelper";
import type { ApiResponseResultDTO } from "../../dtos/apiResponseResultDTO";
import { requiredSegment } from "../order/pathSegments";

export interface IProductService {
  getProductInfoAsync(articleNumber: string | null): Promise<ApiResponseResultDTO>;
}

export class ProductService {
  readonly service = getIt.get<IProductService>("IProductService");
}

/** Looks a product up by its code. */
export class ProductServiceBusiness implements IProductService {
  constructor(private readonly apiHelper: ApiHelper) {}

  /**
   * A null article number rejects the promise before any request, because requiredSegment throws
   * inside an async method. An empty string is not null and passes that check.
   */
  async getProductInfoAsync(articleNumber: string | null): Promise<ApiResponseResultDTO> {
    const requestParams = new Map([["articleNumber", requiredSegment("articleNumber", articleNumber)]]);
    return this.apiHelper.service.getDataAsync(ConfigApi.url(ConfigApi.product), { requestParams });
  }
}
