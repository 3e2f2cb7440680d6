import { listPageSize } from "../configurations/configApi";
import { normalizedData, type ApiResponseResultDTO } from "../dtos/apiResponseResultDTO";
import { elementRecord, type JsonMap } from "../dtos/json";
import { PaginationDTO } from "../dtos/paginationDTO";
import { RxStatus } from "../toolkit/stateController";
import type { ControllerBase } from "./controllerBase";
import { EarlyRequest } from "./earlyRequest";
import { reportFailureAsync } from "./guardedFailure";

/** Logical pixels left below the visible rows under which the next page is asked for. */
export const loadMoreDistance = 400;

const queryKey = (query: PageQuery): string => `${query.pageIndex}/${query.pageSize}/${query.searchText}`;

/** Below 0: no further page is asked for (none is left, one is loading, or the last one failed). */
const noFurtherPage = -1;

/** What one page request asks the server for. */
export interface PageQuery {
  pageIndex: number;
  pageSize: number;
  /** "" asks for the whole list. */
  searchText: string;
}

export interface PagedListOptions<T> {
  requestPageAsync(query: PageQuery): Promise<ApiResponseResultDTO>;
  readRow(json: JsonMap): T;
  /** The row's own identifier, which its row key keeps across reloads. */
  rowId?(row: T): string | null;
  /** A first page without rows shows an empty list rather than the empty body. */
  showsEmptyPageAsList?: boolean;
}

/**
 * The paging of a list screen, page after page as the list is scrolled, for the controller it is made
 * for: page index, the load-more distance, reload and search restarts, the spinner of a further page.
 * A reload starts a new pass; a page of an earlier pass that arrives late is dropped, failure and all.
 */
export class PagedList<T extends object> {
  /** Every row loaded so far, in order: one array for the list's whole life, appended to page by page. */
  readonly rows: T[] = [];
  /** The next page to ask for. */
  pageIndex = 1;
  loadMoreDistance = loadMoreDistance;
  /** True while a further page loads: the view shows its spinner strip. */
  isHasLoadMore = false;
  /** The text the rows were asked for ("" for the whole list); further pages and reloads keep it. */
  searchText = "";
  /** True while the first page of a new search text loads; the rows shown until then stay. */
  isSearching = false;
  /** Changes whenever the rows are started again from page 1 (a reload, a new search text). */
  generation = 0;
  private pass = 0;
  private isFirstPageRunning = false;
  private isRestartWaiting = false;
  private readonly firstPage = new EarlyRequest<ApiResponseResultDTO>();
  private readonly keys = new WeakMap<T, string>();
  private usedKeys = new Set<string>();
  private keyCount = 0;

  constructor(
    private readonly controller: ControllerBase<T[]>,
    private readonly options: PagedListOptions<T>,
  ) {}

  /**
   * Begins the first page's request ahead of the first page load, which takes up its answer (the
   * controller's `startFirstLoadEarly`, as its route is bound). Only before any page has loaded.
   */
  startFirstPageEarly(): void {
    if (this.pageIndex !== 1 || this.rows.length > 0 || this.isFirstPageRunning) return;
    const query = this.nextQuery();
    this.firstPage.begin(queryKey(query), () => this.options.requestPageAsync(query));
  }

  /** The first page, under the loading overlay (the controller's `createLayout`). */
  loadFirstPageAsync(): Promise<void> {
    return this.loadAsync(false);
  }

  /** Starts again from page 1, even while a further page is still on its way (that page is dropped). */
  refreshAsync(): Promise<void> {
    this.loadMoreDistance = loadMoreDistance;
    this.pageIndex = 1;
    this.clearRows();
    // A first page still loading belongs to this reload and fills the emptied list.
    if (!this.isFirstPageRunning) this.startPass();
    return this.loadAsync(false);
  }

  /**
   * Starts again from page 1 for another search text (trimmed; "" is the whole list). The first page
   * loads without the overlay, so the search field stays in use, and replaces the rows when it comes.
   * Whatever is on its way for the previous text is dropped; a first page of it still loading under the
   * overlay is waited for, then the list restarts.
   */
  searchAsync(searchText: string): Promise<void> {
    const text = searchText.trim();
    if (text === this.searchText) return Promise.resolve();
    this.searchText = text;
    this.startPass();
    if (this.isFirstPageRunning) {
      this.isRestartWaiting = true;
      return Promise.resolve();
    }
    return this.loadSearchPageAsync();
  }

  /** Called by the list view on every scroll, with the distance left below the visible rows. */
  readonly onRemainingScroll = (remainingExtent: number): Promise<void> => {
    if (this.controller.isBusy || remainingExtent >= this.loadMoreDistance) return Promise.resolve();
    return this.loadAsync(true);
  };

  /** The pull-down: the reload starts and the header closes at once; the loading overlay shows the rest. */
  readonly onPullToRefresh = (): Promise<void> => {
    void this.controller.refreshLayout();
    return Promise.resolve();
  };

  /** Shows the rows as they are now, after the controller changed some: the list, or the empty body. */
  showRows(): void {
    if (this.rows.length > 0) this.controller.change(this.rows, RxStatus.success());
    else this.controller.change(null, RxStatus.empty());
  }

  /** A key of the row that stays the same while the row is shown: its identifier when it has a unique one. */
  rowKey(row: T): string {
    let key = this.keys.get(row);
    if (key === undefined || !this.usedKeys.has(key)) {
      const id = this.options.rowId?.(row) ?? "";
      key = id !== "" && !this.usedKeys.has(id) ? id : `${id}#${++this.keyCount}`;
      this.usedKeys.add(key);
      this.keys.set(row, key);
    }
    return key;
  }

  private nextQuery(): PageQuery {
    return { pageIndex: this.pageIndex, pageSize: listPageSize, searchText: this.searchText };
  }

  private startPass(): void {
    this.pass++;
    this.isHasLoadMore = false;
    this.isSearching = false;
  }

  private clearRows(): void {
    this.rows.length = 0;
    this.usedKeys = new Set();
    this.generation++;
  }

  private async loadSearchPageAsync(): Promise<void> {
    const pass = this.pass;
    this.pageIndex = 1;
    this.loadMoreDistance = noFurtherPage;
    this.isSearching = true;
    this.controller.update();
    try {
      await this.loadPageAsync(pass, true);
    } catch (error) {
      if (pass !== this.pass) return;
      // Reported as the guarded calls report it; no rows of the previous text stay under this one.
      this.isSearching = false;
      this.clearRows();
      const message = await reportFailureAsync(this.controller, error);
      if (message !== null && pass === this.pass && !this.controller.isClosed) {
        this.controller.change(null, RxStatus.error(message));
      }
      return;
    }
    if (pass === this.pass) {
      this.isSearching = false;
      this.controller.update();
    }
  }

  private async loadAsync(isLoadMore: boolean): Promise<void> {
    if (this.controller.isBusy || this.isFirstPageRunning || this.loadMoreDistance < 0) return;
    this.loadMoreDistance = noFurtherPage;
    const pass = this.pass;
    if (isLoadMore) {
      this.isHasLoadMore = true;
      this.controller.update();
    } else {
      this.isFirstPageRunning = true;
    }
    try {
      await this.controller.doFunctionLoadMoreWithTryCatchAsync(isLoadMore, async () => {
        try {
          await this.loadPageAsync(pass);
        } catch (error) {
          // No further page until a reload.
          this.loadMoreDistance = noFurtherPage;
          throw error;
        }
      });
    } finally {
      if (isLoadMore && pass === this.pass) {
        this.isHasLoadMore = false;
        this.controller.update();
      }
      if (!isLoadMore) this.isFirstPageRunning = false;
    }
    if (!isLoadMore && this.isRestartWaiting) {
      this.isRestartWaiting = false;
      await this.refreshAsync();
    }
  }

  /** One page for `pass`; `replacesRows` for the first page of a search, which replaces the rows shown. */
  private async loadPageAsync(pass: number, replacesRows = false): Promise<void> {
    const isCurrent = (): boolean => pass === this.pass && !this.controller.isClosed;
    let envelope: ApiResponseResultDTO;
    try {
      const query = this.nextQuery();
      envelope = await this.firstPage.take(queryKey(query), () => this.options.requestPageAsync(query));
    } catch (error) {
      if (isCurrent()) throw error;
      return;
    }
    if (!isCurrent()) return;
    if (replacesRows) this.clearRows();
    const data = normalizedData(envelope);
    if (data === null) {
      if (this.rows.length === 0) this.controller.change(null, RxStatus.empty());
      return;
    }
    const page = PaginationDTO.fromJson(data, elementRecord(this.options.readRow)).dataList ?? [];
    if (page.length >= listPageSize) {
      this.loadMoreDistance = loadMoreDistance;
      this.pageIndex++;
    } else {
      this.loadMoreDistance = noFurtherPage;
    }
    for (const row of page) if (row !== null) this.rows.push(row);
    if (this.rows.length > 0 || this.options.showsEmptyPageAsList === true) {
      this.controller.change(this.rows, RxStatus.success());
    } else {
      this.controller.change(null, RxStatus.empty());
    }
  }
}
