import { randomUUID } from "node:crypto";
import { PaymentMethodTable } from "../catalogue/payment_method_table.ts";
import { utcTimestamp } from "../core/date_text.ts";
import { ItemOrderStatusEnum, ItemType } from "../core/enums.ts";
import { roundToCents } from "../core/number_formats.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import { OrderLineStore } from "../orders/order_line_store.ts";
import { OrderModel } from "../orders/order_model.ts";
import { discountMethodAt, OrderOrItemDiscountModel } from "../orders/order_or_item_discount_model.ts";
import type { SalesChargesModel } from "../orders/sales_charges_model.ts";
import { SalesChargesTable } from "../orders/sales_charges_table.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { SalesOrderCombo } from "../orders/sales_order_combo.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SalesPaymentsModel } from "../orders/sales_payments_model.ts";
import { SalesPaymentsTable } from "../orders/sales_payments_table.ts";
import { SalesTaxesTable } from "../orders/sales_taxes_table.ts";
import type { SocketItem, SocketOrder } from "../orders/socket_records.ts";
import { ActiveOrderHelpers } from "../pricing/active_order_helpers.ts";
import { returnedOrderTaxes } from "../pricing/order_sales_tax.ts";
import type { Device } from "../records/device.ts";
import type { User } from "../records/user.ts";
import { storeHeader } from "./platform_order_changes.ts";

const { declined, returned } = ItemOrderStatusEnum;
const FIXED_DISCOUNT = 2;
/** Quantities are reals; a sum of refunded fractions may miss the line's quantity by a rounding error. */
const SAME_QUANTITY = 1e-9;

/**
 * The line a refund item names, counting returned quantities: same item id and exactly the
 * item's kind (a combo line for a combo, a product line for a product).
 */
export function kindExactLine(lines: readonly SalesItem[], item: SocketItem): SalesItem | undefined {
  const kind = item.isCombo ? ItemType.combo.value : ItemType.product.value;
  return lines.find((line) => line.itemId === item.itemId && line.itemType === kind);
}

/** The refund's first item naming the line: same item id, and a combo exactly when the line is one (a gift card counts as no combo). */
export function comboFlagItem(items: readonly SocketItem[], line: SalesItem): SocketItem | undefined {
  const isCombo = line instanceof SalesOrderCombo;
  return items.find((item) => item.itemId === line.itemId && item.isCombo === isCombo);
}

/** The order's first line a refund item names by the same rule. */
export function comboFlagLine(lines: readonly SalesItem[], item: SocketItem): SalesItem | undefined {
  return lines.find((line) => line.itemId === item.itemId && line instanceof SalesOrderCombo === item.isCombo);
}

/**
 * The line's price after discount for `quantity` of its units: its price after discount
 * (a combo's from its price, the others' as stored) per unit of its own quantity.
 */
export function priceForUnits(line: SalesItem, quantity: number): number {
  return line.quantity === 0 ? 0 : (line.getPriceAfterDiscount() / line.quantity) * quantity;
}

export interface PlatformReturnParts {
  /** The closed order refunded, as a bundle read now. */
  source: OrderInfoModel;
  refund: SocketOrder;
  numbers: { checkNumber: number; number: number };
  businessDate: string;
  device: Device | null;
  user: User | null;
  till: { id: number; appGuid: string };
}

/**
 * Every local write of a platform's refund of a closed order, meant to run in one
 * transaction: the refunded quantities and return flags of the closed order, its charges
 * when it is now wholly returned, and the return order (status 4, linked to it) with its
 * lines, charges, totals, refund payment and tax lines. Stock is the caller's, after the
 * transaction. Answers the return order's lines.
 */
export function storePlatformReturn(parts: PlatformReturnParts): SalesItem[] {
  const { source, refund, numbers, user, device, till } = parts;
  const sourceOrder = source.orderModel;
  const keptTotally = sourceOrder.isTotallyReturned;
  const keptPartially = sourceOrder.isPartiallyReturned;
  const header = OrderModel.fromMap(sourceOrder.toMap());

  for (const item of refund.items) {
    const line = kindExactLine(source.salesItems, item);
    if (line) line.returnedQuantity += item.itemQuantity;
  }
  for (const line of source.salesItems) OrderLineStore.update(line);

  const allReturned = source.salesItems
    .filter((line) => line.itemStatus !== declined.value)
    .every((line) => Math.abs(line.returnedQuantity - line.quantity) < SAME_QUANTITY);
  const wholeAtOnce = allReturned && keptTotally === 0 && keptPartially === 0;
  if (wholeAtOnce) {
    sourceOrder.isTotallyReturned = 1;
  } else {
    sourceOrder.isPartiallyReturned = 1;
    if (allReturned) sourceOrder.isTotallyReturned = 1;
  }
  storeHeader(sourceOrder);

  let carried: SalesChargesModel[] = [];
  if (sourceOrder.isTotallyReturned !== 0) {
    for (const charge of source.salesCharges) {
      charge.isReturned = 1;
      SalesChargesTable.update(charge);
    }
    carried = source.salesCharges;
  }

  header.id = null;
  header.checkNumber = numbers.checkNumber;
  header.number = numbers.number;
  header.otherCheckNumber = sourceOrder.checkNumber;
  header.status = returned.value;
  header.isTotallyReturned = 0;
  header.isPartiallyReturned = 0;
  header.channelBy = "";
  header.channelOrderId = "";
  header.channelOrderDisplayId = "";
  header.channelStatus = 0;
  header.channelType = 0;
  const orderId = SalesOrdersTable.insert(header);
  header.id = orderId;
  header.reference = orderId;
  header.notes = refund.orderNotes;
  header.reasonName = refund.orderNotes;

  const now = () => utcTimestamp(new Date());
  const lines: SalesItem[] = [];
  for (const item of refund.items) {
    const sourceLine = comboFlagLine(source.salesItems, item);
    if (!sourceLine) continue;
    const line = sourceLine.copyWith();
    line.quantity = item.itemQuantity;
    line.orderId = orderId;
    line.returnedQuantity = 0;
    line.orderCheckNumber = numbers.checkNumber;
    line.uniqueId = randomUUID();
    line.createDate = now();
    line.itemStatus = returned.value;
    line.priceAfterDiscount = priceForUnits(sourceLine, item.itemQuantity);
    for (const product of line.items) product.quantity = line.quantity;
    OrderLineStore.insert(line);
    lines.push(line);
  }

  if (!wholeAtOnce && sourceOrder.discountType === FIXED_DISCOUNT) {
    const withoutTax = ActiveOrderHelpers.calculateItemsTaxes(lines, header).subtotalWithoutTax;
    header.discountAmount =
      sourceOrder.subtotalPrice === 0 ? 0 : (withoutTax / sourceOrder.subtotalPrice) * sourceOrder.discountAmount;
  }

  const charges = carried.map((charge) => {
    const copy = charge.copyWith();
    copy.id = null;
    copy.isReturned = 0;
    copy.orderId = orderId;
    return copy;
  });
  const descriptor = new OrderOrItemDiscountModel(
    discountMethodAt(header.discountType),
    header.discountAmount,
    header.discountPercent,
    null,
  );
  const result = ActiveOrderHelpers.calculateAll(header, charges, descriptor, lines);
  for (const line of lines) OrderLineStore.update(line);
  for (const charge of charges) charge.id = SalesChargesTable.insert(charge);
  ActiveOrderHelpers.copyTotalsIntoOrder(header, result);

  header.deviceId = device?.deviceId ?? 0;
  header.deviceCode = device?.deviceCode ?? "";
  header.deviceName = device?.deviceName ?? "";
  header.closedDeviceId = device?.deviceId ?? 0;
  header.isSynced = 0;
  header.openedAt = now();
  header.closedAt = now();
  header.businessDate = parts.businessDate;
  header.tillId = till.id;
  header.appTillGuid = till.appGuid;
  header.openByUserId = user?.userId ?? 0;
  header.openByUserName = user?.name ?? "";
  header.closedByUserId = user?.userId ?? 0;
  header.closedByUserName = user?.name ?? "";

  if (roundToCents(header.totalPrice) > 0) SalesPaymentsTable.insertAndUpdateIfExist(refundPayment(parts, header));
  storeHeader(header);

  const taxes = returnedOrderTaxes(source, header.orderTypeId);
  const stored = OrderBundleStore.load(numbers.checkNumber);
  if (!stored) throw new Error(`the return order ${numbers.checkNumber} cannot be read back`);
  for (const row of ActiveOrderHelpers.calculateOrderSalesTax(taxes, stored)) SalesTaxesTable.insert(row);
  return lines;
}

/**
 * The refund's payment: by the closed order's first payment's method, else by the first
 * enabled cash-box method, else by no method at all.
 */
function refundPayment(parts: PlatformReturnParts, header: OrderModel): SalesPaymentsModel {
  const first = parts.source.salesPayments[0];
  const cash = first ? undefined : PaymentMethodTable.getAll().find((method) => method.isCashBox === 1);
  return SalesPaymentsModel.fromMap({
    paymentMethodId: first?.paymentMethodId ?? cash?.paymentMethodId ?? 0,
    paymentMethodName: first?.paymentMethodName ?? cash?.name ?? "",
    paymentMethodNameLocalized: first?.paymentMethodNameLocalized ?? cash?.nameLocalized ?? "",
    isCashBox: first?.isCashBox ?? 1,
    orderId: header.id,
    amount: header.totalPrice,
    createDate: utcTimestamp(new Date()),
    code: "",
    orderStatus: header.status,
    businessDate: parts.businessDate,
    userId: parts.user?.userId ?? 0,
    tillGuid: parts.till.appGuid,
    deviceId: parts.device?.deviceId ?? 0,
    checkNumber: header.checkNumber,
    tip: 0,
    plusAmount: 0,
  });
}
