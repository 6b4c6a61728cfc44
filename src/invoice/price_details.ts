import type { PrinterModel } from "../catalogue/printer_model.ts";
import { ItemOrderStatusEnum } from "../core/enums.ts";
import { appRounding, beautifyString, removeZeroInTheLast } from "../core/number_formats.ts";
import { type NameContext, nameTr } from "../orders/display_names.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import type { OrderModel } from "../orders/order_model.ts";
import type { SocketOrder } from "../orders/socket_records.ts";
import type { OrderDiscountLabel } from "../pricing/order_discounts.ts";
import type { Configuration } from "../records/configuration.ts";
import type { Device } from "../records/device.ts";

/** The charge rows' box grows by this much per charge, up to about three rows; more scroll. */
const CHARGE_ROW_HEIGHT = 92 / 3;
const CHARGE_BOX_MAX = 92;
const KITCHEN_PRINTER = 2;
const YES = 1;

export type ChargeRow = {
  /** The charge line's local row id, which the remove cross names. */
  id: number;
  name: string;
  value: string;
  /** The red cross shows: the order is active and not a platform order. */
  removable: boolean;
};

/** The foot of the summary: one total bar, or the row of pay buttons. */
export type PayArea =
  | { kind: "bar"; total: string; enabled: boolean }
  | {
      kind: "buttons";
      /** Every pay button looks enabled only once all required modifier options are chosen. */
      enabled: boolean;
      /** The quick card method's name, or null when the branch has no card method. */
      card: string | null;
      /** The kitchen button, always enabled when shown. */
      kitchen: boolean;
    };

export type PriceDetailsView = {
  subtotal: string;
  discounts: { name: string; value: string }[];
  charges: ChargeRow[];
  chargesBoxHeight: number;
  tax: string | null;
  /** Shown among the rows only for an active order. */
  total: string | null;
  /** A delivery-platform order with its stored platform record: whether the platform took the money, and its tips. */
  platform: { paid: boolean; tip: string | null; driverTip: string | null } | null;
  /** For an active order: the space above the print row, and the print-after-pay box when the cashier may choose. */
  print: { gap: number; printAfterPay: boolean | null } | null;
  payArea: PayArea;
};

export interface PriceDetailsContext {
  discountLabels: readonly OrderDiscountLabel[];
  /** The stored platform order of the order's `channelOrderId`, when there is one. */
  socketOrder: SocketOrder | undefined;
  device: Device | null;
  configuration: Configuration | undefined;
  printers: readonly PrinterModel[];
  printAfterPay: boolean;
  allRequiredChosen: boolean;
  /** The quick card method's display name, or null without one. */
  cardMethodName: string | null;
  names: NameContext;
}

/** The height of the scrolling box of `count` charge rows. */
export function chargesBoxHeight(count: number): number {
  return Math.min(count * CHARGE_ROW_HEIGHT, CHARGE_BOX_MAX);
}

function tipText(value: number): string | null {
  return value > 0 ? removeZeroInTheLast(value) : null;
}

/** A kitchen the order can be sent to: the branch's KDS, a kitchen printer here, or the main cashier's. */
export function hasKitchenToSendTo(
  order: OrderModel,
  configuration: Configuration | undefined,
  printers: readonly PrinterModel[],
): boolean {
  return (
    configuration?.supportKds === YES ||
    printers.some((printer) => printer.printerType === KITCHEN_PRINTER) ||
    order.isMainCasherHasKdsPrint === YES
  );
}

/** Whether the kitchen button is offered: the device is loaded, does not hide it, and a kitchen is there to send to. */
function offersKitchen(bundle: OrderInfoModel, context: PriceDetailsContext): boolean {
  // No device record loaded yet counts as hidden.
  if (context.device?.hideKitchenButton !== 0) return false;
  return hasKitchenToSendTo(bundle.orderModel, context.configuration, context.printers);
}

function payArea(bundle: OrderInfoModel, context: PriceDetailsContext): PayArea {
  const order = bundle.orderModel;
  const isActive = order.status === ItemOrderStatusEnum.active.value;
  if (!isActive || order.channelOrderId !== "" || bundle.remainingForPay <= 0) {
    return { kind: "bar", total: beautifyString(order.orderFinalPrice), enabled: context.allRequiredChosen };
  }
  return {
    kind: "buttons",
    enabled: context.allRequiredChosen,
    card: context.cardMethodName,
    kitchen: offersKitchen(bundle, context),
  };
}

/** The order summary's price rows and pay area, from the order as stored. */
export function priceDetails(bundle: OrderInfoModel, context: PriceDetailsContext): PriceDetailsView {
  const order = bundle.orderModel;
  const isActive = order.status === ItemOrderStatusEnum.active.value;
  const choosesPrint = context.device?.choosePrintInvoice === YES;
  const socketOrder = context.socketOrder;
  return {
    subtotal: beautifyString(order.orderSubTotalWithoutTax),
    discounts: context.discountLabels.map((label) => ({ name: label.name, value: appRounding(label.value) })),
    charges: bundle.salesCharges.map((charge) => ({
      id: charge.id ?? 0,
      name: nameTr(charge, context.names),
      value: appRounding(charge.chargeValue),
      removable: isActive && order.channelOrderId === "",
    })),
    chargesBoxHeight: chargesBoxHeight(bundle.salesCharges.length),
    tax: order.orderTotalTax > 0 ? beautifyString(order.orderTotalTax) : null,
    total: isActive ? beautifyString(order.orderFinalPrice) : null,
    platform: socketOrder
      ? {
          paid: socketOrder.orderIsAlreadyPaid === YES,
          tip: tipText(socketOrder.orderTip),
          driverTip: tipText(socketOrder.driverTip),
        }
      : null,
    print: isActive
      ? { gap: choosesPrint ? 10 : 20, printAfterPay: choosesPrint ? context.printAfterPay : null }
      : null,
    payArea: payArea(bundle, context),
  };
}
