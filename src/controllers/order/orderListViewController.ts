import { differenceInDays, subDays } from "date-fns";
import { ControllerBase } from "../../bases/controllerBase";
import { EarlyRequest } from "../../bases/earlyRequest";
import { normalizedData, type ApiResponseResultDTO } from "../../dtos/apiResponseResultDTO";
import { elementRecord } from "../../dtos/json";
import { OrderListDTO } from "../../dtos/orderListDTO";
import { PaginationDTO } from "../../dtos/paginationDTO";
import { SelectedItemDTO } from "../../dtos/selectdItemDTO";
import { ConnectionNeededException } from "../../exceptions/connectionNeededException";
import { tr } from "../../helpers/languageHelper";
import { OfflineDataHelper } from "../../helpers/offline/offlineDataHelper";
import { getIt } from "../../injections/injection";
import { ConfigRoute } from "../../routes/configRoute";
import { OrderService, OrderState } from "../../services/order/orderService";
import type { DatePickerContext } from "../../toolkit/datePicker";
import { Nav } from "../../toolkit/router";
import { RxStatus } from "../../toolkit/stateController";

/**
 * Months count from 0, so this is 1 January; the same holds for the last date.
 */
export const firstSelectableDate = new Date(2000, 0, 1);
export const lastSelectableDate = new Date(2100, 0, 1);

/** The note of the query the list last loaded from the server. */
const lastOrderQuery = "orderList";

/** The orders of a date range in one state; kept for the whole sign-in. */
export class OrderListViewController extends ControllerBase<OrderListDTO[]> {
  readonly keyDate = "keyDate";
  readonly keyStatus = "keyStatus";
  fromDate = new Date();
  toDate = new Date();
  statusList: SelectedItemDTO[] = [];
  statusType: SelectedItemDTO = new SelectedItemDTO(null, null);
  private orderService!: OrderService;
  private isPickingDate = false;
  /** The partner has chosen a state or a date: the list shows that query, online or not. */
  private isQueryChosen = false;
  private readonly firstRequest = new EarlyRequest<ApiResponseResultDTO>();

  override onInit(): void {
    const now = new Date();
    this.toDate = now;
    this.fromDate = subDays(now, 14);
    // Labels are translated once: a later language change does not touch them.
    this.statusList = [
      new SelectedItemDTO(tr("str_Shipped"), OrderState.shipped),
      new SelectedItemDTO(tr("str_Confirmed"), OrderState.confirmed),
      new SelectedItemDTO(tr("str_Canceled"), OrderState.canceled),
      new SelectedItemDTO(tr("str_All"), OrderState.all),
    ];
    this.statusType = this.statusList[0];
    this.orderService = getIt.get(OrderService);
    this.isQueryChosen = false;
    super.onInit();
  }

  createLayout(): Promise<void> {
    return this.doFunctionWithTryCatchAsync(() => this._getDataAsync(), { isShowLoadingWidget: true });
  }

  protected override beginFirstRequest(): void {
    this.firstRequest.begin(this._queryKey(), () => this._requestOrdersAsync());
  }

  async _getDataAsync(): Promise<void> {
    // The key is built anew here, so it describes the choices at loading time, not those at the
    // early start.
    const response = await this.firstRequest.take(this._queryKey(), () => this._requestOrdersAsync());
    if (response.data === null) {
      this.change(null, RxStatus.empty());
      return;
    }
    const rows = PaginationDTO.fromJson(
      normalizedData(response),
      elementRecord(OrderListDTO.fromJson),
    ).dataList;
    // A missing list and a list of no rows both end in the empty state.
    if (rows && rows.length > 0) this.change(rows as OrderListDTO[], RxStatus.success());
    else this.change(null, RxStatus.empty());
  }

  /** Reloads unless the range is reversed by a whole day or more; the pull-down closes at once. */
  override refreshLayout(): Promise<void> {
    if (this._isRangeReversed()) return this._showRangeErrorAsync();
    return this.createLayout();
  }

  /** A second tap while the picker is opening or open does nothing. */
  async onSelectDateAsync(context: DatePickerContext, isFromDate: boolean): Promise<void> {
    if (this.isPickingDate) return;
    const current = isFromDate ? this.fromDate : this.toDate;
    this.isPickingDate = true;
    let picked: Date | null;
    try {
      picked = await context.pickDateAsync({
        initialDate: current,
        firstDate: firstSelectableDate,
        lastDate: lastSelectableDate,
      });
    } finally {
      this.isPickingDate = false;
    }
    if (picked !== null && picked.getTime() !== current.getTime()) {
      if (isFromDate) this.fromDate = picked;
      else this.toDate = picked;
      this.isQueryChosen = true;
      this.update([this.keyDate]);
    }
    if (this._isRangeReversed()) await this._showRangeErrorAsync();
  }

  onSelectStatus(item: SelectedItemDTO): Promise<void> {
    this.statusType = item;
    this.isQueryChosen = true;
    this.update([this.keyStatus]);
    return this.refreshLayout();
  }

  onTapOrderAsync(order: OrderListDTO): Promise<void> {
    return this.doFunctionWithTryCatchAsync(() => Nav.open(ConfigRoute.orderDetail(order.orderNumber)));
  }

  private async _requestOrdersAsync(): Promise<ApiResponseResultDTO> {
    const offline = getIt.get(OfflineDataHelper).service;
    const { value: status } = this.statusType;
    try {
      const response = await this.orderService.service.getOrderListAsync(status, this.fromDate, this.toDate);
      const query = { status, fromDate: this.fromDate.getTime(), toDate: this.toDate.getTime() };
      void offline.keepNoteAsync(lastOrderQuery, query).catch(() => undefined);
      return response;
    } catch (error) {
      // The default range moves with the clock: without a connection the list opens on the query it
      // last loaded instead, as it showed it then.
      if (!(error instanceof ConnectionNeededException) || this.isQueryChosen) throw error;
      const last = await offline.readNoteAsync(lastOrderQuery).catch(() => null);
      const lastStatus = this.statusList.find((item) => item.value === last?.status);
      if (!last || !lastStatus) throw error;
      this.statusType = lastStatus;
      this.fromDate = new Date(Number(last.fromDate));
      this.toDate = new Date(Number(last.toDate));
      this.update([this.keyDate, this.keyStatus]);
      return this.orderService.service.getOrderListAsync(lastStatus.value, this.fromDate, this.toDate);
    }
  }

  /** What a request of the list asks for: the state and the range. */
  private _queryKey(): string {
    return `${this.statusType.value}/${this.fromDate.getTime()}/${this.toDate.getTime()}`;
  }

  private _isRangeReversed(): boolean {
    // Counts whole days only: from noon on the 10th to 13:00 on the 9th is 23 hours, gives 0 and
    // passes, while to noon on the 9th gives 1 and is reversed.
    return differenceInDays(this.fromDate, this.toDate) >= 1;
  }

  private _showRangeErrorAsync(): Promise<void> {
    return this.dialogHelper.service.showDiagAsync(tr("str_Error"), tr("vl_FromDateIsLessThanToDate"));
  }
}
