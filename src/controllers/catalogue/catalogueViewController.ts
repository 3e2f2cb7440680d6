import { defaultLoadMoreDistance, ControllerBase } from "../../bases/controllerBase";
import { normalizedData } from "../../dtos/apiResponseResultDTO";
import { CatalogueDTO } from "../../dtos/catalogueDTO";
import { elementRecord } from "../../dtos/json";
import { PaginationDTO } from "../../dtos/paginationDTO";
import { tr } from "../../helpers/languageHelper";
import { getIt } from "../../injections/injection";
import { clipboard } from "../../platform/clipboard/clipboard";
import { linkOpener } from "../../platform/linkOpener/linkOpener";
import { CatalogueService, cataloguePageSize } from "../../services/catalogue/catalogueService";
import { RxStatus } from "../../toolkit/stateController";

/** The product catalogues, page by page as the list is scrolled; kept for the whole sign-in. */
export class CatalogueViewController extends ControllerBase<CatalogueDTO[]> {
  pageIndex = 1;
  rows: CatalogueDTO[] = [];
  private readonly catalogueService = getIt.get(CatalogueService);
  /** Counts first-page loads; a page that belongs to an earlier one is dropped when it arrives. */
  private pass = 0;

  override onInit(): void {
    this.rows = [];
    this.pageIndex = 1;
    super.onInit();
  }

  createLayout(): Promise<void> {
    return this.doFunctionLoadMoreWithTryCatchAsync(false, () => this._getDataAsync(++this.pass));
  }

  /** Called with the distance left below the visible part of the list, on every scroll. */
  _scrollListener(remainingExtent: number): Promise<void> {
    if (this.isBusy || remainingExtent >= this.loadMoreDistance) return Promise.resolve();
    return this.doFunctionLoadMoreWithTryCatchAsync(true, () => this._getDataAsync(this.pass));
  }

  async _getDataAsync(pass: number): Promise<void> {
    let page: (CatalogueDTO | null)[];
    let hasData: boolean;
    try {
      const response = await this.catalogueService.service.getCatalogueListAsync(this.pageIndex);
      hasData = response.data !== null;
      page = hasData
        ? (PaginationDTO.fromJson(normalizedData(response), elementRecord(CatalogueDTO.fromJson)).dataList ?? [])
        : [];
    } catch (error) {
      if (pass !== this.pass) return;
      throw error;
    }
    if (pass !== this.pass) return;
    if (!hasData) {
      if (this.rows.length === 0) this.change(null, RxStatus.empty());
      return;
    }
    if (page.length >= cataloguePageSize) {
      this.loadMoreDistance = defaultLoadMoreDistance;
      this.pageIndex++;
    } else {
      this.loadMoreDistance = -1;
    }
    this.rows = [...this.rows, ...page.filter((row): row is CatalogueDTO => row !== null)];
    this.change(this.rows, RxStatus.success());
  }

  /** Starts again from page 1, even while a further page is still on its way. */
  override refreshLayout(): Promise<void> {
    this.loadMoreDistance = defaultLoadMoreDistance;
    this.pageIndex = 1;
    this.rows = [];
    this.change(this.rows, RxStatus.loading());
    return this.createLayout();
  }

  /** Opens the catalogue outside the app; the outcome is not waited for. */
  onTapCatalogueAsync(row: CatalogueDTO): Promise<void> {
    if (row.url) void linkOpener.get().openAsync(row.url).catch(() => undefined);
    return Promise.resolve();
  }

  async onCopyUrl(index: number): Promise<void> {
    const url = this.rows[index]?.url;
    if (!url) return;
    try {
      await clipboard.get().setTextAsync(url);
    } catch {
      await this.dialogHelper.service.showDiagAsync(tr("str_Error"), tr("str_AnErrorHasOccurred"));
      return;
    }
    this.dialogHelper.service.showSnackBar(tr("str_Notification"), tr("str_CopyUrlSuccess"));
  }
}
