/*
 * Turns chosen lines and charges of a closed order into a returned order of its own, with scaled
 * prices and discounts, a refund and tax lines. Control runs in three stages: numbers and other
 * awaited values are fetched first, then storeReturn writes everything in one transaction, and the
 * outside effects such as stock, receipt and kitchen follow. On a sub cashier the return must also
 * be accepted by the main cashier between the last two stages, or it is undone. The source bundle
 * is changed in memory while the return is built and is written at the end of the transaction, so
 * a copy taken beforehand serves to restore it.
 */
import { randomUUID } from "node:crypto";
import type { CancelReason } from "../catalogue/cancel_reason.ts";
import type { PaymentMethod } from "../catalogue/payment_method.ts";
import { utcTimestamp } from "../core/date_text.ts";
import { ItemOrderStatusEnum, PaymentTypeEnum } from "../core/enums.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { roundToCents } from "../core/number_formats.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { ItemHelper } from "../orders/item_helper.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import { OrderLineStore } from "../orders/order_line_store.ts";
import { OrderModel } from "../orders/order_model.ts";
import { discountMethodAt, OrderOrItemDiscountModel } from "../orders/order_or_item_discount_model.ts";
import { type PredefinedDiscountData, predefinedDiscountMap } from "../orders/predefined_discount_data.ts";
import type { SalesChargesModel } from "../orders/sales_charges_model.ts";
import { SalesChargesTable } from "../orders/sales_charges_table.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { SalesOrderCombo } from "../orders/sales_order_combo.ts";
import { SalesOrderItem } from "../orders/sales_order_item.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SalesPaymentsModel } from "../orders/sales_payments_model.ts";
import { SalesPaymentsTable } from "../orders/sales_payments_table.ts";
import { SalesPredefinedDiscountsTable } from "../orders/sales_predefined_discounts_table.ts";
import { SalesTaxesTable } from "../orders/sales_taxes_table.ts";
import { ActiveOrderHelpers } from "../pricing/active_order_helpers.ts";
import { returnedOrderTaxes } from "../pricing/order_sales_tax.ts";
import type { Device } from "../records/device.ts";
import type { Till } from "../records/till.ts";
import type { User } from "../records/user.ts";
import { reportSideEffect, startCashierReceipt } from "./cashier_receipt.ts";
import type { OrderFinishingSources } from "./order_finishing_sources.ts";

/**
 * The amount type of a percent charge. Charges of other types are marked as returned on the
 * source.
 */
const PERCENT_CHARGE = 1;
/**
 * The order discount type whose amount shrinks with the returned share. It is compared with the
 * header's discountType, unlike the equal number below, which is compared with a line's
 * discountMethodId.
 */
const FIXED_DISCOUNT = 2;
const OPEN_DISCOUNT_METHOD = 2;
const PERCENT_QUALIFICATION = 1;
/**
 * Decides whether a predefined order discount is scaled: its amount is replaced by the returned
 * share in this case and left alone otherwise.
 */
const FIXED_QUALIFICATION = 2;
const WASTE = 1;
const KEEPS_STOCK = 1;
/**
 * The id under which error rows of a return are recorded.
 */
const CONTEXT = "returnOrder";
/** Quantities are reals; a sum of returned fractions may miss the line's quantity by a rounding error. */
const SAME_QUANTITY = 1e-9;

/** The cashier's choice in the return dialog. */
export interface ReturnChoice {
  /** The cancel reason chosen before the dialog opened, or null. */
  reason: CancelReason | null;
  /** The source order's check number. */
  checkNumber: number;
  /** The refund method. */
  method: PaymentMethod;
  /** Copies of the source's charge lines chosen for return. */
  charges: SalesChargesModel[];
  /** Copies of the source's lines chosen for return, each with the returned quantity and waste mark. */
  items: SalesItem[];
}

/**
 * What storeReturn needs, gathered beforehand because it runs synchronously inside the transaction
 * and cannot await anything.
 */
interface ReturnParts {
  source: OrderInfoModel;
  choice: ReturnChoice;
  numbers: { checkNumber: number; number: number };
  businessDate: string;
  device: Device;
  user: User;
  till: Till;
  currency: string;
}

/**
 * Signals that takeNumbers has already dealt with the failure, so the caller ends without a second
 * toast or an error row.
 */
class NoNumbers extends Error {}

/**
 * The id is compared together with the item type, so a combo cannot match a product line with the
 * same id. A miss throws, which undoes the whole return when it happens inside the transaction.
 */
function sourceLineOf(source: OrderInfoModel, item: SalesItem): SalesItem {
  const line = source.salesItems.find((candidate) => candidate.id === item.id && candidate.itemType === item.itemType);
  if (!line) throw new Error(`the source order has no line ${item.id} of item type ${item.itemType}`);
  return line;
}

/**
 * A declined line has nothing to give back, so it must not keep the order from counting as totally
 * returned. The tolerance covers fractions: 0.1 and 0.2 returned add up to slightly more than 0.3
 * in floating point.
 */
const fullyReturned = (line: SalesItem) =>
  line.itemStatus === ItemOrderStatusEnum.declined.value ||
  Math.abs(line.returnedQuantity - line.quantity) < SAME_QUANTITY;

/** The line's total after discount for the source line's whole quantity. */
function sourceLineTotal(item: SalesItem, sourceQuantity: number): number {
  // A combo's price is per piece, so it is multiplied here: 31.5 for two meals less 3 gives 60. A
  // product's stored price already covers the sold quantity, and the copy must still carry that
  // figure although its quantity is now the returned one.
  if (item instanceof SalesOrderCombo) return item.getPrice() * sourceQuantity - item.discountAmount;
  return item.priceAfterDiscount;
}

/** The returned copy of one line, with the scaled price and discount, stored with its children. */
function storeReturnedLine(parts: ReturnParts, orderId: number, item: SalesItem): SalesItem {
  const sourceLine = sourceLineOf(parts.source, item);
  const sourceQuantity = sourceLine.quantity;
  const returned = item.quantity;
  const line = item.copyWith();
  line.orderId = orderId;
  line.orderCheckNumber = parts.numbers.checkNumber;
  // The copy would otherwise share the source line's unique id, under which the discount snapshot
  // is looked up further down.
  line.uniqueId = randomUUID();
  line.createDate = utcTimestamp(new Date());
  line.itemStatus = ItemOrderStatusEnum.returned.value;
  // The copied line may carry returns made earlier; those belong to the source line.
  line.returnedQuantity = 0;
  line.quantity = returned;
  // Price per sold piece times the returned quantity: 30 for three burgers gives 10 for one.
  line.priceAfterDiscount = (sourceLineTotal(item, sourceQuantity) / sourceQuantity) * returned;
  // A line returned whole keeps its discount amount, names and coupon count as copied.
  if (returned !== sourceQuantity) {
    line.discountAmount = (item.discountAmount / sourceQuantity) * returned;
    const scaled = `( ${line.discountAmount.toFixed(2)} ) ${parts.currency}`;
    // The open discount's name contains its amount, so it is rebuilt: 6 on three pieces becomes
    // 2.00 for one. A discount that came from a promotion keeps its name.
    if (line.discountMethodId === OPEN_DISCOUNT_METHOD && line.appliedPromotionId === null) {
      line.discountName = `${tr("OPEN_DISCOUNT")} ${scaled}`;
      line.discountDescription = line.discountName;
    }
    // A predefined discount without a percent shows its scaled amount after the original name,
    // taken from the untouched item. Coupons count whole pieces, so a returned 1.5 gives 1; a line
    // without coupons keeps 0.
    if (line.discountId !== null && line.discountPercent === 0) {
      line.discountName = `${item.discountName} ${scaled}`;
      line.discountDescription = line.discountName;
      line.couponCount = item.couponCount !== 0 ? Math.trunc(returned) : 0;
    }
  }
  if (line.discountId !== null) {
    // Looked up by the source line's unique id, then stored for the new line, whose unique id was
    // set above.
    const snapshot = SalesPredefinedDiscountsTable.getByDiscountItemUniqueId(sourceLine.uniqueId)?.snapshot;
    if (snapshot) SalesPredefinedDiscountsTable.insertForSalesItem(snapshot, line);
  }
  // A combo's products take the number of combos returned.
  for (const product of line.items) product.quantity = returned;
  // Inserted before the order is priced; storeReturn rewrites these rows once the totals are
  // known.
  OrderLineStore.insert(line);
  return line;
}

/** The source's order discount as a predefined discount, when its snapshot is missing. */
function discountOfHeader(source: OrderModel, discountId: number): PredefinedDiscountData {
  // Built from what the source header still holds: its single name fills both name fields, and a
  // percent above 0 makes it a percent discount, anything else a fixed one.
  return {
    discountId,
    isTax: 1,
    name: source.discountName,
    nameLocalized: source.discountName,
    orderTypes: String(source.orderTypeId),
    amount: source.discountAmount,
    maxDiscount: source.orderFinalPrice,
    minOrderPrice: 0,
    minProductPrice: 0,
    percent: source.discountPercent,
    discountType: 2,
    qualificationId: source.discountPercent > 0 ? PERCENT_QUALIFICATION : FIXED_QUALIFICATION,
    isCoupon: 0,
    couponType: 0,
    isEnabled: 1,
  };
}

/**
 * Every local write of a return, as one unit: the returned order with its lines, options,
 * combo products, charges, discount snapshots, refund and tax lines, and the source's
 * returned quantities, returned charges and return flags. Answers the returned bundle.
 */
function storeReturn(parts: ReturnParts): OrderInfoModel {
  const { source, choice, numbers, device, user, till } = parts;
  const sourceOrder = source.orderModel;
  // Flags from before this return, needed to tell a first and complete return from one that
  // finishes earlier partial ones.
  const keptTotally = sourceOrder.isTotallyReturned;
  const keptPartially = sourceOrder.isPartiallyReturned;
  // A separate model, so the return's own values below do not overwrite the source header.
  const header = OrderModel.fromMap(sourceOrder.toMap());

  const fixedChargeIds = new Set(
    choice.charges.filter((charge) => charge.amountType !== PERCENT_CHARGE).map((charge) => charge.chargeId),
  );
  // Percent charges stay unmarked even when they were chosen.
  for (const charge of source.salesCharges) if (fixedChargeIds.has(charge.chargeId)) charge.isReturned = 1;
  // The quantity is raised within the loop, so two chosen items for the same line are checked
  // against what the first one left: 2 and 2 out of 3 fails on the second, with 1 left.
  for (const item of choice.items) {
    const line = sourceLineOf(source, item);
    // A return never gives back more than was sold less what was returned before.
    const left = line.itemStatus === ItemOrderStatusEnum.declined.value ? 0 : line.quantity - line.returnedQuantity;
    // Written as a negation so that NaN is refused along with zero and negative quantities.
    if (!(item.quantity > 0) || item.quantity > left + SAME_QUANTITY) {
      throw new Error(
        `order ${sourceOrder.checkNumber} cannot return ${item.quantity} of line ${line.uniqueId}: ${left} left`,
      );
    }
    line.returnedQuantity += item.quantity;
  }

  header.otherCheckNumber = sourceOrder.checkNumber;
  header.status = ItemOrderStatusEnum.returned.value;
  header.isTotallyReturned = 0;
  header.isPartiallyReturned = 0;
  // The return must not stay attached to the source's reservation and table.
  header.reservationAppGuid = "";
  header.tableNumber = "";

  // Evaluated after the loop above, so it includes the quantities of this return.
  const allReturned = source.salesItems.every(fullyReturned);
  // Must be asked before the header is inserted, because the new order is linked to the source and
  // would then count as an earlier return.
  const firstAndComplete =
    SalesOrdersTable.getListOfOrdersByOtherCheckNumber(sourceOrder.checkNumber).length === 0 &&
    allReturned &&
    keptTotally === 0 &&
    keptPartially === 0;
  if (firstAndComplete) {
    sourceOrder.isTotallyReturned = 1;
  } else {
    // A later return that completes the order sets both flags; the partial one records that it
    // happened in steps.
    sourceOrder.isPartiallyReturned = 1;
    if (allReturned) sourceOrder.isTotallyReturned = 1;
  }

  header.checkNumber = numbers.checkNumber;
  // Cleared so that the insert creates a new row; the id it answers then serves as the order's
  // reference and links its lines and charges.
  header.id = null;
  const orderId = SalesOrdersTable.insert(header);
  header.id = orderId;
  header.number = numbers.number;
  header.reference = orderId;
  header.reasonId = choice.reason?.reasonId ?? null;
  header.reasonName = choice.reason?.name ?? "";

  const lines = choice.items.map((item) => storeReturnedLine(parts, orderId, item));
  if (sourceOrder.taxType === 0) ActiveOrderHelpers.fixOldTaxImpl(header, choice.charges, lines);
  const withoutTax = ActiveOrderHelpers.calculateItemsTaxes(lines, header).subtotalWithoutTax;
  // The order discount in proportion to the returned goods: 10 out of 42 with a discount of 6
  // gives about 1.43. A source subtotal of 0 gives 0 instead of a division by zero.
  const discountShare =
    sourceOrder.subtotalPrice === 0 ? 0 : (withoutTax / sourceOrder.subtotalPrice) * sourceOrder.discountAmount;

  let predefined: PredefinedDiscountData | null = null;
  if (sourceOrder.discountId === null) {
    // A first and complete return keeps the full amount copied from the source, so its total
    // matches without rounding differences.
    if (!firstAndComplete && sourceOrder.discountType === FIXED_DISCOUNT) header.discountAmount = discountShare;
  } else {
    const stored = SalesPredefinedDiscountsTable.getByPredefinedDiscountCheckNumber(sourceOrder.checkNumber);
    // Spread into a new object because the qualification and the amount are changed below.
    const discount = stored ? { ...stored.discount } : discountOfHeader(sourceOrder, sourceOrder.discountId);
    // A discount with a maximum is handled as a fixed amount, so a part return takes its share of
    // what was actually granted.
    if (sourceOrder.maxDiscountAmount !== 0) discount.qualificationId = FIXED_QUALIFICATION;
    // Taken before the amount is scaled, so the stored snapshot is independent of this return's
    // share.
    const snapshot = predefinedDiscountMap(discount);
    SalesPredefinedDiscountsTable.insertForOrder(numbers.checkNumber, { toMap: () => snapshot });
    // The stored snapshot keeps the whole discount; only this return's share is computed.
    if (!firstAndComplete && discount.qualificationId === FIXED_QUALIFICATION) discount.amount = discountShare;
    predefined = discount;
  }

  // These are the caller's copies of the source charges; without the reset they would keep the
  // source rows' ids and order.
  for (const charge of choice.charges) {
    charge.id = null;
    charge.orderId = orderId;
  }
  const descriptor = new OrderOrItemDiscountModel(
    discountMethodAt(header.discountType),
    header.discountAmount,
    header.discountPercent,
    predefined,
  );
  const result = ActiveOrderHelpers.calculateAll(header, choice.charges, descriptor, lines);
  // The lines were inserted before pricing, so their rows are written again with the results. A
  // failed rewrite throws and undoes the return.
  for (const line of lines) {
    if (!ItemHelper.updateSalesItem(line)) throw new Error(`the returned line ${line.uniqueId} could not be rewritten`);
  }
  for (const charge of choice.charges) charge.id = SalesChargesTable.insert(charge);
  ActiveOrderHelpers.copyTotalsIntoOrder(header, result);

  // The return belongs to the device, user and till that carry it out, not to those of the
  // original sale.
  header.deviceId = device.deviceId;
  header.deviceCode = device.deviceCode;
  header.deviceName = device.deviceName;
  header.closedDeviceId = device.deviceId;
  header.openByUserId = user.userId;
  header.closedByUserId = user.userId;
  header.openByUserName = user.name;
  header.closedByUserName = user.name;
  header.openedAt = utcTimestamp(new Date());
  header.closedAt = utcTimestamp(new Date());
  header.businessDate = parts.businessDate;
  if (till.id === null) throw new Error("the till has no local id");
  header.tillId = till.id;
  header.appTillGuid = till.appGuid;
  // The copied header may be marked as synced; the new order still has to be uploaded.
  header.isSynced = 0;

  // Tested on the rounded total: 0.004 is above zero but rounds to 0.00 and gets no payment row.
  if (roundToCents(header.totalPrice) > 0) {
    const method = choice.method;
    SalesPaymentsTable.insertAndUpdateIfExist(
      SalesPaymentsModel.fromMap({
        amount: header.totalPrice,
        paymentMethodId: method.paymentMethodId,
        paymentMethodName: method.name,
        paymentMethodNameLocalized: method.nameLocalized,
        isCashBox: method.paymentTypeId === PaymentTypeEnum.cash.value ? 1 : 0,
        orderId,
        checkNumber: numbers.checkNumber,
        orderStatus: ItemOrderStatusEnum.returned.value,
        createDate: utcTimestamp(new Date()),
        businessDate: parts.businessDate,
        userId: user.userId,
        deviceId: device.deviceId,
        tillGuid: till.appGuid,
        code: "",
        tip: 0,
        plusAmount: 0,
      }),
    );
  }
  // The first insert was needed just to obtain the id; the totals, till and user reach the row
  // here.
  SalesOrdersTable.update(header, orderId);

  // Taxes are computed from the order as stored, so this has to follow the writes above. The new
  // rows are also pushed into the loaded bundle, which was read before they existed.
  const returned = OrderBundleStore.load(numbers.checkNumber);
  if (!returned) throw new Error(`the returned order ${numbers.checkNumber} cannot be read back`);
  const taxes = returnedOrderTaxes(source, header.orderTypeId);
  for (const row of ActiveOrderHelpers.calculateOrderSalesTax(taxes, returned)) {
    row.id = SalesTaxesTable.insert(row);
    returned.salesTaxes.push(row);
  }

  storeSource(source);
  return returned;
}

/** Rewrites the source order's lines, header and charges as the bundle holds them. */
function storeSource(source: OrderInfoModel): void {
  for (const line of source.salesItems) {
    if (!ItemHelper.updateSalesItem(line)) throw new Error(`the source line ${line.uniqueId} could not be rewritten`);
  }
  const order = source.orderModel;
  if (order.id === null) throw new Error(`the source order ${order.checkNumber} has no local id`);
  SalesOrdersTable.update(order, order.id);
  for (const charge of source.salesCharges) SalesChargesTable.update(charge);
}

/**
 * Returns the chosen lines and charges of a closed order as an order of its own (status
 * 4, linked to its source), in whole or in part, and opens it as the current order. The
 * returned order and the source's changes are stored together; stock goes back only after
 * that, and a sub cashier keeps the return only once its main cashier has taken it. Steps
 * after the store are reported when they fail and never remove the return.
 */
export async function createReturnedOrder(deps: OrderFinishingSources, choice: ReturnChoice): Promise<void> {
  const { controller } = deps;
  const source = OrderBundleStore.load(choice.checkNumber);
  if (!source) return;
  // Copied before storeReturn raises quantities and flags on the source; a refused hand-over
  // writes this copy back.
  const original = source.copyWith();
  let returned: OrderInfoModel;
  try {
    const numbers = await takeNumbers(deps);
    const { tills } = controller.deps;
    const { device, user, till } = tills;
    if (!device || !user || !till) throw new Error("a return needs the device record, a signed-in user and a till");
    const businessDate = (await deps.businessDay.getBusinessDate()) ?? "";
    const currency = deps.businessDay.appCurrency;
    // A throw anywhere inside rolls back the return and the source's changes together, so the
    // catch below has nothing to undo in the database.
    returned = AppDB.transaction(() =>
      storeReturn({ source, choice, numbers, businessDate, device, user, till, currency }),
    );
  } catch (error) {
    if (error instanceof NoNumbers) return;
    controller.update();
    deps.controller.deps.ui.showToast(tr("CAN'T_RETURN_ORDER"), { isError: true });
    ErrorHelper.makeErrorModel(CONTEXT, failureMessage("return order", error), ErrorType.exception);
    return;
  }
  const checkNumber = returned.orderModel.checkNumber;
  // When the main cashier refuses the return, the call ends here without stock, receipt or kitchen
  // steps.
  if (controller.isSubCashier && !(await handOverReturn(deps, returned, source, original))) return;
  try {
    await afterReturnStored(deps, choice, checkNumber);
  } catch (error) {
    // The return is already stored, so a failure at this stage is recorded without the toast that
    // says the return failed.
    ErrorHelper.makeErrorModel(CONTEXT, failureMessage("return order", error), ErrorType.exception);
  }
}

/** New numbers from this device, or from the main cashier on a sub cashier; refusals are shown here. */
async function takeNumbers(deps: OrderFinishingSources): Promise<{ checkNumber: number; number: number }> {
  const { controller } = deps;
  const numbers = controller.isSubCashier
    ? await controller.deps.subCashier.syncInvoiceNumbers()
    : await controller.deps.main.getCurrentInvoiceNumbers();
  if (!numbers) {
    deps.controller.deps.ui.showToast(tr("NO_CONNECTION_BETWEEN_YOU_AND_MAIN_DEVICE"), { isError: true });
    throw new NoNumbers();
  }
  // A check number of 0 is no usable number. It ends the return as well, with a toast only on a
  // sub cashier.
  if (numbers.checkNumber === 0) {
    if (controller.isSubCashier) deps.controller.deps.ui.showToast(tr("PROBLEM_IN_MAIN_CASHIER"), { isError: true });
    throw new NoNumbers();
  }
  return numbers;
}

/**
 * The main cashier takes the returned order, then the source with its returned quantities.
 * A refused return is removed here and the source put back as it was. Once the main
 * cashier holds the return it stays: a refused source is reported, not undone.
 */
async function handOverReturn(
  deps: OrderFinishingSources,
  returned: OrderInfoModel,
  source: OrderInfoModel,
  original: OrderInfoModel,
): Promise<boolean> {
  const checkNumber = returned.orderModel.checkNumber;
  // Sends the order as it was stored, with the bundle in memory as the fallback.
  const fresh = OrderBundleStore.load(checkNumber) ?? returned;
  const first = await deps.finishedOrders.sendOrderToMainCashier(fresh, false);
  if (!first.status) {
    deps.controller.deps.ui.showToast(first.message, { isError: true });
    // Deleting the return and restoring the source happen together, so the source cannot be left
    // with quantities given back by an order that is gone.
    AppDB.transaction(() => {
      SalesOrdersTable.deleteByCheckNumber(checkNumber);
      storeSource(original);
    });
    return false;
  }
  // Sent second because the source's raised quantities make sense to the main cashier only once it
  // holds the return.
  const second = await deps.finishedOrders.sendOrderToMainCashier(source, true);
  if (!second.status) {
    deps.controller.deps.ui.showToast(second.message, { isError: true });
    ErrorHelper.makeErrorModel(
      CONTEXT,
      `the main cashier holds the returned order ${checkNumber} but refused its source ` +
        `${source.orderModel.checkNumber}: ${second.message}`,
      ErrorType.exception,
    );
  }
  // True even after a refused source, so the stored return still gets its receipt and kitchen
  // tickets.
  return true;
}

/** Stock, screens, receipt and kitchen of a stored return. */
async function afterReturnStored(
  deps: OrderFinishingSources,
  choice: ReturnChoice,
  checkNumber: number,
): Promise<void> {
  const { controller, customGroups, kds } = deps;
  // A sub cashier moves no stock of its own, and a main device does so only when it is set to keep
  // stock.
  if (!controller.isSubCashier && controller.deps.tills.device?.isLocalWarhouse === KEEPS_STOCK) {
    for (const item of choice.items) {
      // Reads the chosen items, whose status is still the one from the source, since
      // storeReturnedLine set the returned status on its own copies. Combos, declined lines and
      // waste put nothing back.
      if (
        item.itemStatus === ItemOrderStatusEnum.declined.value ||
        !(item instanceof SalesOrderItem) ||
        item.isWaste === WASTE
      )
        continue;
      await controller.inventory.updateInventoryItemQuantity(false, item.productId, item.quantity);
    }
    if (customGroups.showsCustomGroup) await customGroups.getCustomGroups();
  }
  // Runs alongside the steps below without being awaited, whereas a throw from an awaited step
  // skips those after it and is recorded by createReturnedOrder.
  reportSideEffect("chekUnSyncedOrdersCount", deps.unsyncedOrders.checkUnsyncedOrdersCount());
  await deps.orders()?.getAllOrdersFromDB();
  await controller.setActiveOrder(checkNumber);
  controller.backToMain();
  // Loaded again so that the receipt and the kitchen tickets show the stored order.
  const bundle = OrderBundleStore.load(checkNumber);
  if (!bundle) throw new Error(`the returned order ${checkNumber} cannot be read back`);
  startCashierReceipt(deps, bundle, CONTEXT);
  reportSideEffect(CONTEXT, kds.sendReturnItemsToKitchen(bundle));
  deps.controller.deps.ui.showToast(tr("ORDER_RETURNED_SUCCUSSFULLY"));
  const orders = deps.orders();
  if (orders) reportSideEffect(CONTEXT, orders.getUrgentOrdersNumberFromDB());
}
