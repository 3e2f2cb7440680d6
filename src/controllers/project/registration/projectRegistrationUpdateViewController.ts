import type { ApiResponseResultDTO } from "../../../dtos/apiResponseResultDTO";
import type { ProjectRegistrationDTO } from "../../../dtos/projectRegistrationDTO";
import { getIt } from "../../../injections/injection";
import { tr } from "../../../helpers/languageHelper";
import {
  mayBeOnServer,
  RegistrationOutbox,
  type OutboxItem,
} from "../../../services/projectRegistration/registrationOutbox";
import { RxStatus } from "../../../toolkit/stateController";
import { Nav } from "../../../toolkit/router";
import { loadProjectRegistrationAsync } from "./projectRegistrationDetailLoader";
import { ProjectRegistrationEditControllerBase } from "./projectRegistrationEditControllerBase";

/**
 * The update screen. A registration with a change waiting for the connection (or refused) starts from
 * that change, so that a second edit holds the first; saved offline it takes the waiting one's place.
 */
export class ProjectRegistrationUpdateViewController extends ProjectRegistrationEditControllerBase {
  readonly outbox = getIt.get(RegistrationOutbox).service;
  /** The kept change the screen started from; null when it started from the server's record. */
  waitingChange: OutboxItem | null = null;

  constructor(readonly projectRegistrationGuid: string | null) {
    super();
  }

  createLayout(): Promise<void> {
    return this.doFunctionWithTryCatchAsync(() => this._getDataAsync(), { isShowLoadingWidget: true });
  }

  /** A fresh load: unsaved changes and the fields' messages are dropped. */
  override refreshLayout(): Promise<void> {
    this.formKey.reset();
    return this.createLayout();
  }

  async _getDataAsync(): Promise<void> {
    const waiting = await this.outbox.waitingForAsync(this.projectRegistrationGuid);
    this.waitingChange = null;
    if (waiting !== null) {
      const record = await this._openWaitingAsync(waiting);
      if (record !== undefined) {
        this.projectRegistration = record;
        return;
      }
    }
    this.projectRegistration = await loadProjectRegistrationAsync(
      this,
      this.projectRegistrationService,
      this.projectRegistrationGuid,
    );
  }

  /**
   * The kept change's record for the form; null (the screen closes, having said why) when the change
   * cannot be edited; undefined when it is gone meanwhile and the server's record is the one to show.
   */
  private async _openWaitingAsync(waiting: OutboxItem): Promise<ProjectRegistrationDTO | null | undefined> {
    const refusal =
      waiting.kind === "delete" && waiting.state !== "refused"
        ? "str_WaitingDeletionNoChange"
        : mayBeOnServer(waiting)
          ? "str_WaitingSendUnsure"
          : null;
    if (refusal === null) {
      const record = waiting.kind === "update" ? await this.outbox.recordAsync(waiting.id) : null;
      // A refused deletion is sent again or discarded from the list; the record is the server's.
      if (record === null) return undefined;
      this.waitingChange = waiting;
      this.change(record, RxStatus.success());
      return record;
    }
    this.change(null, RxStatus.empty());
    await this.dialogHelper.service.showDiagAsync(tr("str_Notification"), tr(refusal));
    if (!this.isClosed) Nav.back();
    return null;
  }

  protected async sendAsync(record: ProjectRegistrationDTO): Promise<ApiResponseResultDTO> {
    const envelope = await this.projectRegistrationService.service.updateProjectRegistrationAsync(record);
    // Sent: the older change that waited must not follow it. Kept: it has replaced that one already.
    const waiting = this.waitingChange;
    if (waiting !== null && (await this.outbox.itemsAsync()).some((item) => item.id === waiting.id))
      await this.outbox.discardAsync(waiting.id);
    this.waitingChange = null;
    return envelope;
  }

  /**
   * The row with the same guid is replaced by the record as sent, not by the server's reply;
   * without such a row the list stays unchanged.
   */
  protected reportToList(record: ProjectRegistrationDTO): void {
    this.projectRegistrationListViewController?.updateData(record);
  }
}
