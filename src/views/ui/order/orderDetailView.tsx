/*
 * Shows one order: its header fields first, then a card for each order line that can be tapped.
 * The view finds its controller, and the status widget decides when the order is drawn; the order
 * then passes down to the page and its lines to the cards. A tap on a card travels back up to the
 * controller with the line it belongs to. Reloading goes through refreshLayout, whether from the
 * app bar, a retry or a pull.
 */
import type { ReactNode } from "react";
import { ConfigFormat } from "../../../configurations/configFormat";
import { OrderDetailViewController } from "../../../controllers/order/orderDetailViewController";
import type { OrderDetailDTO } from "../../../dtos/orderDetailDTO";
import type { OrderItemDTO } from "../../../dtos/orderItemDTO";
import { tr } from "../../../helpers/languageHelper";
import { Get } from "../../../toolkit/controllerRegistry";
import { useController } from "../../../toolkit/hooks";
import { AppBarCustomWidget } from "../../customs/appBarCustomWidget";
import { BorderItemCustomWidget } from "../../customs/borderItemCustomWidget";
import { LabelValueRowCustomWidget } from "../../customs/labelValueRowCustomWidget";
import { RefreshActionCustomWidget } from "../../customs/refreshActionCustomWidget";
import { ScrollContentCustomWidget } from "../../customs/scrollContentCustomWidget";
import { StatusViewCustomWidget } from "../../customs/statusViewCustomWidget";
import { TextCustomWidget } from "../../customs/textCustomWidget";
import "./order.css";

/**
 * Draws one order line and knows nothing of the controller: the parent binds the line into onTap.
 * Quantities go through the currency formatter, the same one used for the order's total.
 */
function LineCard(props: { line: OrderItemDTO; onTap: () => void }): ReactNode {
  const { line } = props;
  return (
    <BorderItemCustomWidget onClick={props.onTap} testId="order-line">
      <LabelValueRowCustomWidget label={tr("str_ProductCode")} value={line.articleNumber} />
      <LabelValueRowCustomWidget label={tr("str_Name")} value={line.articleName} />
      <LabelValueRowCustomWidget
        label={tr("str_ProductQuantity")}
        value={ConfigFormat.currency(line.orderedQuantity)}
      />
      <LabelValueRowCustomWidget
        label={tr("str_DeliveredQuantity")}
        value={ConfigFormat.currency(line.deliveredQuantity)}
      />
      <LabelValueRowCustomWidget
        label={tr("str_OrderDate")}
        value={ConfigFormat.date(line.requestedDeliveryDate)}
      />
      <LabelValueRowCustomWidget
        label={tr("str_EstimatedArrivalDate")}
        value={ConfigFormat.date(line.estimatedArrivalDate)}
      />
      <LabelValueRowCustomWidget label={tr("str_ShipmentNumber")} value={line.shipmentNumber} />
      <LabelValueRowCustomWidget label={tr("str_ShipmentStatus")} value={line.shipmentStateMessage} />
    </BorderItemCustomWidget>
  );
}

/**
 * Expects a loaded order; the view checks for null before drawing this. The block of lines is left
 * out altogether when no line remains, so an order without lines ends at its note.
 */
function OrderPage(props: { order: OrderDetailDTO; controller: OrderDetailViewController }): ReactNode {
  const { order, controller } = props;
  // A null list counts as empty and null entries are dropped, so the cards and the tap handler get
  // real lines only. For example, a list of A, null, B gives two cards with keys 0 and 1. Keys are
  // positions, which works because the cards keep no state of their own.
  const lines = (order.orderItemList ?? []).filter((line): line is OrderItemDTO => line !== null);
  return (
    <div className="order-detail-page" data-testid="order-detail">
      <div className="order-highlight">
        <LabelValueRowCustomWidget
          label={tr("str_OrderNumber")}
          value={order.orderNumber}
          testId="order-detail-number"
        />
      </div>
      <LabelValueRowCustomWidget label={tr("str_OrderStatus")} value={order.orderStateMessage} />
      <LabelValueRowCustomWidget label={tr("str_OrderDate")} value={ConfigFormat.date(order.orderDate)} />
      <LabelValueRowCustomWidget
        label={tr("str_TotalValue")}
        value={ConfigFormat.currency(order.orderTotalValue)}
      />
      <LabelValueRowCustomWidget label={tr("str_InvoiceNumber")} value={order.invoiceNumber} />
      <TextCustomWidget text={`${tr("str_Note")} :`} className="order-bold" />
      <TextCustomWidget text={order.customerReference} />
      {lines.length > 0 ? (
        <div className="order-rows" data-testid="order-lines">
          {lines.map((line, index) => (
            <LineCard key={index} line={line} onTap={() => void controller.onTapOrderDetailDataAsync(line)} />
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Pulling to refresh is offered only in the success state; in other states onRefresh is undefined.
 * The pull handler does not wait for the reload, so its promise resolves at once and the progress
 * shows through the status instead. A success without a value draws an empty body.
 */
export function OrderDetailView(): ReactNode {
  const c = useController(Get.find(OrderDetailViewController));
  return (
    <>
      <AppBarCustomWidget
        title={tr("str_OrderDetail")}
        showBack
        actions={<RefreshActionCustomWidget onRefresh={() => c.refreshLayout()} />}
      />
      <ScrollContentCustomWidget
        testId="order-detail-screen"
        onRefresh={c.status.kind === "success" ? async () => void c.refreshLayout() : undefined}
      >
        <StatusViewCustomWidget status={c.status} onRetry={() => c.refreshLayout()}>
          {() => (c.value ? <OrderPage order={c.value} controller={c} /> : null)}
        </StatusViewCustomWidget>
      </ScrollContentCustomWidget>
    </>
  );
}
