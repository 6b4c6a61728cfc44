import type { Charge } from "../catalogue/charge.ts";
import { ChargesTable } from "../catalogue/charges_table.ts";
import type { OrderType } from "../catalogue/order_type.ts";
import { PaymentMethodTable } from "../catalogue/payment_method_table.ts";
import { utcTimestamp } from "../core/date_text.ts";
import { tr } from "../core/translations/tr.ts";
import type { Ui } from "../core/ui.ts";
import { driverTr } from "../orders/display_names.ts";
import { ItemHelper } from "../orders/item_helper.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { SalesChargesModel } from "../orders/sales_charges_model.ts";
import { SalesChargesTable } from "../orders/sales_charges_table.ts";
import type { SalesComboItem } from "../orders/sales_combo_item.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { SalesPaymentsTable } from "../orders/sales_payments_table.ts";
import { fillChargeTaxesColumns } from "../pricing/charge_taxes.ts";
import type { Customer } from "../records/customer.ts";
import type { CustomerAddressModel } from "../records/customer_address_model.ts";
import type { DeliveryZoneModel } from "../records/delivery_zone_model.ts";
import type { DriverModel } from "../records/driver_model.ts";
import type { ActiveOrderController } from "./active_order_controller.ts";
import { askOpenChargeAmount } from "./open_charge_amount.ts";
import type { OrderHeaderSources } from "./order_header_sources.ts";
import { addKdsNotes, addNotesToActiveComboItem, addNotesToActiveItem, addOrderNotes } from "./order_notes.ts";
import { clearCustomerAddressAndZone, OrderRepricing } from "./order_repricing.ts";

const OPEN_CHARGE = 2;
const HOUSE_ACCOUNT = 3;
const PROMOTION_METHOD = 1;

const refuse = (ui: Pick<Ui, "showToast">, key: string) => ui.showToast(tr(key), { isError: true });

/**
 * The value of an open charge, typed on the keypad; what is not a number reads 0. An open
 * charge of 0 is not taken.
 */
async function askOpenChargeValue(ui: Pick<Ui, "showKeyboard2Dialog">, charge: Charge): Promise<void> {
  if (charge.chargeType !== OPEN_CHARGE) return;
  charge.amount = await askOpenChargeAmount(ui, charge);
}

/**
 * The setters of the current order's header: guests, customer, caller, driver, delivery
 * zone and address with the zone's charge, delivery time, notes and tables. Each reads the
 * order afresh and does nothing without one; callers pass the change guard first.
 */
export class OrderHeaderSetters {
  readonly repricing: OrderRepricing;

  constructor(
    private readonly controller: ActiveOrderController,
    private readonly neighbours: OrderHeaderSources,
  ) {
    this.repricing = new OrderRepricing(controller, neighbours);
  }

  private get order(): OrderModel | undefined {
    return this.controller.currentSelectedOrder;
  }

  /** Stores the header and tells the screens, so that what they show follows every stored change. */
  private async store(order: OrderModel): Promise<void> {
    await this.controller.updateOrderInDB(order);
    this.controller.update();
  }

  async setNumberOfGuestsToActiveOrder(guests: number): Promise<void> {
    const order = this.order;
    if (!order) return;
    order.guests = guests;
    await this.store(order);
  }

  /** The customer's contact data; the caller, zone and address are cleared. */
  async setCustomerToActiveOrder(customer: Customer): Promise<OrderModel | undefined> {
    const order = this.order;
    if (!order) return undefined;
    order.customerName = customer.name;
    order.customerMobile = customer.mobile;
    order.customerEmail = customer.email;
    order.customerTaxNum = customer.customerTaxNum;
    order.callerName = "";
    clearCustomerAddressAndZone(order);
    await this.store(order);
    return order;
  }

  /** The caller's name takes the customer's place; refused while the customer cannot be removed. */
  async setCallerName(text: string): Promise<void> {
    if (!(await this.removeCustomerFromActiveOrder())) return;
    const order = this.order;
    if (!order) return;
    order.callerName = text;
    await this.store(order);
  }

  async setDriverToOrder(driver: DriverModel): Promise<void> {
    const order = this.order;
    if (!order) return;
    order.driverId = driver.driverId;
    order.driverName = driver.name;
    order.driverNameLocalized = driver.nameLocalized;
    order.driverPhone = driver.mobile;
    this.controller.deps.ui.showToast(tr("DRIVER_ADDED_TO_ORDER", { name: driverTr(order, this.neighbours.names()) }));
    await this.store(order);
  }

  async removeDriverFromOrder(): Promise<void> {
    const order = this.order;
    if (!order) return;
    order.driverId = 0;
    order.driverName = "";
    order.driverNameLocalized = "";
    order.driverPhone = "";
    await this.store(order);
  }

  /** The scheduled delivery time; the orders page recounts its urgent orders. */
  async setDeliveryTimeToActiveOrder(time: Date): Promise<void> {
    const order = this.order;
    if (!order) return;
    order.deliveredAt = utcTimestamp(time);
    await this.store(order);
    await this.neighbours.getUrgentOrdersNumberFromDB();
    this.neighbours.home.update();
  }

  async removeDeliveryDate(): Promise<void> {
    const order = this.order;
    if (!order) return;
    order.deliveredAt = null;
    await this.store(order);
  }

  addOrderNotes(text: string): Promise<void> {
    return addOrderNotes(this.controller, text);
  }

  addKdsNotes(text: string): Promise<void> {
    return addKdsNotes(this.controller, text);
  }

  addNotesToActiveItem(text: string, line: SalesItem): Promise<void> {
    return addNotesToActiveItem(this.controller, text, line);
  }

  addNotesToActiveComboItem(text: string, product: SalesComboItem): Promise<void> {
    return addNotesToActiveComboItem(this.controller, text, product);
  }

  /** Frees the order's tables; the order keeps them when they could not be freed. */
  async clearTablesFromOrder(order: OrderModel): Promise<void> {
    if (!(await this.neighbours.removeOrderFromTables(order))) return;
    order.tableNumber = "";
    await this.store(order);
  }

  clearPickedTables(): void {
    this.controller.pickedTables = "";
    this.controller.pickedGuests = null;
    this.controller.pickedReservation = null;
  }

  hasSubscribedCustomer(): boolean {
    return this.neighbours.hasSubscribedCustomer();
  }

  isOrderHasCustomerLimitId(): boolean {
    const order = this.order;
    return order !== undefined && order.limitcustomerId !== 0;
  }

  /** A manual discount on the order or on a line; promotion discounts do not count. */
  private static isDiscounted(order: OrderModel): boolean {
    if (order.discountAmount !== 0) return true;
    const lines = ItemHelper.getListOfSalesItemsByOrderCheckNumber(order.checkNumber);
    const manual = lines
      .filter((line) => line.appliedPromotionId === null && line.discountMethodId !== PROMOTION_METHOD)
      .reduce((sum, line) => sum + line.discountAmount, 0);
    return manual !== 0;
  }

  /**
   * Takes the customer off the order, with the loyalty discount of a redeemed code. Refused
   * when the branch ties discounts to customers and the order is discounted.
   */
  async removeCustomerFromActiveOrder(): Promise<boolean> {
    const order = this.order;
    if (!order) return false;
    const configuration = this.controller.deps.main.configuration;
    if (configuration?.discountsCustomerInfo === 1 && OrderHeaderSetters.isDiscounted(order)) {
      refuse(this.controller.deps.ui, "DISCOUNT_REQUIRED_DISCOUNT_INFO");
      return false;
    }
    order.customerName = "";
    order.customerMobile = "";
    order.customerEmail = "";
    order.customerTaxNum = "";
    clearCustomerAddressAndZone(order);
    order.limitcustomerId = 0;
    if (order.loyalityCode !== "") {
      order.loyalityCode = "";
      await this.neighbours.removeCouponOrDiscountFromOrder(order, { calculateAll: true });
    } else {
      await this.store(order);
    }
    return true;
  }

  /** True when the customer must stay: a redeemed loyalty code, or a payment on the house account. */
  get permanentCustomer(): boolean {
    const order = this.order;
    if (!order || order.customerMobile === "") return false;
    if (order.loyalityCode !== "") {
      refuse(this.controller.deps.ui, "NO_EDIT_AFTER_LOYALITY");
      return true;
    }
    const houseAccount = PaymentMethodTable.getAll().find((method) => method.paymentTypeId === HOUSE_ACCOUNT);
    if (!houseAccount) return false;
    const paid = SalesPaymentsTable.getSalesPaymentsByOrderCheckNumber(order.checkNumber).some(
      (payment) => payment.paymentMethodId === houseAccount.paymentMethodId,
    );
    if (paid) refuse(this.controller.deps.ui, "CAN'T_EDIT_ORDER");
    return paid;
  }

  private static takeZoneAndAddress(
    order: OrderModel,
    zone: DeliveryZoneModel,
    address: CustomerAddressModel | null,
  ): void {
    order.deliveryZoneId = zone.deliveryZoneId;
    order.deliveryZoneName = zone.name;
    order.deliveryZoneNameLocalized = zone.nameLocalized;
    if (address) {
      order.customersAddressName = address.name;
      order.customersAddressNameLocalized = address.nameLocalized;
      order.customersAddressAppGuid = address.appGuid;
    }
  }

  /**
   * A delivery order for the customer: the order type first (which clears the old
   * delivery data), then the customer, zone and address, then the zone's charge unless
   * the order already carries it.
   */
  async setDeliveryZone(
    customer: Customer,
    address: CustomerAddressModel | null,
    zone: DeliveryZoneModel,
    orderType: OrderType,
  ): Promise<void> {
    const charge = ChargesTable.getChargeById(zone.chargeId);
    if (!charge) {
      refuse(this.controller.deps.ui, "NO_CHARGE_FOR_THIS_REGION");
      return;
    }
    await askOpenChargeValue(this.controller.deps.ui, charge);
    if (charge.chargeType === OPEN_CHARGE && charge.amount === 0) return;
    if (!(await this.repricing.setOrderTypeForActiveOrder(orderType))) return;
    const order = await this.setCustomerToActiveOrder(customer);
    if (!order || order.id === null) return;
    OrderHeaderSetters.takeZoneAndAddress(order, zone, address);
    await this.store(order);
    const charges = SalesChargesTable.getSalesChargesByOrderId(order.id);
    if (charges.some((line) => line.chargeId === charge.chargeId))
      refuse(this.controller.deps.ui, "CHARE_ADDED_BEFORE");
    else await this.setChargeFromDelivery(charge);
  }

  /** Adds the zone's charge as a delivery charge, taxed for the order's type, and recomputes. */
  async setChargeFromDelivery(charge: Charge): Promise<void> {
    const order = this.order;
    if (!order || order.id === null) return;
    const line = SalesChargesModel.fromMap({ ...charge.toMap(), orderId: order.id });
    line.isFromDelivery = 1;
    fillChargeTaxesColumns(this.neighbours.taxes(), order, line);
    SalesChargesTable.insert(line);
    await this.controller.calculateOrderTotals();
  }

  /**
   * The customer's address and zone. An order that requires a customer also takes the
   * zone's charge in place of its delivery charges.
   */
  async setClientAddress(
    customer: Customer,
    address: CustomerAddressModel | null,
    zone: DeliveryZoneModel,
  ): Promise<void> {
    if (!this.order) return;
    const requiresCustomer = this.order.isCustomerRequired === 1;
    const charge = ChargesTable.getChargeById(zone.chargeId);
    if (requiresCustomer) {
      if (!charge) {
        refuse(this.controller.deps.ui, "NO_CHARGE_FOR_THIS_REGION");
        return;
      }
      await askOpenChargeValue(this.controller.deps.ui, charge);
      if (charge.chargeType === OPEN_CHARGE && charge.amount === 0) return;
    }
    const order = await this.setCustomerToActiveOrder(customer);
    if (!order || order.id === null) return;
    let charges = SalesChargesTable.getSalesChargesByOrderId(order.id);
    if (requiresCustomer) {
      for (const line of charges)
        if (line.isFromDelivery === 1 && line.id !== null) SalesChargesTable.deleteById(line.id);
      charges = charges.filter((line) => line.isFromDelivery !== 1);
    }
    OrderHeaderSetters.takeZoneAndAddress(order, zone, address);
    await this.store(order);
    if (!requiresCustomer || !charge) {
      await this.controller.calculateOrderTotals();
      return;
    }
    if (charges.some((line) => line.chargeId === charge.chargeId))
      refuse(this.controller.deps.ui, "CHARE_ADDED_BEFORE");
    else await this.setChargeFromDelivery(charge);
  }
}
