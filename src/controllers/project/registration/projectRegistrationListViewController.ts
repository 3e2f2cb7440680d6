import { v4 as uuidV4 } from "uuid";
import { ControllerBase } from "../../../bases/controllerBase";
import { DraftStorageHelper } from "../../../helpers/draftStorageHelper";
import { PagedList } from "../../../bases/pagedList";
import { getIt } from "../../../injections/injection";
import { ProjectRegistrationDTO } from "../../../dtos/projectRegistrationDTO";
import { tr } from "../../../helpers/languageHelper";
import { ConfigRoute } from "../../../routes/configRoute";
import { ProjectRegistrationService } from "../../../services/projectRegistration/projectRegistrationService";
import {
  RegistrationOutbox,
  type OutboxItem,
} from "../../../services/projectRegistration/registrationOutbox";
import { Nav } from "../../../toolkit/router";
import { projectRegistrationDraftName, registrationDraftContent } from "./projectRegistrationDraft";

/** The update signal of the search field alone: typing redraws the field, not the list. */
export const keySearch = "keySearch";
/** Typing waits this long after the last key before the list asks for the text. */
export const searchDelayMs = 350;
/** The update signal of the changes that wait for the connection. */
export const keyWaiting = "keyWaiting";

/** The partner's registrations, page by page, all or those matching a search; kept for the whole sign-in. */
export class ProjectRegistrationListViewController extends ControllerBase<ProjectRegistrationDTO[]> {
  readonly projectRegistrationService = getIt.get(ProjectRegistrationService);
  readonly list = new PagedList<ProjectRegistrationDTO>(this, {
    requestPageAsync: ({ pageIndex, pageSize, searchText }) =>
      this.projectRegistrationService.service.getProjectRegistrationListAsync(
        pageIndex,
        pageSize,
        searchText,
      ),
    readRow: ProjectRegistrationDTO.fromJson,
    rowId: (registration) => registration.guid,
  });
  /** What the search field shows; the list is asked for it once typing has paused. */
  searchInput = "";
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  readonly outbox = getIt.get(RegistrationOutbox).service;
  /** The changes written without a connection that have not reached the server yet, in order. */
  waiting: OutboxItem[] = [];
  private stopWatchingOutbox: (() => void) | null = null;

  override onInit(): void {
    super.onInit();
    this.stopWatchingOutbox ??= this.outbox.onChange(() => void this._showWaitingAsync());
  }

  /** The waiting change of a row's registration, if one waits. */
  waitingOf(row: ProjectRegistrationDTO): OutboxItem | null {
    return this.waiting.find((item) => item.guid !== null && item.guid === row.guid) ?? null;
  }

  /** The new registrations among the waiting changes: they have no row of the server's yet. */
  get waitingCreates(): OutboxItem[] {
    return this.waiting.filter((item) => item.kind === "create");
  }

  /** Asks, then drops a change that waits (a refused one, or one the partner no longer wants). */
  onDiscardWaitingAsync(item: OutboxItem): Promise<void> {
    return this.doFunctionWithTryCatchAsync(async () => {
      const answer = await this.dialogHelper.service.showConfirmDiagAsync(
        tr("str_Notification"),
        tr("str_DiscardWaitingChange"),
      );
      if (answer === true) await this.outbox.discardAsync(item.id);
    });
  }

  /**
   * A new registration that waits (or was refused) goes back to the create screen to be edited: it
   * becomes the screen's draft, which the screen offers as it opens, and leaves the outbox.
   */
  onEditWaitingAsync(item: OutboxItem): Promise<void> {
    return this.doFunctionWithTryCatchAsync(async () => {
      const drafts = getIt.get(DraftStorageHelper).service;
      if ((await drafts.readAsync(projectRegistrationDraftName)) !== null) {
        await this.dialogHelper.service.showDiagAsync(tr("str_Notification"), tr("str_FinishDraftFirst"));
        return;
      }
      const record = await this.outbox.recordAsync(item.id);
      if (record === null) return;
      // Sent again it is a new upload: its photos take new identifiers then.
      for (const photo of record.projectRegistrationPhotos ?? []) {
        if (photo) Object.assign(photo, { guid: null, photo: null });
      }
      const { data, files } = registrationDraftContent(record, null, () => uuidV4());
      await drafts.saveAsync(projectRegistrationDraftName, data, files);
      await this.outbox.discardAsync(item.id);
      await Nav.open(ConfigRoute.projectRegistrationCreate);
    });
  }

  private async _showWaitingAsync(): Promise<void> {
    const before = this.waiting;
    this.waiting = await this.outbox.itemsAsync().catch(() => before);
    this.update([keyWaiting]);
    // The rows take their marks; a list still loading, or failed, stays as it is.
    if (this.status.kind === "success") this.list.showRows();
    // A change that reached the server: the list shows the server's rows again.
    const sent = before.some((item) => !this.waiting.some((each) => each.id === item.id));
    if (sent && !this.isClosed && this.status.kind !== "loading") void this.refreshLayout();
  }

  protected override beginFirstRequest(): void {
    this.list.startFirstPageEarly();
  }

  createLayout(): Promise<void> {
    void this._showWaitingAsync();
    return this.list.loadFirstPageAsync();
  }

  override refreshLayout(): Promise<void> {
    return this.list.refreshAsync();
  }

  /** A key typed in the search field: the list follows once no key has come for a moment. */
  onSearchInput(text: string): void {
    this.showSearchInput(text);
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      void this.list.searchAsync(text);
    }, searchDelayMs);
  }

  /** Enter in the search field, or its clear button (with ""): the list follows at once. */
  onSearchNow(text = this.searchInput): Promise<void> {
    this.showSearchInput(text);
    return this.list.searchAsync(text);
  }

  private showSearchInput(text: string): void {
    this.stopSearchTimer();
    this.searchInput = text;
    this.update([keySearch]);
  }

  private stopSearchTimer(): void {
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }

  override onClose(): void {
    this.stopSearchTimer();
    this.stopWatchingOutbox?.();
    this.stopWatchingOutbox = null;
    super.onClose();
  }

  insertData(projectRegistration: ProjectRegistrationDTO): void {
    this.list.rows.unshift(projectRegistration);
    this.list.showRows();
  }

  updateData(projectRegistration: ProjectRegistrationDTO): void {
    const rows = this.list.rows;
    const index = rows.findIndex((row) => row.guid === projectRegistration.guid);
    if (index < 0) return;
    rows[index] = projectRegistration;
    this.list.showRows();
  }

  onTapCreateProjectRegistrationAsync(): Promise<void> {
    return this.doFunctionWithTryCatchAsync(() => Nav.openForResult(ConfigRoute.projectRegistrationCreate));
  }

  onTapProjectRegistrationAsync(projectRegistration: ProjectRegistrationDTO): Promise<void> {
    return this.doFunctionWithTryCatchAsync(() =>
      Nav.openForResult(ConfigRoute.projectRegistrationDetail(projectRegistration.guid)),
    );
  }

  /** The Modify action: nothing waits for the update screen, but a screen that cannot be opened says so. */
  onTapModifyProjectRegistrationAsync(projectRegistration: ProjectRegistrationDTO): Promise<void> {
    return this.doFunctionWithTryCatchAsync(() =>
      Nav.open(ConfigRoute.projectRegistrationUpdate(projectRegistration.guid)),
    );
  }

  onTapDeleteProjectRegistrationAsync(projectRegistration: ProjectRegistrationDTO | null): Promise<void> {
    return this.doFunctionWithTryCatchAsync(async () => {
      const dialog = this.dialogHelper.service;
      if (!projectRegistration) {
        await dialog.showDiagAsync(tr("str_Error"), tr("vl_DataIsNull"));
        return;
      }
      const answer = await dialog.showConfirmDiagAsync(
        tr("str_Notification"),
        tr("str_AreYouSureWantToRemove"),
      );
      if (answer !== true) return;
      const envelope = await this.projectRegistrationService.service.deleteProjectRegistrationAsync(
        projectRegistration.guid,
      );
      await dialog.showDiagAsync(tr("str_Notification"), envelope.message ?? "");
      const index = this.list.rows.indexOf(projectRegistration);
      if (index >= 0) this.list.rows.splice(index, 1);
      this.list.showRows();
    });
  }
}
