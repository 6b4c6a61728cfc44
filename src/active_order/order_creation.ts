import { randomUUID } from "node:crypto";
import type { Charge } from "../catalogue/charge.ts";
import { ChargesTable } from "../catalogue/charges_table.ts";
import { Combo, GiftCard, type Item, Product } from "../catalogue/item.ts";
import type { OrderType } from "../catalogue/order_type.ts";
import { OrdersTypesTable } from "../catalogue/orders_types_table.ts";
import { utcTimestamp } from "../core/date_text.ts";
import { EventType, ItemOrderStatusEnum, ItemType, NotesTypeEnum } from "../core/enums.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { tr } from "../core/translations/tr.ts";
import type { Ui } from "../core/ui.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { ItemHelper, type LineKinds } from "../orders/item_helper.ts";
import { OrderLineStore } from "../orders/order_line_store.ts";
import { OrderModel } from "../orders/order_model.ts";
import { SalesChargesModel } from "../orders/sales_charges_model.ts";
import { SalesChargesTable } from "../orders/sales_charges_table.ts";
import { SalesGiftCard } from "../orders/sales_gift_card.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { SalesOrderCombo } from "../orders/sales_order_combo.ts";
import { SalesOrderItem } from "../orders/sales_order_item.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import type { ActiveOrderController } from "./active_order_controller.ts";
import type { DeliveryChoice } from "./active_order_sources.ts";
import { checkIfItemSupportKds } from "./current_order_panel_helpers.ts";
import { increaseQuantityForRetail } from "./line_quantities.ts";
import { askOpenChargeAmount } from "./open_charge_amount.ts";

/** A refusal to show (already translated), or the order made (undefined when none was made and nothing is to be shown). */
export type NewOrderAnswer = { refusal: string } | { order: OrderModel | undefined };

const OPEN_PRICE = 2;
const OPEN_CHARGE = 2;
const KITCHEN_PRINTER = 2;
const TABLE_ORDER_KIND = 0;
const LINE_NOT_ADDED = "فشل إضافة المنتج";
const LINE_WITH_OPTIONS_INSERT = "OrderLineStore.insert";

const refuse = (ui: Pick<Ui, "showToast">, key: string) => ui.showToast(tr(key), { isError: true });

/** The id of a combo or product whose price the pricing type may override; gift cards have none. */
const pricedByType = (item: Item): item is Product | Combo => item instanceof Product || item instanceof Combo;

/**
 * The new line's row id, or 0 when the store refused it (recorded as an error row). A product
 * line with default options is stored with them in one write, so it never stands without them.
 */
function storeNewLine(line: SalesItem): number | undefined {
  if (!(line instanceof SalesOrderItem) || line.modifierOptions.length === 0) return ItemHelper.insert(line);
  try {
    return OrderLineStore.insert(line);
  } catch (error) {
    ErrorHelper.makeErrorModel(
      LINE_WITH_OPTIONS_INSERT,
      failureMessage(LINE_WITH_OPTIONS_INSERT, error),
      ErrorType.exception,
    );
    return 0;
  }
}

/** Builds and stores the line of a new item. */
export const OrderCreateHelpers = {
  /**
   * The stored line, a product line of an item with modifiers with its default options, or
   * undefined on any failure (nothing is stored then).
   */
  async createNewOrderItem(
    controller: ActiveOrderController,
    giftCode: string | null,
    item: Item,
    order: OrderModel,
    quantity: number,
  ): Promise<SalesItem | undefined> {
    try {
      if (order.id === null) throw new Error(`order ${order.checkNumber} has no local id`);
      if (!Number.isFinite(quantity)) throw new Error(`the quantity ${quantity} is not a finite number`);
      const map = item.toMap();
      let line: SalesItem;
      if (item.itemType.value === ItemType.combo.value) line = SalesOrderCombo.fromMap(map);
      else if (item.itemType.value === ItemType.giftCard.value) line = SalesGiftCard.fromMap(map);
      else line = SalesOrderItem.fromMap(map);
      line.orderId = order.id;
      line.orderCheckNumber = order.checkNumber;
      line.quantity = quantity;
      line.itemStatus = ItemOrderStatusEnum.active.value;
      line.uniqueId = randomUUID();
      line.pricingTypeId = order.pricingTypeId;
      line.priceTypeName = order.pricingTypeName;
      line.priceTypeNameLocalized = order.pricingTypeNameLocalized;
      line.createDate = utcTimestamp(new Date());
      const supported = await checkIfItemSupportKds(line, order.orderTypeId, controller.deps.main.configuration);
      line.isSupportKds = supported ? 1 : 0;
      line.setPriceAfterDiscount(item.price);
      controller.deps.pricing.calcSalesItemEvent(item, order, line);
      if (giftCode !== null) line.code = giftCode;
      if (line instanceof SalesOrderItem && controller.deps.modifiers.checkIfItemHasModifier(item.itemId)) {
        controller.deps.modifiers.setSalesItemForFirstTime(order.orderTypeId, line);
      }
      const id = storeNewLine(line);
      if (!id) return undefined;
      line.id = id;
      return line;
    } catch {
      // The caller shows that the line could not be added; nothing was stored.
      return undefined;
    }
  },
};

/** The order type the cashier picks on the order-type dialog; undefined when none. */
export async function selectOrderTypeForOrderCreation(
  controller: ActiveOrderController,
): Promise<OrderType | undefined> {
  let chosen: OrderType | undefined;
  await controller.deps.dialogs.showInvoiceReceiveTypeDialog([], false, (types) => {
    if (types.length === 0) refuse(controller.deps.ui, "PROBLEM_ON_ORDER_CONTACT_SUPPORT");
    chosen = types[0];
  });
  return chosen;
}

/** The delivery customer with the zone's charge, or undefined when the picker closed without one. */
async function pickDelivery(
  controller: ActiveOrderController,
): Promise<{ choice: DeliveryChoice; zoneCharge: Charge | undefined } | undefined> {
  let picked: { choice: DeliveryChoice; zoneCharge: Charge | undefined } | undefined;
  await controller.deps.dialogs.showOrderDeliveryPicker(async (choice) => {
    const charge = choice.zone
      ? ChargesTable.getChargeById(choice.zone.chargeId, { isEnabledCheckRequired: false })
      : undefined;
    if (charge && charge.chargeType === OPEN_CHARGE) {
      charge.amount = await askOpenChargeAmount(controller.deps.ui, charge, { canDismiss: false });
      // An open charge of nothing is not taken: the cashier picks again.
      if (charge.amount === 0) return false;
    }
    picked = { choice, zoneCharge: charge };
    return true;
  });
  return picked;
}

/** The table number typed for the order, or "" when nothing was saved. */
async function askTableNumber(controller: ActiveOrderController): Promise<string> {
  let saved = "";
  await controller.deps.dialogs.showInvoiceNotesDialog(NotesTypeEnum.orderAndKitchen.value, (text) => {
    saved = text;
  });
  return saved;
}

/**
 * Creates the order for its first item: order type, delivery customer or table number
 * when asked for, automatic charges, and numbers from this device or from the main cashier.
 * The header and its charge lines are stored together.
 */
export async function createNewOrder(
  controller: ActiveOrderController,
  item: Item,
  quantity: number,
): Promise<NewOrderAnswer> {
  const deps = controller.deps;
  const orderType = OrdersTypesTable.getDefaultOrderType() ?? (await selectOrderTypeForOrderCreation(controller));
  if (!orderType) {
    refuse(controller.deps.ui, "CHOOSE_ORDER_TYPE_FIRST");
    return { order: undefined };
  }
  const event = deps.pricing.getEventByItem(item, orderType.orderTypeId, true);
  if (event?.eventsTypeId === EventType.deactivateProduct.value) {
    refuse(controller.deps.ui, "CAN'T_CREATE_ORDER_DEUTO_ITEM_NOT_EXIST");
    return { order: undefined };
  }
  const { till, device, user } = deps.tills;
  if (!till || !device || !user) return { refusal: tr("YOU_NEED_RESTART") };

  const charges: Charge[] = [];
  let delivery: DeliveryChoice | undefined;
  if (orderType.isCustomerRequired === 1) {
    const picked = await pickDelivery(controller);
    if (!picked) return { order: undefined };
    delivery = picked.choice;
    if (picked.zoneCharge) charges.push(picked.zoneCharge);
  }
  if (!(item instanceof GiftCard)) {
    for (const charge of ChargesTable.getAutomaticCharges(orderType.orderTypeId)) {
      if (!charges.some((taken) => taken.chargeId === charge.chargeId)) charges.push(charge);
    }
  }
  let tableNumber = "";
  if (device.tableNumberWithOrder === 1 && orderType.orderTypeEnum === TABLE_ORDER_KIND) {
    tableNumber = await askTableNumber(controller);
    if (tableNumber === "") return { order: undefined };
  }

  const order = OrderModel.fromMap({
    openByUserId: user.userId,
    openByUserName: user.name,
    deviceId: device.deviceId,
    deviceName: device.deviceName,
    deviceCode: device.deviceCode,
    tillId: till.id,
    appTillGuid: till.appGuid,
    openedAt: utcTimestamp(new Date()),
    status: ItemOrderStatusEnum.active.value,
    guests: 1,
    isSynced: 0,
    orderTypeId: orderType.orderTypeId,
    orderTypeName: orderType.name,
    orderTypeNameLocalized: orderType.nameLocalized,
    isCustomerRequired: orderType.isCustomerRequired,
  });
  order.taxType = deps.main.configuration?.priceWithTax === 1 ? 1 : 2;
  const subscribed = deps.subscriptions.takeSubscribedCustomer();
  const customer = subscribed
    ? { ...subscribed }
    : delivery && {
        customerName: delivery.customer.name,
        customerMobile: delivery.customer.mobile,
        customerEmail: delivery.customer.email,
        customerTaxNum: delivery.customer.customerTaxNum,
      };
  if (customer) {
    order.customerName = customer.customerName;
    order.customerMobile = customer.customerMobile;
    order.customerEmail = customer.customerEmail;
    order.customerTaxNum = customer.customerTaxNum;
  }
  if (subscribed) order.limitcustomerId = subscribed.limitcustomerId;
  order.customersAddressName = delivery?.address?.name ?? "";
  order.customersAddressNameLocalized = delivery?.address?.nameLocalized ?? "";
  order.customersAddressAppGuid = delivery?.address?.appGuid ?? "";
  order.deliveryZoneId = delivery?.zone?.deliveryZoneId ?? 0;
  order.deliveryZoneName = delivery?.zone?.name ?? "";
  order.deliveryZoneNameLocalized = delivery?.zone?.nameLocalized ?? "";
  order.notes = tableNumber;
  order.kdsNotes = tableNumber;

  let numbers: { checkNumber: number; number: number } | undefined;
  if (!controller.isSubCashier) {
    numbers = await deps.main.getCurrentInvoiceNumbers();
    order.isMainCasherHasKdsPrint = deps.printers.printers.some((p) => p.printerType === KITCHEN_PRINTER) ? 1 : 0;
  } else {
    const synced = await deps.subCashier.syncInvoiceNumbers({
      item: item instanceof Product ? item : null,
      itemQuantity: quantity,
    });
    numbers = synced;
    if (synced) order.isMainCasherHasKdsPrint = synced.hasKdsPrinter ? 1 : 0;
    if (synced && device.isLocalWarhouse === 1) await deps.grid()?.reload();
  }
  if (!numbers) {
    return {
      refusal: tr(
        controller.mainCashierAddress !== ""
          ? "NO_CONNECTION_BETWEEN_YOU_AND_MAIN_DEVICE"
          : "MAIN_CASHIER_MUST_ADD_YOU",
      ),
    };
  }
  if (numbers.checkNumber === 0) {
    if (controller.isSubCashier) refuse(controller.deps.ui, "PROBLEM_IN_MAIN_CASHIER");
    return { order: undefined };
  }
  order.checkNumber = numbers.checkNumber;
  order.number = numbers.number;
  AppDB.transaction(() => {
    const id = SalesOrdersTable.insert(order);
    order.id = id;
    order.reference = id;
    for (const charge of charges)
      SalesChargesTable.insert(SalesChargesModel.fromMap({ ...charge.toMap(), orderId: id }));
  });
  await controller.updateOrderInDB(order);
  return { order };
}

/** Whether a line of the order takes a repeated tap of the item on a retail device. */
function matchesForRetail(
  controller: ActiveOrderController,
  line: SalesItem,
  item: Item,
  pricingTypeId: number,
  orderTypeId: number,
): boolean {
  return (
    line instanceof SalesOrderItem &&
    line.productId === item.itemId &&
    line.itemStatus !== ItemOrderStatusEnum.declined.value &&
    line.pricingTypeId === pricingTypeId &&
    line.priceType !== OPEN_PRICE &&
    !line.couponId &&
    controller.deps.pricing.checkIfSalesItemAnsItemHasSameEvent(line, orderTypeId, item)
  );
}

/** Refusals about open-price (special) items; undefined when the item may join the order. */
function specialOrderRefusal(item: Item, order: LineKinds | undefined): string | undefined {
  const hasSpecial = order?.priceTypes.has(OPEN_PRICE) === true;
  const isSpecial = item.priceType === OPEN_PRICE;
  if (hasSpecial && isSpecial) return "ONLY_SPECIAL_ORDER";
  if (hasSpecial) return "CAN'T_ADD_ITEMS_WITH_SPECIAL";
  if (isSpecial && (order?.kinds.length ?? 0) > 0) return "CAN'T_ADD_SPECIAL_WITH_ITEMS";
  return undefined;
}

/**
 * Adds a catalogue item to the current order, creating the order with it when there is
 * none. One add at a time. A refused add leaves no order it created and gives back the
 * stock it took.
 */
export async function addProductToOrder(
  controller: ActiveOrderController,
  item: Item,
  options: { giftCode?: string | null; quantity?: number } = {},
): Promise<boolean> {
  const deps = controller.deps;
  const quantity = options.quantity ?? 1;
  const giftCode = options.giftCode ?? null;
  if (!deps.tills.till) {
    void deps.tills.openTillDialog();
    return false;
  }
  const current = controller.currentSelectedOrder;
  if (current && current.status !== ItemOrderStatusEnum.active.value) {
    refuse(controller.deps.ui, "ADD_ITEMS_TO_ACTIVE_ORDERS_ONLY");
    return false;
  }
  const isProduct = item instanceof Product;
  if (isProduct && deps.main.configuration?.notSelectZeroProdcut === 1 && item.price === 0) {
    refuse(controller.deps.ui, "NO_ZERO_PRODUCT");
    return false;
  }
  // The order's lines as they stand now, read only where a rule below looks at them, and
  // whole only for the retail match: a tap into a long order would otherwise read every line once more.
  const readsLines = isProduct && deps.tills.device?.isRetail === 1;
  const lines = current && readsLines ? ItemHelper.getListOfSalesItemsByOrderCheckNumber(current.checkNumber) : [];
  if (deps.tills.device?.privateOrderInternet === 1) {
    const refusal = specialOrderRefusal(item, current && ItemHelper.getLineKindsAndPriceTypes(current.checkNumber));
    if (refusal) {
      refuse(controller.deps.ui, refusal);
      return false;
    }
  }
  if (controller.isCalculating || controller.isAddingProduct || deps.payment.isDirectPaying) return false;

  controller.isAddingProduct = true;
  let stockTaken = false;
  let createdOrder: OrderModel | undefined;
  const giveBack = async () => {
    if (stockTaken) await controller.inventory.updateInventoryItemQuantity(false, item.itemId, quantity);
    stockTaken = false;
  };
  try {
    if (isProduct) {
      const take = !(controller.isSubCashier && !current);
      if (!(await controller.inventory.checkInventoryItemAvailability(item.itemId, quantity, take))) return false;
      stockTaken = take;
    }
    const copy = item.copyForOrderLine();
    let order = current;
    if (!order) {
      const answer = await createNewOrder(controller, copy, quantity);
      if ("refusal" in answer) controller.deps.ui.showToast(answer.refusal, { isError: true });
      const made = "order" in answer ? answer.order : undefined;
      if (!made) {
        controller.zeroing();
        await giveBack();
        return false;
      }
      order = made;
      createdOrder = made;
    }
    controller.currentCheckNumber = order.checkNumber;
    if (createdOrder) {
      if (controller.pickedTables !== "") {
        await deps.tables.tryToSelectBlueTables(controller.pickedTables, controller.pickedGuests);
      }
      if (controller.pickedReservation) await deps.tables.applyReservationToOrder(controller.pickedReservation, order);
      // Seating stored the header with its tables and guests; the writes below start from that.
      order = controller.currentSelectedOrder ?? order;
    }
    if (order.isGift === 1) {
      refuse(controller.deps.ui, "ORDER_CONTAINS_GIFT_CARD");
      await giveBack();
      return false;
    }
    let pricingTypeId = 0;
    if (order.pricingTypeId !== 0 && pricedByType(copy)) {
      const [price, countedUnder] = await deps.tills.getPriceTypeIfExist(
        copy instanceof Product,
        copy.itemId,
        order.pricingTypeId,
      );
      if (price !== null) copy.price = price;
      pricingTypeId = countedUnder;
    }
    if (isProduct && deps.tills.device?.isRetail === 1 && !deps.modifiers.checkIfItemHasModifier(item.itemId)) {
      const orderTypeId = order.orderTypeId;
      const match = lines.find((line) => matchesForRetail(controller, line, copy, pricingTypeId, orderTypeId));
      if (match) {
        await increaseQuantityForRetail(controller, match, match.quantity + quantity);
        return true;
      }
    }
    const line = await OrderCreateHelpers.createNewOrderItem(controller, giftCode, copy, order, quantity);
    if (!line) {
      controller.deps.ui.showToast(LINE_NOT_ADDED, { isError: true });
      await giveBack();
      if (createdOrder) {
        // An order exists only with its first line: the header made for this add goes with it.
        SalesOrdersTable.deleteByCheckNumber(createdOrder.checkNumber);
        controller.zeroing();
      }
      return false;
    }
    stockTaken = false;
    if (giftCode !== null) {
      order.isGift = 1;
      await controller.updateOrderInDB(order);
    }
    controller.selectedItemUniqueId = line.uniqueId;
    controller.selectedComboItemUniqueId = "";
    deps.combos.clear();
    deps.modifiers.clear();
    if (line instanceof SalesOrderCombo) await deps.combos.setComboForFistTime(order, line);
    await controller.calculateOrderTotals({ uniqueId: line.uniqueId });
    // In the same turn as the recompute's change: the new line and the scroll to it leave in
    // one snapshot, as soon as the tap's work is done, and the page scrolls once it has drawn the line.
    controller.goToBottom();
    return true;
  } catch (error) {
    ErrorHelper.makeErrorModel("addProductToOrder", failureMessage("addProductToOrder", error), ErrorType.exception);
    controller.deps.ui.showToast(LINE_NOT_ADDED, { isError: true });
    await giveBack();
    return false;
  } finally {
    controller.isAddingProduct = false;
  }
}
