/*
 * Fetches the warranty entries and publishes them with `name` and `url` filled for the current
 * language. The loader reads the answer as a page of records, drops null elements, then overwrites
 * the two fields on the remaining entries before publishing. It publishes either a list with at
 * least one entry or null with the empty status, so a view need not handle an empty list. Tapping
 * an entry relies on the `url` chosen during that load.
 */
import { ControllerBase } from "../../bases/controllerBase";
import { normalizedData } from "../../dtos/apiResponseResultDTO";
import { elementRecord } from "../../dtos/json";
import { PaginationDTO } from "../../dtos/paginationDTO";
import { WarrantyDTO } from "../../dtos/warrantyDTO";
import { currentLocale } from "../../helpers/languageHelper";
import { getIt } from "../../injections/injection";
import { ConfigRoute, type WebViewArguments } from "../../routes/configRoute";
import { WarrantyService } from "../../services/warranty/warrantyService";
import { Nav } from "../../toolkit/router";
import { RxStatus } from "../../toolkit/stateController";

/** The warranty services, named in the language of the moment they were loaded; kept for the sign-in. */
export class WarrantyViewController extends ControllerBase<WarrantyDTO[]> {
  private readonly warrantyService = getIt.get(WarrantyService);

  createLayout(): Promise<void> {
    return this.doFunctionWithTryCatchAsync(() => this._getDataAsync(), { isShowLoadingWidget: true });
  }

  override refreshLayout(): Promise<void> {
    return this.createLayout();
  }

  async _getDataAsync(): Promise<void> {
    const response = await this.warrantyService.service.getWarrantyListAsync();
    if (response.data === null) {
      this.change(null, RxStatus.empty());
      return;
    }
    const entries = (
      PaginationDTO.fromJson(normalizedData(response), elementRecord(WarrantyDTO.fromJson)).dataList ?? []
    ).filter((entry): entry is WarrantyDTO => entry !== null);
    // Read once for the whole list. Any code but "en" takes the VN fields, so "fr" gives `nameVN`
    // and `urlVN`; a null variant is copied as null, with no fallback to the other language.
    const english = currentLocale().languageCode === "en";
    for (const entry of entries) {
      entry.name = english ? entry.nameENG : entry.nameVN;
      entry.url = english ? entry.urlENG : entry.urlVN;
    }
    if (entries.length > 0) this.change(entries, RxStatus.success());
    else this.change(null, RxStatus.empty());
  }

  /** Opens the entry's page inside the app, without the back/forward bar and the browser icon. */
  onTapItemAsync(item: WarrantyDTO): Promise<void> {
    return this.doFunctionWithTryCatchAsync(async () => {
      // An entry with a null or empty url ends here, which also narrows `url` to a string for
      // `webPage`.
      if (!item.url) return;
      const webPage: WebViewArguments = {
        title: item.name ?? "",
        url: item.url,
        showNavigationBar: false,
        showOpenBrowser: false,
      };
      await Nav.open(ConfigRoute.webView, { arguments: webPage });
    });
  }
}
