import { ControllerBase } from "../../bases/controllerBase";
import { PagedList } from "../../bases/pagedList";
import { CatalogueDTO } from "../../dtos/catalogueDTO";
import { tr } from "../../helpers/languageHelper";
import { getIt } from "../../injections/injection";
import { clipboard } from "../../platform/clipboard/clipboard";
import { CatalogueService } from "../../services/catalogue/catalogueService";

/**
 * Only a tapped row needs it: it loads with the first load, so that the list's request, begun as the
 * route is bound, does not wait for its download.
 */
const loadLinkOpenerAsync = () =>
  import("../../platform/linkOpener/linkOpener").then((m) => m.linkOpener.get());

/** The product catalogues, page by page as the list is scrolled; kept for the whole sign-in. */
export class CatalogueViewController extends ControllerBase<CatalogueDTO[]> {
  private readonly catalogueService = getIt.get(CatalogueService);
  readonly list = new PagedList<CatalogueDTO>(this, {
    requestPageAsync: ({ pageIndex }) => this.catalogueService.service.getCatalogueListAsync(pageIndex),
    readRow: CatalogueDTO.fromJson,
    rowId: (catalogue) => catalogue.guid,
    // Only an answer without data shows the empty body here.
    showsEmptyPageAsList: true,
  });

  protected override beginFirstRequest(): void {
    this.list.startFirstPageEarly();
  }

  createLayout(): Promise<void> {
    void loadLinkOpenerAsync().catch(() => undefined);
    return this.list.loadFirstPageAsync();
  }

  /** Starts again from page 1, even while a further page is still on its way. */
  override refreshLayout(): Promise<void> {
    return this.list.refreshAsync();
  }

  /** Opens the catalogue outside the app; the outcome is not waited for. */
  async onTapCatalogueAsync(row: CatalogueDTO): Promise<void> {
    const url = row.url;
    if (!url) return;
    const opener = await loadLinkOpenerAsync().catch(() => null);
    void opener?.openAsync(url).catch(() => undefined);
  }

  async onCopyUrl(index: number): Promise<void> {
    const url = this.list.rows[index]?.url;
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
