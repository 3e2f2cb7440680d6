import { Fragment, type ReactNode } from "react";
import type { PagedList } from "../../bases/pagedList";
import type { Status } from "../../toolkit/stateController";
import { LoadMoreStripCustomWidget } from "./loadMoreStripCustomWidget";
import { ScrollContentCustomWidget } from "./scrollContentCustomWidget";
import { StatusViewCustomWidget } from "./statusViewCustomWidget";
import "./customs.css";

/**
 * The body of a paged list screen: the status bodies, and on success the rows with pull-down refresh,
 * further pages as the list is scrolled and the spinner strip under the list while one loads.
 */
export function PagedListCustomWidget<T extends object>(props: {
  status: Status;
  list: PagedList<T>;
  renderRow: (row: T, index: number) => ReactNode;
  /** Of the scrolling list. */
  testId: string;
  rowsClassName: string;
  rowsTestId?: string;
}): ReactNode {
  const { list } = props;
  return (
    <div className="kit-paged-list">
      <StatusViewCustomWidget status={props.status}>
        {() => (
          <>
            <ScrollContentCustomWidget
              onRefresh={list.onPullToRefresh}
              onRemainingScroll={list.onRemainingScroll}
              testId={props.testId}
              className="kit-paged-list-scroll"
            >
              <div className={`kit-paged-list-rows ${props.rowsClassName}`} data-testid={props.rowsTestId}>
                {list.rows.map((row, index) => (
                  <Fragment key={list.rowKey(row)}>{props.renderRow(row, index)}</Fragment>
                ))}
              </div>
            </ScrollContentCustomWidget>
            <LoadMoreStripCustomWidget visible={list.isHasLoadMore} />
          </>
        )}
      </StatusViewCustomWidget>
    </div>
  );
}
