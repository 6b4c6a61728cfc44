/*
 * Applies a new order type, a new pricing type or a new set of charges to the current order and
 * brings its stored lines into agreement with that choice. The two type changes alter the order
 * object held by the controller, store it, and then work through its lines one at a time: prices,
 * events or taxes first, then the line discount, then the store. The order totals are computed
 * last, because they depend on the stored lines and charges. The setters run inside a shared guard
 * that turns a thrown error into an error row, a recompute and an answer of false. A line that
 * cannot be stored throws for this reason instead of being passed over.
 */
import type { Charge } from "../catalogue/charge.ts";
import { ComboTable } from "../catalogue/combo_table.ts";
import type { OrderType } from "../catalogue/order_type.ts";
import type { PricingType } from "../catalogue/pricing_type.ts";
import { ProductTable } from "../catalogue/product_table.ts";
import { EventType, ItemOrderStatusEnum, ItemType } from "../core/enums.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { nameTr } from "../orders/display_names.ts";
import { ItemHelper } from "../orders/item_helper.ts";
import { OrderLineStore } from "../orders/order_line_store.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { SalesChargesModel } from "../orders/sales_charges_model.ts";
import { SalesChargesTable } from "../orders/sales_charges_table.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import type { SalesModifierOption } from "../orders/sales_modifier_option.ts";
import { SalesOrderCombo } from "../orders/sales_order_combo.ts";
import { SalesOrderItem } from "../orders/sales_order_item.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { fillSalesItem } from "../pricing/line_discounts.ts";
import { getTaxInfoByTaxGroupNewId } from "../pricing/tax_info.ts";
import type { ActiveOrderController } from "./active_order_controller.ts";
import { checkIfItemSupportKds } from "./current_order_panel_helpers.ts";
import type { OrderHeaderSources } from "./order_header_sources.ts";

/**
 * Compared with a line's kdsStatusId when the order type changes; together with the declined
 * status it takes kitchen support off the line without asking the configuration.
 */
const NEVER_SENT_TO_KITCHEN = 0;

/**
 * Changes only the object in memory. The caller has to store the order afterwards, as the order
 * type change does in its transaction.
 */
function clearDriver(order: OrderModel): void {
  order.driverId = 0;
  order.driverName = "";
  order.driverNameLocalized = "";
  order.driverPhone = "";
}

/** Clears the delivery zone and the customer's address. */
export function clearCustomerAddressAndZone(order: OrderModel): void {
  // Nothing is written to the database here, so a caller must store the order itself. The address
  // guid is emptied along with the names, so no link to the old address stays behind.
  order.deliveryZoneId = 0;
  order.deliveryZoneName = "";
  order.deliveryZoneNameLocalized = "";
  order.customersAddressName = "";
  order.customersAddressNameLocalized = "";
  order.customersAddressAppGuid = "";
}

/**
 * The changes of the current order's header that re-price its lines and charges: the
 * order type, the pricing type and the manual charges. Each ends with a recompute; one
 * that fails midway leaves an error row and is still recomputed, so the stored lines and
 * totals agree.
 */
export class OrderRepricing {
  constructor(
    private readonly controller: ActiveOrderController,
    private readonly neighbours: OrderHeaderSources,
  ) {}

  /**
   * The tax configuration is fetched through a function on every call, so a lookup uses whatever
   * configuration is current at that moment.
   */
  private taxData(orderTypeId: number, taxGroupNewId: number) {
    return getTaxInfoByTaxGroupNewId(this.neighbours.taxes(), orderTypeId, taxGroupNewId);
  }

  /**
   * Works for lines, combo products, modifier options and charges alike, since it needs just these
   * four fields. The record's own tax group is the key of the lookup, so it must be set before the
   * call; the tax fields found for that group and order type are then copied over the old ones in
   * place.
   */
  private retax(
    record: { taxGroupNewId: number; taxIds: string; taxPercentValues: string; taxType: number },
    orderTypeId: number,
  ) {
    Object.assign(record, this.taxData(orderTypeId, record.taxGroupNewId));
  }

  /** Runs the change; on a failure it leaves an error row and recomputes what was stored. */
  private async guarded(operation: string, change: () => Promise<boolean>): Promise<boolean> {
    try {
      // The await matters: without it a rejected promise would leave this method without passing
      // through the catch below.
      return await change();
    } catch (error) {
      ErrorHelper.makeErrorModel(operation, failureMessage(operation, error), ErrorType.exception);
      // Lines stored before the failure keep their new values, so the totals are computed again
      // from what is now in the database. A throw from this recompute is not caught here and
      // reaches the caller.
      await this.controller.calculateOrderTotals();
      return false;
    }
  }

  /** The order under the new type: events, taxes and kitchen support of its lines, without its delivery data. */
  setOrderTypeForActiveOrder(orderType: OrderType): Promise<boolean> {
    return this.guarded("setOrderTypeForActiveOrder", async () => {
      const order = this.controller.currentSelectedOrder;
      if (!order) return false;
      const lines = ItemHelper.getListOfSalesItemsByOrderCheckNumber(order.checkNumber);
      // Asked before anything is changed, so a refusal leaves the order, its lines and its charges
      // exactly as they were.
      if (!this.neighbours.events.changeOrderTypeEventCheck(order.orderTypeId, lines, orderType.orderTypeId)) {
        this.controller.deps.ui.showToast(tr("CAN'T_CHANGE_ORDER_TYPE_DEUTO_ITEM_NOT_EXIST"), { isError: true });
        return false;
      }
      clearDriver(order);
      clearCustomerAddressAndZone(order);
      order.orderTypeId = orderType.orderTypeId;
      order.orderTypeName = orderType.name;
      order.orderTypeNameLocalized = orderType.nameLocalized;
      order.isCustomerRequired = orderType.isCustomerRequired;
      const orderId = order.id;
      // Thrown inside the guard, so it ends as an error row and an answer of false, before any row
      // of this change is written.
      if (orderId === null) throw new Error(`order ${order.checkNumber} has no local id`);
      // The header and the removal of the delivery charges belong together: with the zone and
      // address cleared, a charge that came from the delivery must not stay on the order. Charges
      // with another isFromDelivery value are kept.
      AppDB.transaction(() => {
        SalesOrdersTable.update(order, orderId);
        for (const charge of SalesChargesTable.getSalesChargesByOrderId(orderId)) {
          if (charge.isFromDelivery === 1 && charge.id !== null) SalesChargesTable.deleteById(charge.id);
        }
      });
      // Runs after the header is stored and one line at a time. If the third of five lines fails,
      // the first two stay stored under the new type and the guard recomputes the totals from that
      // state.
      for (const line of lines) await this.lineUnderOrderType(line, orderType.orderTypeId);
      // Comes after the loop because the totals have to be taken from lines that already carry
      // their new events, taxes and discounts.
      await this.controller.calculateOrderTotals();
      await this.neighbours.home.getData();
      this.controller.deps.ui.showToast(`${tr("ORDER_TYPE_CHANGED_TO")} ${nameTr(orderType, this.neighbours.names())}`);
      return true;
    });
  }

  private async lineUnderOrderType(line: SalesItem, orderTypeId: number): Promise<void> {
    const configuration = this.controller.deps.main.configuration;
    // Both conditions are needed: a declined line that did reach the kitchen still goes through
    // the normal check and can keep its support flag.
    if (line.itemStatus === ItemOrderStatusEnum.declined.value && line.kdsStatusId === NEVER_SENT_TO_KITCHEN)
      line.isSupportKds = 0;
    else line.isSupportKds = (await checkIfItemSupportKds(line, orderTypeId, configuration)) ? 1 : 0;
    // Gift cards skip the event pricing, so their price is left alone, but their taxes below are
    // still looked up again for the new order type.
    if (line.itemType !== ItemType.giftCard.value) {
      fillSalesItem(line);
      this.eventUnderOrderType(line, orderTypeId);
    }
    this.retax(line, orderTypeId);
    for (const option of line.modifierOptions) this.retax(option, orderTypeId);
    // The products of a combo and the options of those products each have a tax group of their
    // own, so retaxing the line alone would leave them with the taxes of the old order type.
    for (const product of line.items) {
      this.retax(product, orderTypeId);
      for (const option of product.modifierOptions) this.retax(option, orderTypeId);
    }
    // The discount is given on the line as stored, children included.
    if (!ItemHelper.updateSalesItem(line)) throw new Error(`line ${line.uniqueId} could not be stored`);
    await this.controller.deps.pricing.addDiscountToItem(line, line.itemDiscountModel);
    // Stored a second time so that whatever the discount step changed on the line reaches the
    // database too.
    if (!ItemHelper.updateSalesItem(line)) throw new Error(`line ${line.uniqueId} could not be stored`);
  }

  private eventUnderOrderType(line: SalesItem, orderTypeId: number): void {
    // An item type value that is not known to the enum is looked up as a product.
    const itemType = ItemType.fromValue(line.itemType) ?? ItemType.product;
    const event = this.neighbours.events.getEventByItem({ itemType, itemId: line.itemId }, orderTypeId);
    if (line instanceof SalesOrderCombo) {
      if (!event) {
        // All four event fields are reset together, because the product loop below reads the id,
        // the type and the amount from the line. A leftover from the old order type would be
        // priced in again.
        line.eventId = 0;
        line.eventAmount = 0;
        line.eventName = "";
        line.eventsTypeId = 0;
      } else {
        this.neighbours.events.addEventToCombo(line, event);
      }
      // The combo's own price is taken over without the event; the event's effect goes into the
      // prices of the products below.
      line.priceAfterEvent = line.price;
      for (const product of line.items) {
        // Both ids have to match, since the price belongs to a product option within one combo
        // size. A product without such an entry keeps the price it has.
        const sizeProduct = this.neighbours.combos.comboSizeProducts.find(
          (entry) =>
            entry.comboSizeId === product.comboSizeId && entry.comboProductOptionId === product.comboProductOptionId,
        );
        if (!sizeProduct) continue;
        // The amount is read as a percentage of the catalogue price. With a price of 10 and an
        // amount of 20 the change is 2: a percentage discount gives 8, another event type gives
        // 12. Starting from the catalogue price and not from product.price keeps repeated order
        // type changes from adding up.
        const change = (sizeProduct.price * line.eventAmount) / 100;
        if (line.eventId === 0) product.price = sizeProduct.price;
        else if (line.eventsTypeId === EventType.discountWithPercentage.value)
          product.price = sizeProduct.price - change;
        else product.price = sizeProduct.price + change;
      }
      return;
    }
    const priced = event && this.neighbours.events.calculateProductEvent(event, line.price);
    // The fallback applies when there is no event or no computed price. An event price of 0 is
    // kept, because ?? does not treat 0 as absent.
    line.priceAfterEvent = priced ?? line.price;
    line.eventId = event?.eventId ?? 0;
    line.eventAmount = event?.eventValue ?? 0;
    line.eventName = event ? nameTr(event, this.neighbours.names()) : "";
    line.eventsTypeId = event?.eventsTypeId ?? 0;
  }

  /** The option's price under the pricing type, or its catalogue price; an option no longer in the catalogue keeps its own. */
  private repriceOption(option: SalesModifierOption, pricingTypeId: number): void {
    const catalogue = this.neighbours.modifiers.options.find(
      (candidate) => candidate.modifierOptionId === option.modifierOptionId,
    );
    if (!catalogue) return;
    const typed = this.neighbours.modifiers.optionPrices.find(
      (entry) => entry.modifierOptionId === option.modifierOptionId && entry.pricingTypeId === pricingTypeId,
    );
    // The test is on the entry and not on its price, so a price of 0 under the pricing type is
    // used and does not fall back to the catalogue.
    option.price = typed ? typed.price : catalogue.price;
  }

  /** The order's prices under the pricing type: products, combos and modifier options; gift cards keep theirs. */
  async setPriceType(pricingType: PricingType): Promise<void> {
    await this.guarded("setPriceType", async () => {
      const order = this.controller.currentSelectedOrder;
      if (!order) return false;
      order.pricingTypeId = pricingType.pricingTypeId;
      order.pricingTypeName = pricingType.name;
      order.pricingTypeNameLocalized = pricingType.nameLocalized;
      // The header is stored before the lines are read and repriced. A failure further down
      // therefore leaves the order with the new pricing type, and the guard recomputes it.
      await this.controller.updateOrderInDB(order);
      const lines = ItemHelper.getListOfSalesItemsByOrderCheckNumber(order.checkNumber);
      // Selected by class, so a line that is neither a product line nor a combo line passes
      // through both loops untouched.
      for (const line of lines)
        if (line instanceof SalesOrderItem) await this.productLineUnder(line, order.pricingTypeId);
      for (const line of lines)
        if (line instanceof SalesOrderCombo) await this.comboLineUnder(line, order.pricingTypeId);
      await this.controller.calculateOrderTotals();
      return true;
    });
  }

  private async productLineUnder(line: SalesOrderItem, pricingTypeId: number): Promise<void> {
    fillSalesItem(line);
    for (const option of line.modifierOptions) this.repriceOption(option, pricingTypeId);
    // The options are stored before the product is looked up, so a line whose product has left the
    // catalogue still gets its new option prices while its own price stays.
    OrderLineStore.updateOptions(line);
    const product = ProductTable.getProductById(line.productId);
    if (!product) return;
    // The first argument is true for a product and false for a combo, which separates two items
    // that share the same id. With no price under this type, the catalogue price is used.
    const [typed] = await this.controller.deps.tills.getPriceTypeIfExist(true, line.productId, pricingTypeId);
    const price = typed ?? product.price;
    line.price = price;
    line.priceAfterEvent = price;
    const options = line.modifierOptions.reduce((sum, option) => sum + option.price * option.quantity, 0);
    // Options count per unit of the line. A price of 20, one option at 1.50 taken twice and a
    // quantity of 3 give (20 + 3) * 3 = 69. This is the amount before the line discount, which is
    // given again below when there was one.
    line.priceAfterDiscount = (price + options) * line.quantity;
    if (line.discountAmount !== 0) await this.controller.deps.pricing.addDiscountToItem(line, line.itemDiscountModel);
    if (!ItemHelper.updateSalesItem(line)) throw new Error(`line ${line.uniqueId} could not be stored`);
  }

  private async comboLineUnder(line: SalesOrderCombo, pricingTypeId: number): Promise<void> {
    fillSalesItem(line);
    // Looked up before any option is touched: a combo that is gone from the catalogue returns here
    // with its line and options as stored.
    const combo = ComboTable.getComboById(line.comboId);
    if (!combo) return;
    const [typed] = await this.controller.deps.tills.getPriceTypeIfExist(false, line.comboId, pricingTypeId);
    line.price = typed ?? combo.price;
    for (const product of line.items) {
      // A combo's options hang on its products and not on the line, so they are reached through
      // line.items. The single updateOptions call after the loop is given the whole line.
      for (const option of product.modifierOptions) this.repriceOption(option, pricingTypeId);
    }
    OrderLineStore.updateOptions(line);
    if (line.discountAmount !== 0) await this.controller.deps.pricing.addDiscountToItem(line, line.itemDiscountModel);
    if (!ItemHelper.updateSalesItem(line)) throw new Error(`combo line ${line.uniqueId} could not be stored`);
  }

  /** The order's charges replaced as a whole by the chosen ones, automatic and delivery charges included. */
  async setChargesToOrder(charges: readonly Charge[]): Promise<void> {
    await this.guarded("setChargesToOrder", async () => {
      const order = this.controller.currentSelectedOrder;
      if (!order || order.id === null) return false;
      const orderId = order.id;
      // Deleting and inserting share one transaction, so a charge that fails to insert does not
      // leave the order with the old charges gone and just part of the new ones written.
      AppDB.transaction(() => {
        SalesChargesTable.deleteAllSalesChargesWithOrderId(orderId);
        for (const charge of charges) {
          // The order id is placed after the spread so that it wins over a value of that name in
          // the catalogue charge's map. The charge is then taxed for the order's type before it is
          // inserted.
          const line = SalesChargesModel.fromMap({ ...charge.toMap(), orderId });
          this.retax(line, order.orderTypeId);
          SalesChargesTable.insert(line);
        }
      });
      await this.controller.calculateOrderTotals();
      return true;
    });
  }

  /** Removes one charge line; one already gone changes nothing. */
  async removeSalesCharge(charge: SalesChargesModel): Promise<void> {
    // This method is not run through the guard, so an error in the delete or the recompute reaches
    // the caller. The listeners are updated after the totals, so they see the new amounts.
    if (charge.id === null || !SalesChargesTable.deleteById(charge.id)) return;
    await this.controller.calculateOrderTotals();
    this.controller.update();
  }
}
