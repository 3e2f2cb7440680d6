import { getIt } from "../injections/injection";
import { DialogHelper } from "../helpers/dialogHelper";
import { OneSignalHelper } from "../helpers/oneSignalHelper";
import { SecureStorageHelper } from "../helpers/secureStorageHelper";
import { RxStatus, StateController } from "../toolkit/stateController";
import { reportFailureAsync } from "./guardedFailure";

/** Base of every screen controller: status model, first load, guarded calls and page loads (paging: `PagedList`). */
export abstract class ControllerBase<T> extends StateController<T> {
  readonly dialogHelper = getIt.get(DialogHelper);
  readonly secureStorageHelper = getIt.get(SecureStorageHelper);
  readonly oneSignalHelper = getIt.get(OneSignalHelper);

  isLayoutCreated = false;
  isBusy = false;

  abstract createLayout(): void | Promise<void>;

  refreshLayout(): void | Promise<void> {}

  override onInit(): void {
    super.onInit();
    this.isLayoutCreated = false;
  }

  override onReady(): void {
    super.onReady();
    void this.createFirstLayoutAsync();
  }

  /**
   * Begins the first layout's request before the view is drawn: the route's binding calls it as the
   * route is bound, so the request runs while the view's code starts and its first render is under
   * way. The first layout itself still runs after that first paint, under its overlay and guard, and
   * takes up the answer. Does nothing once the first layout has been created.
   */
  startFirstLoadEarly(): void {
    if (!this.isLayoutCreated) this.beginFirstRequest();
  }

  /** The first layout's request, begun ahead (`startFirstLoadEarly`); a controller without one begins none. */
  protected beginFirstRequest(): void {}

  async createFirstLayoutAsync(): Promise<void> {
    if (this.isLayoutCreated) return;
    this.isLayoutCreated = true;
    void this.createLayout();
  }

  async doFunctionWithTryCatchAsync(
    funcAsync: () => Promise<unknown>,
    options: { isShowLoadingWidget?: boolean } = {},
  ): Promise<void> {
    const showStatus = options.isShowLoadingWidget === true;
    this.isBusy = true;
    try {
      if (showStatus) this.change(null, RxStatus.loading());
      await this.dialogHelper.service.showLoadingAsync();
      await funcAsync();
    } catch (error) {
      await this.handleFailureAsync(error, showStatus);
    } finally {
      await this.dialogHelper.service.hideLoadingAsync();
      this.isBusy = false;
    }
  }

  /**
   * The guarded call of a page load; `PagedList` decides whether one may start. A first page shows the
   * overlay, sets the busy flag and the loading status, and ends in the error status when it fails; a
   * further page shows none of them and leaves the status and rows as they are.
   */
  async doFunctionLoadMoreWithTryCatchAsync(
    isLoadMore: boolean,
    funcAsync: () => Promise<unknown>,
  ): Promise<void> {
    try {
      if (!isLoadMore) {
        await this.dialogHelper.service.showLoadingAsync();
        this.isBusy = true;
        this.change(null, RxStatus.loading());
      }
      await funcAsync();
    } catch (error) {
      await this.handleFailureAsync(error, !isLoadMore);
    } finally {
      if (!isLoadMore) {
        await this.dialogHelper.service.hideLoadingAsync();
        this.isBusy = false;
      }
    }
  }

  private async handleFailureAsync(error: unknown, setErrorStatus: boolean): Promise<void> {
    const message = await reportFailureAsync(this, error);
    if (message !== null && setErrorStatus && !this.isClosed) this.change(null, RxStatus.error(message));
  }
}
