import { getIt } from "../injections/injection";
import { DialogHelper } from "../helpers/dialogHelper";
import { OneSignalHelper } from "../helpers/oneSignalHelper";
import { SecureStorageHelper } from "../helpers/secureStorageHelper";
import { RxStatus, StateController } from "../toolkit/stateController";
import { reportFailureAsync } from "./guardedFailure";

export const defaultLoadMoreDistance = 400;

/** Base of every screen controller: status model, first load, guarded calls and page loads. */
export abstract class ControllerBase<T> extends StateController<T> {
  readonly dialogHelper = getIt.get(DialogHelper);
  readonly secureStorageHelper = getIt.get(SecureStorageHelper);
  readonly oneSignalHelper = getIt.get(OneSignalHelper);

  isLayoutCreated = false;
  isBusy = false;
  isHasLoadMore = false;
  loadMoreDistance = defaultLoadMoreDistance;

  abstract createLayout(): void | Promise<void>;

  refreshLayout(): void | Promise<void> {}

  override onInit(): void {
    super.onInit();
    this.loadMoreDistance = defaultLoadMoreDistance;
    this.isLayoutCreated = false;
  }

  override onReady(): void {
    super.onReady();
    void this.createFirstLayoutAsync();
  }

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

  async doFunctionLoadMoreWithTryCatchAsync(
    isLoadMore: boolean,
    funcAsync: () => Promise<unknown>,
  ): Promise<void> {
    if (this.isBusy || this.loadMoreDistance < 0) return;
    this.loadMoreDistance = -1;
    try {
      if (!isLoadMore) {
        await this.dialogHelper.service.showLoadingAsync();
        this.isBusy = true;
        this.change(null, RxStatus.loading());
      } else {
        this.isHasLoadMore = true;
        this.update();
      }
      await funcAsync();
    } catch (error) {
      this.loadMoreDistance = -1;
      await this.handleFailureAsync(error, !isLoadMore);
    } finally {
      if (!isLoadMore) {
        await this.dialogHelper.service.hideLoadingAsync();
        this.isBusy = false;
      }
      this.isHasLoadMore = false;
      this.update();
    }
  }

  private async handleFailureAsync(error: unknown, setErrorStatus: boolean): Promise<void> {
    const message = await reportFailureAsync(this, error);
    if (message !== null && setErrorStatus && !this.isClosed) this.change(null, RxStatus.error(message));
  }
}
