/*
 * Lists orders under a filter bar with two dates and a state drop-down. The controller owns the
 * dates, the chosen state and the loaded orders; the parts here read them while drawing and send
 * taps and choices back. The date row and the state row each sit in a Region with its own key, so
 * either can be redrawn apart from the list. The orders are drawn through the status widget as
 * memoised rows. The filter button, app bar, retry and pull all reload through refreshLayout.
 */
import { memo, type ReactNode } from "react";
import { defineCustomElement as defineIonIcon } from "ionicons/components/ion-icon.js";
import { arrowForward, calendarOutline, filter } from "ionicons/icons";
import { ConfigFormat } from "../../../configurations/configFormat";
import { OrderListViewController } from "../../../controllers/order/orderListViewController";
import type { OrderListDTO } from "../../../dtos/orderListDTO";
import { tr } from "../../../helpers/languageHelper";
import { Get } from "../../../toolkit/controllerRegistry";
import { Region, useController } from "../../../toolkit/hooks";
import { AppBarCustomWidget } from "../../customs/appBarCustomWidget";
import { BorderItemCustomWidget } from "../../customs/borderItemCustomWidget";
import { GestureDetectorCustomWidget } from "../../customs/gestureDetectorCustomWidget";
import { RefreshActionCustomWidget } from "../../customs/refreshActionCustomWidget";
import { ScrollContentCustomWidget } from "../../customs/scrollContentCustomWidget";
import { LazySelectCustomWidget } from "../../customs/lazySelectCustomWidget";
import { StatusViewCustomWidget } from "../../customs/statusViewCustomWidget";
import { TextCustomWidget } from "../../customs/textCustomWidget";
import { datePickerShared } from "../../shared/datePickerShared";
import "./order.css";

// Needed once before the ion-icon tags below can draw; it runs when the module loads, ahead of any
// render.
defineIonIcon();

/**
 * Made once at module level and shared by both date boxes; the flag passed along with it tells the
 * controller which date is being picked.
 */
const datePicker = datePickerShared("order-date-picker");

// The list opens under the drop-down, as wide as it.
const stateListOptions = { size: "cover", side: "bottom", alignment: "start" } as const;

/**
 * Takes the controller rather than the two dates, and reads them at each draw. It must not be
 * wrapped in memo: the controller stays the same object when a date changes, so memo would skip
 * the redraw and leave the old date showing. In onSelectDateAsync, true stands for the from date
 * and false for the to date.
 */
function DateRow(props: { controller: OrderListViewController }): ReactNode {
  const c = props.controller;
  return (
    <div className="order-date-row">
      <GestureDetectorCustomWidget
        className="order-date-box"
        label={`${tr("str_FromDate")} ${ConfigFormat.date(c.fromDate)}`}
        testId="order-from-date"
        onTap={() => void c.onSelectDateAsync(datePicker, true)}
      >
        <ion-icon icon={calendarOutline} aria-hidden="true" class="order-date-icon" />
        <span>{ConfigFormat.date(c.fromDate)}</span>
      </GestureDetectorCustomWidget>
      <ion-icon icon={arrowForward} aria-hidden="true" class="order-date-arrow" />
      <GestureDetectorCustomWidget
        className="order-date-box"
        label={`${tr("str_ToDate")} ${ConfigFormat.date(c.toDate)}`}
        testId="order-to-date"
        onTap={() => void c.onSelectDateAsync(datePicker, false)}
      >
        <ion-icon icon={calendarOutline} aria-hidden="true" class="order-date-icon" />
        <span>{ConfigFormat.date(c.toDate)}</span>
      </GestureDetectorCustomWidget>
      <GestureDetectorCustomWidget
        className="order-filter-button"
        label={tr("str_Filter")}
        testId="order-filter"
        onTap={() => void c.refreshLayout()}
      >
        <ion-icon icon={filter} aria-hidden="true" />
        <span>{tr("str_Filter")}</span>
      </GestureDetectorCustomWidget>
    </div>
  );
}

/** The state drop-down (its code loads when it is first opened); choosing the selected state again reloads too. */
function StateRow(props: { controller: OrderListViewController }): ReactNode {
  const c = props.controller;
  // Turns the chosen value back into its status entry, since the drop-down deals in strings while
  // the controller takes the whole entry.
  const choose = (value: string): void => {
    // The fallback for a null value has to match the one used when building the choices below, or
    // an entry with a null value could be picked but not found. If two entries share a value, the
    // first one wins.
    const item = c.statusList.find((entry) => (entry.value ?? "") === value);
    // A value that matches no entry is ignored. There is no check against the current state, which
    // is why choosing it again still reaches the controller.
    if (item) void c.onSelectStatus(item);
  };

  return (
    <div className="order-state-row">
      <TextCustomWidget text={`${tr("str_Status")} :`} className="order-state-label" />
      <LazySelectCustomWidget
        className="order-state-select"
        label={tr("str_Status")}
        fill="outline"
        interfaceOptions={stateListOptions}
        value={c.statusType.value ?? ""}
        choices={c.statusList.map((item) => ({ value: item.value ?? "", label: item.label ?? "" }))}
        onChoose={choose}
        testId="order-state"
      />
    </div>
  );
}

/**
 * Redraws only when the order object or the controller changes, so drawing the view again with the
 * same records leaves the rows alone. A field changed inside an existing order would not show; new
 * data has to come as new objects.
 */
const OrderRow = memo(function OrderRow(props: {
  order: OrderListDTO;
  controller: OrderListViewController;
}): ReactNode {
  const { order, controller } = props;
  return (
    <BorderItemCustomWidget onClick={() => void controller.onTapOrderAsync(order)} testId="order-row">
      <div className="order-line">
        <TextCustomWidget text={order.orderNumber} className="order-number" testId="order-row-number" />
        <TextCustomWidget text={order.orderStateMessage} className="order-secondary" textAlign="right" />
      </div>
      <TextCustomWidget text={ConfigFormat.date(order.orderDate)} className="order-secondary" />
      <div className="order-line">
        <TextCustomWidget text={tr("str_TotalValue")} className="order-bold" />
        <TextCustomWidget
          text={ConfigFormat.currency(order.orderTotalValue)}
          textAlign="right"
          testId="order-row-total"
        />
      </div>
      <TextCustomWidget text={tr("str_Note")} className="order-bold" />
      <TextCustomWidget text={order.customerReference} />
    </BorderItemCustomWidget>
  );
});

/**
 * Row keys join the order number and the position, so repeated or missing numbers cannot clash:
 * two orders numbered 71 at positions 0 and 3 get the keys 71-0 and 71-3. A null value draws an
 * empty list. The filters stand outside the status widget, so they stay on screen whatever the
 * state of the list.
 */
export function OrderListView(): ReactNode {
  const c = useController(Get.find(OrderListViewController));
  return (
    <>
      <AppBarCustomWidget
        title={tr("str_OrderList")}
        showBack
        actions={<RefreshActionCustomWidget onRefresh={() => c.refreshLayout()} />}
      />
      <div className="order-filters" data-testid="order-list-screen">
        <Region controller={c} id={c.keyDate}>
          {() => <DateRow controller={c} />}
        </Region>
        <Region controller={c} id={c.keyStatus}>
          {() => <StateRow controller={c} />}
        </Region>
      </div>
      <ScrollContentCustomWidget
        testId="order-list"
        onRefresh={async () => {
          // The header closes at once; the loading overlay shows while the list reloads.
          void c.refreshLayout();
        }}
      >
        <StatusViewCustomWidget status={c.status} onRetry={() => c.refreshLayout()}>
          {() => (
            <div className="order-rows">
              {(c.value ?? []).map((order, index) => (
                <OrderRow key={`${order.orderNumber}-${index}`} order={order} controller={c} />
              ))}
            </div>
          )}
        </StatusViewCustomWidget>
      </ScrollContentCustomWidget>
    </>
  );
}
