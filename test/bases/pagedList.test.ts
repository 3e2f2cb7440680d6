/*
 * Tests the paged list through a small controller whose server is a queue of prepared answers. A
 * test queues answers in the order the requests will be made, drives the list by loading,
 * scrolling, searching or reloading, then compares the recorded queries, the rows and the
 * controller's status. Races are staged with deferred answers, which the test settles at the
 * moment it chooses, so an old answer can be made to arrive after a newer one. Controller and
 * fakes are rebuilt before each test, so no queue or list state carries over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ControllerBase } from "../../src/bases/controllerBase";
import { PagedList, type PageQuery, type PagedListOptions } from "../../src/bases/pagedList";
import type { ApiResponseResultDTO } from "../../src/dtos/apiResponseResultDTO";
import { readString, type Json, type JsonMap } from "../../src/dtos/json";
import { CustomerException } from "../../src/exceptions/customerException";
import { english, localeStore } from "../../src/toolkit/locale";
import { registerCoreFakes, type CoreFakes } from "../fixtures/coreFakes";
import { deferred, okEnvelope } from "../fixtures/requestLog";

interface Row {
  /**
   * Null is allowed so that the key tests can show rows without an identifier.
   */
  id: string | null;
}

/**
 * An envelope answers at once, an Error makes the request reject, and a promise keeps the request
 * pending until the test settles it.
 */
type Answer = ApiResponseResultDTO | Error | Promise<ApiResponseResultDTO>;

/** A list screen's controller over a scripted server: each page request takes the next answer. */
class RowsController extends ControllerBase<Row[]> {
  /**
   * Filled when a request starts, not when it is answered, so a pending request is already visible
   * here.
   */
  readonly queries: PageQuery[] = [];
  /**
   * Taken from the front, one per request, whatever page or text was asked for. The queue order
   * therefore has to match the order of the requests, not the order in which the answers arrive.
   */
  readonly answers: Answer[] = [];
  readonly list: PagedList<Row>;

  /**
   * The options are spread last, so a test can replace any default below, the scripted request
   * included.
   */
  constructor(options: Partial<PagedListOptions<Row>> = {}) {
    super();
    this.list = new PagedList<Row>(this, {
      requestPageAsync: async (query) => {
        // Recorded before anything is awaited: the early-start test reads the queries straight
        // after a synchronous call and relies on this.
        this.queries.push(query);
        // An exhausted queue answers with an envelope without data instead of failing. An
        // unexpected extra request thus raises no error by itself; the tests catch it by comparing
        // the recorded queries.
        const next = this.answers.shift() ?? okEnvelope(null);
        if (next instanceof Error) throw next;
        return next;
      },
      readRow: (json: JsonMap) => ({ id: readString(json, "id") }),
      rowId: (row) => row.id,
      ...options,
    });
  }

  /**
   * Adds to the end of the queue, so a test can call it again halfway through to script a later
   * reload.
   */
  answer(...answers: Answer[]): this {
    this.answers.push(...answers);
    return this;
  }

  createLayout(): Promise<void> {
    return this.list.loadFirstPageAsync();
  }

  /**
   * The tests reload through this method rather than the list directly, and pulling down is
   * expected to end up here too.
   */
  override refreshLayout(): Promise<void> {
    return this.list.refreshAsync();
  }
}

/**
 * Shown for a plain Error and for an unreadable page; a CustomerException shows its own message
 * instead. The wording is English, which is why the locale is set before each test.
 */
const generic = "An error has occurred, please press reload page to try again";
/**
 * A timer callback runs after the promise callbacks already waiting, so one flush lets started
 * work advance until it blocks on a deferred answer.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A page of `count` rows named `prefix-first` onwards. */
function page(count: number, first = 1, prefix = "r"): ApiResponseResultDTO {
  // The numbering can continue from an earlier page: page(7, 21) gives r-21 to r-27. Another
  // prefix tells the rows of a reload or search from the earlier ones.
  const dataList: Json[] = Array.from({ length: count }, (_, i) => ({ id: `${prefix}-${first + i}` }));
  return okEnvelope({ dataList, quantity: count });
}

const ids = (c: RowsController) => c.list.rows.map((row) => row.id);
/**
 * Repeats are kept in the order asked: [1, 2, 1] reads as a first load, a further page and a
 * reload.
 */
const pagesAsked = (c: RowsController) => c.queries.map((q) => q.pageIndex);

let fakes: CoreFakes;
let c: RowsController;

beforeEach(() => {
  localeStore.set(english);
  fakes = registerCoreFakes();
  // A test that needs other options builds its own controller in place of this one and has to call
  // onInit on it again.
  c = new RowsController();
  c.onInit();
});

describe("pages", () => {
  it("after a full page asks for the next one within 400 pixels of the end, and none after a short one", async () => {
    // The page size is 20, so 20 rows mean that more may follow, while 7 rows mark the end of the
    // list.
    c.answer(page(20), page(7, 21));
    await c.createLayout();
    expect(c.status.kind).toBe("success");
    // The page index names the page to ask for next, not the last one loaded, so it is already 2
    // after page 1.
    expect([c.list.pageIndex, c.list.loadMoreDistance]).toEqual([2, 400]);

    // The limit is exclusive: with exactly 400 pixels left nothing is asked, with 399 page 2 is.
    await c.list.onRemainingScroll(400);
    expect(pagesAsked(c)).toEqual([1]);
    await c.list.onRemainingScroll(399);
    expect(c.queries).toEqual([
      { pageIndex: 1, pageSize: 20, searchText: "" },
      { pageIndex: 2, pageSize: 20, searchText: "" },
    ]);
    expect(c.list.rows).toHaveLength(27);
    // A distance of -1 switches further loading off, because even 0 remaining pixels is not below
    // it.
    expect(c.list.loadMoreDistance).toBe(-1);

    await c.list.onRemainingScroll(0);
    expect(pagesAsked(c)).toEqual([1, 2]);
  });

  it("appends a page to the same rows array, which is the shown value, leaving earlier rows as they were", async () => {
    c.answer(page(20), page(20, 21));
    await c.createLayout();
    const rows = c.list.rows;
    const first = rows[0];
    await c.list.onRemainingScroll(0);
    // Identity is compared, not content: a new array with equal rows would fail here, and so would
    // a shown value that had become a copy.
    expect(c.list.rows).toBe(rows);
    expect(c.value).toBe(rows);
    expect(rows[0]).toBe(first);
    // The slice straddles the seam between the pages: r-19 and r-20 close the first, r-21 and r-22
    // open the second.
    expect(ids(c).slice(18, 22)).toEqual(["r-19", "r-20", "r-21", "r-22"]);
  });

  it("counts a page as full by what the server sent, and leaves out the null rows", async () => {
    // Nineteen rows and one null make 20 entries. Judged by the 19 rows kept, the page would look
    // short and the list would end too early; judged by the 20 sent, the index moves on to 2.
    const rows: Json[] = [...Array.from({ length: 19 }, (_, i) => ({ id: `r-${i + 1}` })), null];
    c.answer(okEnvelope({ dataList: rows, quantity: 20 }));
    await c.createLayout();
    expect(c.list.rows).toHaveLength(19);
    expect(c.list.pageIndex).toBe(2);
  });

  // The option matters only when the server sends a list without rows. An envelope without data
  // stays empty even with the option on, as the fourth case shows.
  it.each([
    ["no data", false, "empty", okEnvelope(null)],
    ["no rows", false, "empty", page(0)],
    ["no list", false, "empty", okEnvelope({ quantity: 0 })],
    ["no data", true, "empty", okEnvelope(null)],
    ["no rows", true, "success", page(0)],
  ] as const)(
    "a first page with %s (empty page as a list: %s) shows %s and asks for no more",
    async (_, showsEmptyPageAsList, kind, answer) => {
      c = new RowsController({ showsEmptyPageAsList });
      c.onInit();
      c.answer(answer);
      await c.createLayout();
      expect(c.status.kind).toBe(kind);
      // The empty status goes with a null value, whereas an empty page shown as a list keeps an
      // array of length 0.
      expect(c.value).toEqual(kind === "empty" ? null : []);
      expect(c.list.loadMoreDistance).toBe(-1);
    },
  );

  it.each([
    ["no rows", page(0)],
    ["no data", okEnvelope(null)],
  ])("a further page with %s keeps the rows and asks for no more", async (_, answer) => {
    // The first page is full, so a second is asked for. Its empty answer may only end the paging;
    // treating it like an empty first page would replace 20 visible rows with the empty body.
    c.answer(page(20), answer);
    await c.createLayout();
    await c.list.onRemainingScroll(0);
    // The second scroll proves that paging has ended: a third request would add a 3 to the pages
    // asked.
    await c.list.onRemainingScroll(0);
    expect(pagesAsked(c)).toEqual([1, 2]);
    expect(c.status.kind).toBe("success");
    expect(c.list.rows).toHaveLength(20);
  });

  it("loads a first page under the overlay with the busy flag, a further page with the spinner strip only", async () => {
    const first = deferred<ApiResponseResultDTO>();
    const further = deferred<ApiResponseResultDTO>();
    c.answer(first.promise, further.promise);
    const loading = c.createLayout();
    // The load is not awaited, since it cannot end before its answer does; the flush takes it as
    // far as the open overlay.
    await flush();
    expect([c.isBusy, fakes.dialog.loadingShown, c.status.kind, c.list.isHasLoadMore]).toEqual([
      true,
      true,
      "loading",
      false,
    ]);
    first.resolve(page(20));
    await loading;
    expect([c.isBusy, fakes.dialog.loadingShown]).toEqual([false, false]);

    const more = c.list.onRemainingScroll(0);
    await flush();
    // Busy flag and overlay stay off and the status stays success, so the loaded rows remain
    // usable while the strip shows.
    expect([c.isBusy, fakes.dialog.loadingShown, c.status.kind, c.list.isHasLoadMore]).toEqual([
      false,
      false,
      "success",
      true,
    ]);
    further.resolve(page(3, 21));
    await more;
    expect(c.list.isHasLoadMore).toBe(false);
  });

  it.each([
    ["the first page loads", false],
    ["another guarded call runs", true],
  ])("asks for no further page while %s", async (_, otherCall) => {
    const first = deferred<ApiResponseResultDTO>();
    // In the first case the page itself is still pending. In the second it has loaded and the busy
    // flag is set by hand, standing in for some other guarded call.
    c.answer(otherCall ? page(20) : first.promise);
    const loading = c.createLayout();
    if (otherCall) {
      await loading;
      c.isBusy = true;
    }
    await flush();
    await c.list.onRemainingScroll(0);
    await c.list.onRemainingScroll(0);
    first.resolve(page(20));
    await loading;
    expect(pagesAsked(c)).toEqual([1]);
  });
});

describe("first page begun early", () => {
  it("asks at once, and the first page load takes up that answer instead of asking again", async () => {
    const first = deferred<ApiResponseResultDTO>();
    c.answer(first.promise);
    c.list.startFirstPageEarly();
    // The second call must not send another request while the first is still pending.
    c.list.startFirstPageEarly();
    // Checked without any await in between, so the request has to leave within the call itself.
    expect(c.queries).toEqual([{ pageIndex: 1, pageSize: 20, searchText: "" }]);
    const loading = c.createLayout();
    await flush();
    // Although the request was sent earlier, taking it up still shows the overlay and the loading
    // status until the answer is there.
    expect([fakes.dialog.loadingShown, c.status.kind]).toEqual([true, "loading"]);
    first.resolve(page(20));
    await loading;
    expect(pagesAsked(c)).toEqual([1]);
    expect([c.status.kind, c.list.rows.length, c.list.pageIndex]).toEqual(["success", 20, 2]);
  });

  it("asks nothing once a page has loaded", async () => {
    c.answer(page(20));
    await c.createLayout();
    c.list.startFirstPageEarly();
    expect(pagesAsked(c)).toEqual([1]);
  });

  it("is not taken for another search text: that search asks for its own first page", async () => {
    // The early request takes the "all" page and the search the "lobby" page. Reusing the early
    // answer for the search would show 20 rows of the wrong text.
    c.answer(page(20, 1, "all"), page(3, 1, "lobby"));
    c.list.startFirstPageEarly();
    await c.list.searchAsync("lobby");
    expect(c.queries.map((q) => q.searchText)).toEqual(["", "lobby"]);
    expect(ids(c)).toEqual(["lobby-1", "lobby-2", "lobby-3"]);
  });
});

describe("failures", () => {
  it("shows the error body when the first page fails", async () => {
    c.answer(new Error("socket hang up"));
    await c.createLayout();
    expect(fakes.dialog.dialogs).toEqual([`dialog:Error:${generic}`]);
    expect(c.status).toEqual({ kind: "error", message: generic });
    expect(c.isBusy).toBe(false);
  });

  it("after a failed further page keeps rows, status and page index, and asks for nothing until a reload", async () => {
    // The exception's message reaches the dialog unchanged, unlike the plain Error of the previous
    // test.
    c.answer(page(20), new CustomerException("Account is deactive"));
    await c.createLayout();
    await c.list.onRemainingScroll(0);
    expect(fakes.dialog.dialogs).toEqual(["dialog:Error:Account is deactive"]);
    // The index stays at 2 because page 2 never loaded; only the scroll trigger is switched off.
    expect([c.status.kind, c.list.rows.length, c.list.pageIndex, c.list.isHasLoadMore]).toEqual([
      "success",
      20,
      2,
      false,
    ]);
    await c.list.onRemainingScroll(0);
    expect(pagesAsked(c)).toEqual([1, 2]);

    // Both earlier answers are used up by now, so the reload takes the first of these and the
    // scroll after it the second. That the scroll asks again shows that a reload lifts the stop
    // left by the failure.
    c.answer(page(20, 1, "again"), page(5, 21, "again"));
    await c.refreshLayout();
    await c.list.onRemainingScroll(0);
    expect(pagesAsked(c)).toEqual([1, 2, 1, 2]);
    expect(c.list.rows).toHaveLength(25);
  });

  it("a page that cannot be read fails like a refused one and stops further pages", async () => {
    // The envelope itself is a success; the failure comes only from reading its list, and it has
    // to end in the same place as a failed request.
    c.answer(page(20), okEnvelope({ dataList: "not a list" }));
    await c.createLayout();
    await c.list.onRemainingScroll(0);
    expect(fakes.dialog.dialogs).toEqual([`dialog:Error:${generic}`]);
    expect(c.list.loadMoreDistance).toBe(-1);
    expect(c.status.kind).toBe("success");
  });
});

describe("reload", () => {
  it("shows page 1 alone after a reload with three pages loaded", async () => {
    // The fourth answer belongs to the reload. Three full pages give 60 rows, and afterwards only
    // the 20 named "new" may remain.
    c.answer(page(20), page(20, 21), page(20, 41), page(20, 1, "new"));
    await c.createLayout();
    await c.list.onRemainingScroll(10);
    await c.list.onRemainingScroll(10);
    expect(c.list.rows).toHaveLength(60);
    await c.refreshLayout();
    expect(pagesAsked(c)).toEqual([1, 2, 3, 1]);
    expect(ids(c)).toEqual(Array.from({ length: 20 }, (_, i) => `new-${i + 1}`));
    expect(c.list.pageIndex).toBe(2);
  });

  it.each([
    [
      "arrives",
      (late: ReturnType<typeof deferred<ApiResponseResultDTO>>) => late.resolve(page(20, 21, "late")),
    ],
    ["fails", (late: ReturnType<typeof deferred<ApiResponseResultDTO>>) => late.reject(new Error("timeout"))],
  ])(
    "drops a further page of the old pass that %s after a reload started: no rows, no page index, no dialog",
    async (_, settle) => {
      const late = deferred<ApiResponseResultDTO>();
      // In request order: page 1 of the old pass, its page 2 left pending, then pages 1 and 2 of
      // the new pass.
      c.answer(page(20, 1, "old"), late.promise, page(20, 1, "new"), page(20, 21, "new"));
      await c.createLayout();
      const further = c.list.onRemainingScroll(0);
      await flush();
      expect(c.list.isHasLoadMore).toBe(true);

      await c.refreshLayout();
      // The strip goes with the reload although the old request is still open; waiting for that
      // request would leave a spinner for a pass that no longer counts.
      expect(c.list.isHasLoadMore).toBe(false);
      settle(late);
      await further;

      expect(ids(c)).toEqual(Array.from({ length: 20 }, (_, i) => `new-${i + 1}`));
      // Had the late page been counted, the index would be 3; had its failure been counted, the
      // distance would be -1.
      expect([c.list.pageIndex, c.list.loadMoreDistance, c.list.isHasLoadMore]).toEqual([2, 400, false]);
      expect(fakes.dialog.dialogs).toEqual([]);
      // The new pass must still be able to go on: this scroll fetches its page 2 and brings the
      // rows to 40.
      await c.list.onRemainingScroll(0);
      expect(pagesAsked(c)).toEqual([1, 2, 1, 2]);
      expect(c.list.rows).toHaveLength(40);
    },
  );

  it("keeps the spinner strip of a further page of the new pass when a late one of the old pass ends", async () => {
    const late = deferred<ApiResponseResultDTO>();
    const newer = deferred<ApiResponseResultDTO>();
    c.answer(page(20), late.promise, page(20, 1, "new"), newer.promise);
    await c.createLayout();
    const old = c.list.onRemainingScroll(0);
    await c.refreshLayout();
    const current = c.list.onRemainingScroll(0);
    await flush();
    late.resolve(page(20, 21, "late"));
    await old;
    // The strip now belongs to the newer request. Clearing it whenever any further page ends would
    // hide it while that request is still running.
    expect(c.list.isHasLoadMore).toBe(true);
    newer.resolve(page(1, 21, "new"));
    await current;
    expect(c.list.isHasLoadMore).toBe(false);
    expect(c.list.rows).toHaveLength(21);
  });

  it("during a first load starts nothing: that load fills the emptied list once", async () => {
    const first = deferred<ApiResponseResultDTO>();
    c.answer(first.promise);
    const loading = c.createLayout();
    await flush();
    // This await returns although the first answer is still pending, so the reload neither waits
    // for the running load nor starts its own.
    await c.refreshLayout();
    first.resolve(page(20));
    await loading;
    expect(pagesAsked(c)).toEqual([1]);
    expect(c.list.rows).toHaveLength(20);
    expect(c.list.pageIndex).toBe(2);
  });

  it("while the overlay of a first page is still opening starts no second first page", async () => {
    const overlay = deferred<void>();
    // Bound to the fake, so that the replacement below can still call the original after the
    // delay.
    const show = fakes.dialog.showLoadingAsync.bind(fakes.dialog);
    fakes.dialog.showLoadingAsync = async () => {
      await overlay.promise;
      await show();
    };
    // The second answer is there only to expose a fault: a second first page would take it and
    // show up in the pages asked.
    c.answer(page(20), page(20, 1, "second"));
    const loading = c.createLayout();
    // Both calls start before the overlay can open. Whatever turns the second away must therefore
    // take effect before the first load waits for its overlay.
    const reload = c.refreshLayout();
    overlay.resolve();
    await Promise.all([loading, reload]);
    expect(pagesAsked(c)).toEqual([1]);
    expect(c.list.rows).toHaveLength(20);
    expect(c.isBusy).toBe(false);
  });

  it("by pulling down starts the reload through the controller and closes the header at once", async () => {
    const first = deferred<ApiResponseResultDTO>();
    c.answer(first.promise);
    let closed = false;
    // The flag turns true only when the returned promise settles. Since the answer is still
    // pending at that point, the header cannot have waited for the load.
    void c.list.onPullToRefresh().then(() => (closed = true));
    await flush();
    expect(closed).toBe(true);
    expect(pagesAsked(c)).toEqual([1]);
    expect(c.isBusy).toBe(true);
    // Lets the load started by the pull finish, as nothing else would settle it.
    first.resolve(page(1));
  });

  it("drops a page that arrives after the screen closed", async () => {
    const first = deferred<ApiResponseResultDTO>();
    c.answer(first.promise);
    const loading = c.createLayout();
    await flush();
    // The screen closes while the request is open. The load must still settle, or the await below
    // would hang, but its 20 rows are not added.
    c.onClose();
    first.resolve(page(20));
    await loading;
    expect(c.list.rows).toEqual([]);
  });
});

describe("search", () => {
  it("starts again from page 1 with the text; the same text again asks for nothing", async () => {
    c.answer(page(20), page(3, 1, "found"));
    await c.createLayout();
    await c.list.searchAsync("lobby");
    // Only two answers were queued, so a repeated search would also take an envelope without data
    // and lose the three rows found.
    await c.list.searchAsync("lobby");
    expect(c.queries.map((q) => [q.pageIndex, q.searchText])).toEqual([
      [1, ""],
      [1, "lobby"],
    ]);
    expect(ids(c)).toEqual(["found-1", "found-2", "found-3"]);
  });

  it("drops a further page of the previous text that arrives late", async () => {
    const late = deferred<ApiResponseResultDTO>();
    c.answer(page(20), late.promise, page(2, 1, "found"));
    await c.createLayout();
    const further = c.list.onRemainingScroll(0);
    await c.list.searchAsync("lobby");
    late.resolve(page(20, 21, "late"));
    await further;
    expect(ids(c)).toEqual(["found-1", "found-2"]);
    // Two rows are a short first page: the index stays at 1 and further loading is off. The late
    // page of 20 would have changed both.
    expect([c.list.pageIndex, c.list.loadMoreDistance]).toEqual([1, -1]);
  });

  it("drops the first page of the previous text still loading, then asks for the new text", async () => {
    const first = deferred<ApiResponseResultDTO>();
    c.answer(first.promise, page(2, 1, "found"));
    const loading = c.createLayout();
    await flush();
    await c.list.searchAsync("lobby");
    first.resolve(page(20, 1, "stale"));
    // Waiting for the first load is enough: once it ends, the stale page is gone and the rows of
    // the new text are in place.
    await loading;
    expect(c.queries.map((q) => q.searchText)).toEqual(["", "lobby"]);
    expect(ids(c)).toEqual(["found-1", "found-2"]);
    expect(c.status.kind).toBe("success");
    expect(c.isBusy).toBe(false);
  });
});

describe("search first pages", () => {
  it("load without the overlay or the busy flag; the rows shown stay until the answer replaces them", async () => {
    const found = deferred<ApiResponseResultDTO>();
    c.answer(page(20), found.promise);
    await c.createLayout();
    const rows = c.list.rows;
    const generation = c.list.generation;
    const searching = c.list.searchAsync("lobby");
    await flush();
    // Only isSearching tells that a search is running; the status stays success because the old
    // rows are still shown.
    expect([fakes.dialog.loadingShown, c.isBusy, c.list.isSearching, c.status.kind]).toEqual([
      false,
      false,
      true,
      "success",
    ]);
    expect(ids(c)).toHaveLength(20);
    // No further page of the previous text while the search runs.
    await c.list.onRemainingScroll(0);
    // The second 1 is the first page of the search. The scroll added nothing, although the
    // previous text's full page had left more to load.
    expect(pagesAsked(c)).toEqual([1, 1]);

    found.resolve(page(20, 1, "found"));
    await searching;
    // The array is refilled in place, so whoever holds it sees the new rows; the generation is
    // what tells that they were replaced.
    expect(c.list.rows).toBe(rows);
    expect(ids(c)).toEqual(Array.from({ length: 20 }, (_, i) => `found-${i + 1}`));
    expect([c.list.isSearching, c.list.pageIndex, c.list.loadMoreDistance]).toEqual([false, 2, 400]);
    expect(c.list.generation).toBeGreaterThan(generation);
  });

  it("ask for the trimmed text, keep it for further pages and reloads, and a text of spaces is the whole list", async () => {
    // In order: the whole list, the search, its further page, the reload that still carries
    // "lobby", and the whole list again. The spaces trim to an empty text, which differs from
    // "lobby" and so causes a request.
    c.answer(page(20), page(20, 1, "found"), page(3, 21, "found"), page(20, 1, "again"), page(20));
    await c.createLayout();
    await c.list.searchAsync("  lobby ");
    await c.list.onRemainingScroll(0);
    await c.refreshLayout();
    await c.list.searchAsync("   ");
    expect(c.queries.map((q) => [q.pageIndex, q.searchText])).toEqual([
      [1, ""],
      [1, "lobby"],
      [2, "lobby"],
      [1, "lobby"],
      [1, ""],
    ]);
    expect(c.list.searchText).toBe("");
  });

  it("drop the answer for an older text that comes after the newer one", async () => {
    const older = deferred<ApiResponseResultDTO>();
    c.answer(page(20), older.promise, page(2, 1, "newer"));
    await c.createLayout();
    // Neither search is awaited here, so the older one asks first and takes the pending answer,
    // while the newer takes the page of two rows.
    const first = c.list.searchAsync("lob");
    const second = c.list.searchAsync("lobby");
    await second;
    older.resolve(page(20, 1, "older"));
    await first;
    expect(c.queries.map((q) => q.searchText)).toEqual(["", "lob", "lobby"]);
    expect(ids(c)).toEqual(["newer-1", "newer-2"]);
    // The older answer must not touch the state either: its 20 rows would have turned further
    // loading back on.
    expect([c.list.isSearching, c.list.loadMoreDistance, c.status.kind]).toEqual([false, -1, "success"]);
  });

  it("without hits show the empty status; the whole list comes back when the text is cleared", async () => {
    c.answer(page(20), page(0), page(20, 1, "all"));
    await c.createLayout();
    await c.list.searchAsync("nothing like it");
    expect([c.status.kind, c.list.rows.length]).toEqual(["empty", 0]);
    // An empty text is a change from the previous one, so it asks the server again rather than
    // bringing back the rows of the first load.
    await c.list.searchAsync("");
    expect(c.status.kind).toBe("success");
    expect(ids(c)[0]).toBe("all-1");
  });

  it.each([
    ["refused", new CustomerException("Account is deactive"), "Account is deactive"],
    ["lost", new Error("socket hang up"), generic],
  ])(
    "%s, show the dialog and the error body, with no rows of the previous text, and no further page",
    async (_, failure, message) => {
      c.answer(page(20), failure);
      await c.createLayout();
      await c.list.searchAsync("lobby");
      expect(fakes.dialog.dialogs).toEqual([`dialog:Error:${message}`]);
      expect(c.status).toEqual({ kind: "error", message });
      // Unlike a failed further page, a failed search clears the rows, since they belong to a text
      // that is no longer the one searched for.
      expect([c.list.rows.length, c.list.isSearching, c.list.loadMoreDistance]).toEqual([0, false, -1]);
      await c.list.onRemainingScroll(0);
      expect(pagesAsked(c)).toEqual([1, 1]);
    },
  );

  it("drop a failure for an older text: the newer text's rows show, without a dialog", async () => {
    const older = deferred<ApiResponseResultDTO>();
    c.answer(page(20), older.promise, page(2, 1, "newer"));
    await c.createLayout();
    const first = c.list.searchAsync("lob");
    await c.list.searchAsync("lobby");
    // The rejection comes after the newer rows are shown. Reporting it would open a dialog about a
    // search the user has already left.
    older.reject(new Error("timeout"));
    await first;
    expect(fakes.dialog.dialogs).toEqual([]);
    expect([c.status.kind, ids(c)]).toEqual(["success", ["newer-1", "newer-2"]]);
  });
});

describe("rows", () => {
  it("keys a row by its identifier while it is shown; a row without one, or with a taken one, gets its own", async () => {
    // The second "a" is a duplicate, and the empty id is treated like a missing one. The first "a"
    // keeps its identifier as key and the other three get keys of their own, four distinct keys in
    // all.
    c.answer(okEnvelope({ dataList: [{ id: "a" }, { id: null }, { id: "a" }, { id: "" }], quantity: 4 }));
    await c.createLayout();
    const keys = c.list.rows.map((row) => c.list.rowKey(row));
    expect(keys[0]).toBe("a");
    expect(new Set(keys).size).toBe(4);
    // Asking again must give the same keys, the made-up ones included.
    expect(c.list.rows.map((row) => c.list.rowKey(row))).toEqual(keys);

    // Every row moves down by one place. The keys stay with the rows, so they cannot be derived
    // from the position.
    c.list.rows.unshift({ id: "b" });
    expect(c.list.rows.slice(1).map((row) => c.list.rowKey(row))).toEqual(keys);
  });

  it("gives the rows of a reload the keys of the rows they replace", async () => {
    // Both pages hold r-1 and r-2, but each is read into new row objects, so the keys have to be
    // matched by identifier and not by object.
    c.answer(page(2), page(2));
    await c.createLayout();
    const before = c.list.rows.map((row) => c.list.rowKey(row));
    await c.refreshLayout();
    expect(c.list.rows.map((row) => c.list.rowKey(row))).toEqual(before);
  });

  it("shows the rows the controller changed, or the empty body when none is left", async () => {
    c.answer(page(1));
    await c.createLayout();
    c.list.rows.push({ id: "added" });
    // Changing the array does not update the status by itself; showRows works out status and value
    // again from what the array now holds.
    c.list.showRows();
    expect([c.status.kind, c.value?.length]).toEqual(["success", 2]);
    // Empties the same array instead of assigning another, in keeping with the list's habit of
    // reusing it.
    c.list.rows.length = 0;
    c.list.showRows();
    expect([c.status.kind, c.value]).toEqual(["empty", null]);
  });
});
