import { ControllerBase, defaultLoadMoreDistance } from "../../../bases/controllerBase";
import { getIt } from "../../../injections/injection";
import { normalizedData } from "../../../dtos/apiResponseResultDTO";
import { elementRecord } from "../../../dtos/json";
import { PaginationDTO } from "../../../dtos/paginationDTO";
import { ProjectRegistrationDTO } from "../../../dtos/projectRegistrationDTO";
import { tr } from "../../../helpers/languageHelper";
import { ConfigRoute } from "../../../routes/configRoute";
import { ProjectRegistrationService } from "../../../services/projectRegistration/projectRegistrationService";
import { Nav } from "../../../toolkit/router";
import { RxStatus } from "../../../toolkit/stateController";

export const projectRegistrationPageSize = 20;

/** The partner's registrations, page by page; kept for the whole sign-in. */
export class ProjectRegistrationListViewController extends ControllerBase<ProjectRegistrationDTO[]> {
  readonly projectRegistrationService = getIt.get(ProjectRegistrationService);
  rows: ProjectRegistrationDTO[] = [];
  pageIndex = 1;
  // A reload starts a new pass; a page of an earlier pass that arrives late is dropped.
  private pass = 0;

  override onInit(): void {
    this.rows = [];
    this.pageIndex = 1;
    super.onInit();
  }

  createLayout(): Promise<void> {
    return this.doFunctionLoadMoreWithTryCatchAsync(false, () => this._getDataAsync());
  }

  override refreshLayout(): Promise<void> {
    this.loadMoreDistance = defaultLoadMoreDistance;
    this.pageIndex = 1;
    this.rows.length = 0;
    // While a first load runs nothing new starts, and that load still fills the emptied list.
    if (!this.isBusy) this.pass++;
    return this.createLayout();
  }

  /** Pulling the list down: the reload starts and the pull-down header closes at once. */
  readonly onPullToRefresh = (): Promise<void> => {
    void this.refreshLayout();
    return Promise.resolve();
  };

  readonly onRemainingScroll = (extentAfter: number): void => this._scrollListener(extentAfter);

  async _getDataAsync(): Promise<void> {
    const pass = this.pass;
    let envelope;
    try {
      envelope = await this.projectRegistrationService.service.getProjectRegistrationListAsync(
        this.pageIndex,
      );
    } catch (error) {
      if (pass !== this.pass) return;
      throw error;
    }
    if (pass !== this.pass) return;
    if (envelope.data === null) {
      if (this.rows.length === 0) this.change(null, RxStatus.empty());
      return;
    }
    const page = PaginationDTO.fromJson(
      normalizedData(envelope),
      elementRecord(ProjectRegistrationDTO.fromJson),
    );
    const records = (page.dataList ?? []).filter((row): row is ProjectRegistrationDTO => row !== null);
    if ((page.dataList?.length ?? 0) >= projectRegistrationPageSize) {
      this.loadMoreDistance = defaultLoadMoreDistance;
      this.pageIndex++;
    } else {
      this.loadMoreDistance = -1;
    }
    this.rows.push(...records);
    if (this.rows.length > 0) this.change(this.rows, RxStatus.success());
    else this.change(null, RxStatus.empty());
  }

  /** Called with the distance, in pixels, left below the visible part of the list. */
  _scrollListener(extentAfter: number): void {
    if (this.isBusy) return;
    if (extentAfter < this.loadMoreDistance) {
      void this.doFunctionLoadMoreWithTryCatchAsync(true, () => this._getDataAsync());
    }
  }

  insertData(projectRegistration: ProjectRegistrationDTO): void {
    this.rows.unshift(projectRegistration);
    this.change(this.rows, RxStatus.success());
  }

  updateData(projectRegistration: ProjectRegistrationDTO): void {
    const index = this.rows.findIndex((row) => row.guid === projectRegistration.guid);
    if (index < 0) return;
    this.rows[index] = projectRegistration;
    this.change(this.rows, RxStatus.success());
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
      const index = this.rows.indexOf(projectRegistration);
      if (index >= 0) this.rows.splice(index, 1);
      if (this.rows.length > 0) this.change(this.rows, RxStatus.success());
      else this.change(null, RxStatus.empty());
    });
  }
}
