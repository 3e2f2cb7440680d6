import type { ReactNode } from "react";
import type { PagedList } from "../../bases/pagedList";
import type { Status } from "../../toolkit/stateController";
import { LoadMoreStripCustomWidget } from "./loadMoreStripCustomWidget";
import { ScrollContentCustomWidget } from "./scrollContentCustomWidget";
import { StatusViewCustomWidget } from "./statusViewCustomWidget";
import { WindowedRowsCustomWidget } from "./windowedRowsCustomWidget";
import "./customs.css";

/**
 * The body of a paged list screen: the status bodies, and on success the rows with pull-down refresh,
 * further pages as the list is scrolled and the spinner strip under the list while one loads.
 *
 * Appending a page draws only the new rows: `renderRow` must give an element whose props keep their
 * identity from page to page (a memoised row given its record and the controller, not new callbacks),
 * and a long list draws only the rows near the visible part.
 */
export function PagedListCustomWidget<T extends object>(props: {
  status: Status;
  list: PagedList<T>;
  renderRow: (row: T, index: number) => ReactNode;
  /** Of the scrolling list. */
  testId: string;
  rowsClassName: string;
  rowsTestId?: string;
  /** Shown instead of the empty body (a search without hits). */
  emptyBody?: ReactNode;
  /** The screen's refresh action, offered under an error text. */
  onRetry?: () => void;
}): ReactNode {
  const { list } = props;
  if (props.status.kind === "empty" && props.emptyBody !== undefined) {
    return <div className="kit-paged-list">{props.emptyBody}</div>;
  }
  return (
    <div className="kit-paged-list">
      <StatusViewCustomWidget status={props.status} onRetry={props.onRetry}>
        {() => (
          <>
            <ScrollContentCustomWidget
              onRefresh={list.onPullToRefresh}
              onRemainingScroll={list.onRemainingScroll}
              testId={props.testId}
              className="kit-paged-list-scroll"
            >
              <WindowedRowsCustomWidget
                rows={list.rows}
                rowKey={(row) => list.rowKey(row)}
                renderRow={props.renderRow}
                className={`kit-paged-list-rows ${props.rowsClassName}`}
                testId={props.rowsTestId}
                resetKey={list.generation}
              />
            </ScrollContentCustomWidget>
            <LoadMoreStripCustomWidget visible={list.isHasLoadMore} />
          </>
        )}
      </StatusViewCustomWidget>
    </div>
  );
}
