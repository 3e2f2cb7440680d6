/*
 * Shows one shipment: a short head with the handling unit and delivery name, and below it a
 * scrolling list of delivery steps. The view takes the shipment from its controller and draws it
 * once the status widget allows; the body then splits it into head and step cards. Data flows one
 * way, as neither the body nor the cards get the controller. Reloading is left to the app bar and
 * the retry.
 */
import type { ReactNode } from "react";
import { ConfigFormat } from "../../../configurations/configFormat";
import { OrderShipmentDetailViewController } from "../../../controllers/order/orderShipmentDetailViewController";
import type { OrderDeliveryDetailDTO } from "../../../dtos/orderDeliveryDetailDTO";
import type { OrderShipmentDetailDTO } from "../../../dtos/orderShipmentDetailDTO";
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

/** A label-value row whose label has no " :". */
function Pair(props: { label: string; value: string | null; testId?: string }): ReactNode {
  return (
    <LabelValueRowCustomWidget label={props.label} value={props.value} colon={false} testId={props.testId} />
  );
}

/**
 * Draws one step and offers no tap, unlike the line cards of the order page. The note label adds
 * its own colon because it is plain text and not a Pair.
 */
function StepCard(props: { step: OrderDeliveryDetailDTO }): ReactNode {
  const { step } = props;
  return (
    <BorderItemCustomWidget testId="shipment-step">
      <TextCustomWidget text={ConfigFormat.date(step.date)} />
      <Pair label={tr("str_Status")} value={step.status} testId="shipment-step-status" />
      <Pair label={tr("str_Shipper")} value={step.shipperName} />
      <Pair label={tr("str_PhoneNumber")} value={step.phoneNumber} />
      <TextCustomWidget text={`${tr("str_Note")} :`} className="order-bold" />
      <TextCustomWidget text={step.note} />
    </BorderItemCustomWidget>
  );
}

/**
 * The head stays outside the scrolling part, so it remains in view while the steps move under it.
 */
function ShipmentBody(props: { shipment: OrderShipmentDetailDTO }): ReactNode {
  const { shipment } = props;
  // A null list becomes an empty one and null entries are dropped, because the card reads its
  // step's fields straight away. The order of the list is kept as it came; nothing is sorted here.
  const steps = (shipment.deliveryDetailList ?? []).filter(
    (step): step is OrderDeliveryDetailDTO => step !== null,
  );
  return (
    <>
      <div className="order-shipment-head" data-testid="shipment-detail">
        <Pair label={tr("str_HandlingUnit")} value={shipment.handlingUnit} testId="shipment-handling-unit" />
        <Pair label={tr("str_DeliveryName")} value={shipment.deliveryName} />
      </div>
      <ScrollContentCustomWidget testId="shipment-steps">
        <div className="order-rows">
          {steps.map((step, index) => (
            <StepCard key={index} step={step} />
          ))}
        </div>
      </ScrollContentCustomWidget>
    </>
  );
}

/**
 * The status widget wraps the whole body, since the body brings its own scroll area; putting this
 * inside another one would nest two scrollers. A success with a null value draws nothing below the
 * app bar.
 */
export function OrderShipmentDetailView(): ReactNode {
  const c = useController(Get.find(OrderShipmentDetailViewController));
  return (
    <>
      <AppBarCustomWidget
        title={tr("str_ShipmentDetail")}
        showBack
        actions={<RefreshActionCustomWidget onRefresh={() => c.refreshLayout()} />}
      />
      <StatusViewCustomWidget status={c.status} onRetry={() => c.refreshLayout()}>
        {() => (c.value ? <ShipmentBody shipment={c.value} /> : null)}
      </StatusViewCustomWidget>
    </>
  );
}
