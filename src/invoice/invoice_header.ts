/*
 * Turns the open order into a plain snapshot for the header, and taps on the header into changes
 * of that order. The snapshot is derived afresh from the active order controller and the settings,
 * and no copy of the order is kept. Tap handlers run the same derivations again before they act,
 * so a row or button and its tap follow one rule. Changes to customer, type, tables, driver and
 * discount start inside guard(), then go through a picker or dialog, or straight to an operation.
 * Accept, reject and the progress steps skip guard() and go to the platform service or the orders
 * table.
 */
import * as z from "zod";
import type { ActiveOrderController } from "../active_order/active_order_controller.ts";
import type { DeliveryChoice } from "../active_order/active_order_sources.ts";
import { type GuardOptions, takeActionOnActiveOrder } from "../active_order/change_guard.ts";
import { getOrderStatusName } from "../active_order/current_order_panel_helpers.ts";
import type { Calls } from "../bridge/callable.ts";
import type { CancelReason } from "../catalogue/cancel_reason.ts";
import type { OrderType } from "../catalogue/order_type.ts";
import { OrdersTypesTable } from "../catalogue/orders_types_table.ts";
import type { PricingType } from "../catalogue/pricing_type.ts";
import type { PrinterModel } from "../catalogue/printer_model.ts";
import type { AuthCodeChecks } from "../cloud/auth_code_check_helper.ts";
import { Controller } from "../core/controller.ts";
import { DateHelpers } from "../core/date_helpers.ts";
import { DiscountMethodsEnum, ItemOrderStatusEnum, NotesTypeEnum } from "../core/enums.ts";
import { tr } from "../core/translations/tr.ts";
import type { Ui } from "../core/ui.ts";
import { deliveryZoneTr, driverTr, type NameContext, orderTypeTr, pricingTypeTr } from "../orders/display_names.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import type { OrderModel } from "../orders/order_model.ts";
import {
  type DiscountMethod,
  discountMethodAt,
  OrderOrItemDiscountModel,
} from "../orders/order_or_item_discount_model.ts";
import type { PredefinedDiscountData } from "../orders/predefined_discount_data.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import type { OrderDiscounts } from "../pricing/order_discounts.ts";
import { getItemsCouponByCheckNumber, getOrderCouponByCheckNumber } from "../pricing/order_discounts.ts";
import type { Configuration } from "../records/configuration.ts";
import type { Customer } from "../records/customer.ts";
import type { CustomerAddressModel } from "../records/customer_address_model.ts";
import type { DeliveryZoneModel } from "../records/delivery_zone_model.ts";
import type { Device } from "../records/device.ts";
import type { DriverModel } from "../records/driver_model.ts";
import type { User } from "../records/user.ts";
import type { InvoiceDialogs } from "./invoice_dialogs.ts";
import type {
  HeaderPickers,
  PlatformDecisionAnswer,
  PlatformDecisions,
  ReturnDialogOpening,
} from "./invoice_header_sources.ts";
import { type MoreEntry, OPEN_ORDER_ENTRIES, type OrderMoreMenus } from "./more_menus.ts";
import { hasKitchenToSendTo } from "./price_details.ts";

/**
 * The enum members are objects, while an order's status is the bare number, so comparisons must
 * use `.value`.
 */
const { pending, active, closed } = ItemOrderStatusEnum;
const DELIVERECT = 1;
/**
 * Settings flags are numbers compared with this exactly, so a missing configuration, device or
 * user counts as the flag being off.
 */
const YES = 1;
/** A zone name longer than this stays on one line, cut with an ellipsis. */
const ZONE_CUT_LENGTH = 20;
/**
 * Translation keys by step number, the same number that `socketOrderStatus` holds once the step is
 * stored.
 */
const STEP_LABELS = { 1: "PREPARING", 2: "PREPARED", 3: "PICKUP_READY" } as const;

/**
 * The same keys stand in the `buttonPressed` schema and in its switch; a new key has to go into
 * all three places.
 */
export type HeaderButtonKey = "CLINTES" | "APPS" | "DISCOUNT" | "CANCEL" | "KITCHEN" | "RETURN";
/**
 * An inactive button is still in the list, so orderWithButton() finds it and the press has to be
 * turned away later, in the button's own branch or flow.
 */
export type HeaderButton = { key: HeaderButtonKey; active: boolean };

/**
 * A null row means the order has nothing to show there. The flags within a row are also what the
 * tap handlers test, so changing how a flag is worked out changes which taps are accepted.
 */
export type InvoiceInfoBox = {
  order: {
    number: number;
    checkNumber: number;
    statusName: string;
    /** Shown as "( type >> zone )", or "( type )" without a zone. */
    typeName: string;
    zoneName: string | null;
    /** The zone is long: the text stays on one line, cut with an ellipsis. */
    cutZone: boolean;
    /** The number of guests beside their image; null for one guest or none. */
    guests: number | null;
    /** The edit mark: an active order that did not come from a platform. */
    editable: boolean;
    /** An active order's row opens the order-type flow; the guard refuses a platform order's. */
    tappable: boolean;
  };
  platform: string | null;
  deliveryTime: { text: string; canChange: boolean } | null;
  tables: { names: string; canDelete: boolean; canEdit: boolean } | null;
  priceType: string | null;
  customer: { name: string; canDelete: boolean; canLocate: boolean; canEdit: boolean; tappable: boolean } | null;
  caller: { name: string; canChange: boolean } | null;
  driver: { name: string; canChange: boolean } | null;
};

export type InvoiceHeaderSnapshot = {
  shown: boolean;
  buttons: HeaderButton[];
  /** The More menu: the open order's or a closed order's; its entries are the menu's own target. */
  more: { kind: "open" | "closed" } | null;
  /** "ACCEPT" and "REJECT" of a platform order waiting for acceptance. */
  acceptReject: boolean;
  /** The progress steps of an active Deliverect order still to come; null when not shown. */
  deliverectSteps: { step: 1 | 2 | 3; label: string }[] | null;
  info: InvoiceInfoBox | null;
};

/** What the header reads and calls of the services around it. */
export interface InvoiceHeaderSources {
  ui: Ui;
  activeOrder: ActiveOrderController;
  /** Redraws the header whenever the invoice page redraws. */
  onRedraw(listener: () => void): () => void;
  configuration(): Configuration | undefined;
  device(): Device | null;
  user(): User | null;
  /** The pricing types allowed on this till. */
  pricingTypes(): readonly PricingType[];
  printers(): readonly PrinterModel[];
  names(): NameContext;
  isRightToLeft(): boolean;
  tableNames(tableIds: string): string;
  pushTablesScreen(): unknown;
  openTillDialog(): Promise<void>;
  headers: {
    readonly permanentCustomer: boolean;
    isOrderHasCustomerLimitId(): boolean;
    setCustomerToActiveOrder(customer: Customer): Promise<OrderModel | undefined>;
    removeCustomerFromActiveOrder(): Promise<boolean>;
    /**
     * The address may be null but the zone may not, which is why the picker callbacks turn away a
     * choice without a zone before calling this.
     */
    setDeliveryZone(
      customer: Customer,
      address: CustomerAddressModel | null,
      zone: DeliveryZoneModel,
      orderType: OrderType,
    ): Promise<void>;
    setClientAddress(customer: Customer, address: CustomerAddressModel | null, zone: DeliveryZoneModel): Promise<void>;
    setCallerName(text: string): Promise<void>;
    setDriverToOrder(driver: DriverModel): Promise<void>;
    removeDriverFromOrder(): Promise<void>;
    setDeliveryTimeToActiveOrder(time: Date): Promise<void>;
    removeDeliveryDate(): Promise<void>;
    clearTablesFromOrder(order: OrderModel): Promise<void>;
    addOrderNotes(text: string): Promise<void>;
    addKdsNotes(text: string): Promise<void>;
  };
  repricing: {
    setPriceType(pricingType: PricingType): Promise<void>;
    setOrderTypeForActiveOrder(orderType: OrderType): Promise<boolean>;
  };
  discounts: Pick<OrderDiscounts, "addDiscountToOrder" | "removeCouponOrDiscountFromOrder">;
  cancelOrder(checkNumber: number): Promise<void>;
  kitchen: { prepareOrderForKds(bundle: OrderInfoModel): Promise<void> };
  authCodes: Pick<AuthCodeChecks, "isCorrectAuthCode" | "checkIfOrderDiscountAuthCodeRequired">;
  pickers: HeaderPickers;
  dialogs: Pick<
    InvoiceDialogs,
    "showInvoiceReceiveTypeDialog" | "showInvoiceNotesDialog" | "showInvoiceDiscountDialog"
  >;
  returns: ReturnDialogOpening;
  platform: PlatformDecisions;
  menus: OrderMoreMenus;
  showDateTimePicker(
    action: (value: Date) => unknown,
    title: string,
    options: { hasSaveButton: boolean; minDate: Date; initialDisplayDate?: Date },
  ): void;
  /** Goes back one page: the invoice page closes and the main screen shows. */
  back(): void;
}

/**
 * Takes a translation key, not finished text. The message of a failed platform decision passes
 * through here too and is looked up in the same way.
 */
const refuse = (ui: Pick<Ui, "showToast">, key: string) => ui.showToast(tr(key), { isError: true });
/**
 * An empty tuple accepts no arguments at all, so a call that brings an extra one fails the check.
 */
const noArguments = z.tuple([]);

/**
 * The invoice header (`InvoiceUpperButtonsWidget`): the order's buttons, its platform
 * buttons and its information box, rebuilt from the stored order at each redraw of the
 * invoice page. Taps act on the open order as stored at that moment, through the change
 * guard and the active order's operations; a tap on a button or row the header does not
 * offer now changes nothing.
 */
export class InvoiceHeaderController extends Controller<InvoiceHeaderSnapshot> {
  /**
   * One argument schema for each tap handler. A tuple mirrors its handler's parameters, so a
   * changed signature needs its entry changed too.
   */
  static readonly calls = {
    buttonPressed: z.tuple([z.enum(["CLINTES", "APPS", "DISCOUNT", "CANCEL", "KITCHEN", "RETURN"])]),
    moreEntryTapped: z.tuple([z.enum(OPEN_ORDER_ENTRIES)]),
    orderRowTapped: noArguments,
    deliveryTimeTapped: noArguments,
    deliveryTimeDeleted: noArguments,
    tablesTapped: noArguments,
    tablesDeleted: noArguments,
    customerRowTapped: noArguments,
    customerDeleted: noArguments,
    customerLocationTapped: noArguments,
    callerTapped: noArguments,
    callerDeleted: noArguments,
    driverTapped: noArguments,
    driverDeleted: noArguments,
    acceptPressed: noArguments,
    rejectPressed: noArguments,
    stepPressed: z.tuple([z.union([z.literal(1), z.literal(2), z.literal(3)])]),
  } satisfies Calls<InvoiceHeaderController>;

  /**
   * The function that ends the redraw subscription, kept for dispose().
   */
  private readonly stopRedraw: () => void;

  constructor(private readonly sources: InvoiceHeaderSources) {
    super();
    this.stopRedraw = sources.onRedraw(() => this.update());
  }

  /**
   * Needed when the header goes away: the redraw source holds a closure over this controller and
   * would otherwise go on updating it.
   */
  dispose(): void {
    this.stopRedraw();
  }

  /**
   * Read from the controller at each use. Two reads with an await between them may give different
   * orders, or none the second time, so a flow that has waited should read again before it writes.
   */
  private get order(): OrderModel | undefined {
    return this.sources.activeOrder.currentSelectedOrder;
  }

  snapshot(): InvoiceHeaderSnapshot {
    const order = this.order;
    if (!order)
      return { shown: false, buttons: [], more: null, acceptReject: false, deliverectSteps: null, info: null };
    return {
      shown: true,
      buttons: this.buttonsOf(order),
      more: { kind: order.status === active.value ? "open" : "closed" },
      acceptReject: this.acceptRejectShown(order),
      deliverectSteps: this.stepsOf(order),
      info: this.infoOf(order),
    };
  }

  /** The buttons shown now, each with its look. */
  buttonsOf(order: OrderModel): HeaderButton[] {
    // An active order that is no gift gets CLINTES, APPS, DISCOUNT and CANCEL. A closed one gets
    // CLINTES and APPS inactive, KITCHEN if there is somewhere to send to, then RETURN. DISCOUNT
    // and RETURN exclude each other, as one needs the order not closed and the other needs it
    // closed.
    const isActive = order.status === active.value;
    const gift = order.isGift === 1;
    const buttons: HeaderButton[] = [
      { key: "CLINTES", active: isActive },
      { key: "APPS", active: this.canChoosePriceType(order) },
    ];
    if (order.status !== closed.value) buttons.push({ key: "DISCOUNT", active: isActive && !gift });
    if (isActive) buttons.push({ key: "CANCEL", active: !gift });
    if (this.kitchenShown(order)) buttons.push({ key: "KITCHEN", active: true });
    if (order.status === closed.value) buttons.push({ key: "RETURN", active: !gift });
    return buttons;
  }

  /**
   * Decides both the look of APPS and whether its press does anything, so the two cannot drift
   * apart.
   */
  private canChoosePriceType(order: OrderModel): boolean {
    return order.isGift === 0 && order.status === active.value && this.sources.pricingTypes().length > 0;
  }

  /**
   * The tests on the order come first, so configuration and printers are looked at only for an
   * order that is neither active nor a gift.
   */
  private kitchenShown(order: OrderModel): boolean {
    if (order.status === active.value || order.isGift !== 0) return false;
    return hasKitchenToSendTo(order, this.sources.configuration(), this.sources.printers());
  }

  /**
   * The accept and reject handlers test this again, so a second press after the order has left the
   * pending status does nothing.
   */
  private acceptRejectShown(order: OrderModel): boolean {
    return this.sources.configuration()?.isSocket === YES && order.status === pending.value;
  }

  private stepsOf(order: OrderModel): InvoiceHeaderSnapshot["deliverectSteps"] {
    if (order.status !== active.value || order.channelType !== DELIVERECT) return null;
    // The type is written out because a plain array literal would widen to number[], and the steps
    // could then no longer index STEP_LABELS.
    const steps: (1 | 2 | 3)[] = [1, 2, 3];
    // Keeps the steps above the one reached: at status 1 the steps 2 and 3 remain, and at status 3
    // the list is empty. Null is only for an order to which the steps do not apply.
    return steps
      .filter((step) => order.socketOrderStatus < step)
      .map((step) => ({ step, label: tr(STEP_LABELS[step]) }));
  }

  /**
   * Builds the whole box, and the row handlers also call it just to read one flag. It must
   * therefore stay free of side effects and use nothing but the order given and the current
   * settings.
   */
  private infoOf(order: OrderModel): InvoiceInfoBox {
    const names = this.sources.names();
    const isActive = order.status === active.value;
    // Trimmed before both tests below, so a name of spaces alone counts as no zone, and
    // surrounding spaces do not add to the length. A name of 20 characters is not cut, one of 21
    // is.
    const zone = deliveryZoneTr(order, names).trim();
    const type = orderTypeTr(order, names);
    // Null and undefined become the empty string here, so one comparison below decides whether the
    // row exists.
    const deliveredAt = order.deliveredAt ?? "";
    // A nonzero limit id takes away the edit and delete marks, yet the row stays tappable while
    // the order is active. Deleting asks for one thing more: the order must not require a
    // customer.
    const customerEditable = isActive && order.limitcustomerId === 0;
    const driverName = driverTr(order, names);
    // A driver can still be changed on a closed order, unlike the caller and the delivery time,
    // which need an active one.
    const driverChangeable = isActive || order.status === closed.value;
    const activeOrder = this.sources.activeOrder;
    return {
      order: {
        number: order.number,
        checkNumber: order.checkNumber,
        statusName: getOrderStatusName(order),
        typeName: type,
        zoneName: zone === "" ? null : zone,
        cutZone: zone.length > ZONE_CUT_LENGTH,
        guests: order.guests > 1 ? order.guests : null,
        editable: isActive && order.channelOrderId === "",
        tappable: isActive,
      },
      platform: order.channelBy === "" ? null : order.channelBy,
      deliveryTime:
        deliveredAt === ""
          ? null
          : {
              text: DateHelpers.formatDateTime(deliveredAt, { local: this.sources.isRightToLeft() ? "ar" : "en" }),
              canChange: isActive,
            },
      tables:
        order.tableNumber === ""
          ? null
          : {
              names: this.sources.tableNames(order.tableNumber),
              canDelete: activeOrder.checkIfShouldShowActionButtonBesideTablesNames(true, order),
              canEdit: activeOrder.checkIfShouldShowActionButtonBesideTablesNames(false, order),
            },
      priceType: order.pricingTypeId === 0 ? null : pricingTypeTr(order, names),
      customer:
        order.customerName === ""
          ? null
          : {
              name: order.customerName,
              canDelete: isActive && order.isCustomerRequired === 0 && order.limitcustomerId === 0,
              canLocate: isActive,
              canEdit: customerEditable,
              tappable: isActive,
            },
      caller: order.callerName === "" ? null : { name: order.callerName, canChange: isActive },
      driver: driverName === "" ? null : { name: driverName, canChange: driverChangeable },
    };
  }

  /**
   * The action is passed as a function, so whatever it reads is read when the guard runs it and
   * not when the tap came in. Values taken before the call are those of the moment of the tap.
   */
  private guard(action: () => unknown, options: GuardOptions = {}): Promise<void> {
    return takeActionOnActiveOrder(action, options, this.sources.activeOrder);
  }

  /** The open order when the button is shown for it now. */
  private orderWithButton(key: HeaderButtonKey): OrderModel | undefined {
    // Tests only that the button is listed, not that it is active; undefined stands for no open
    // order as well as for a button not listed.
    const order = this.order;
    if (!order || !this.buttonsOf(order).some((button) => button.key === key)) return undefined;
    return order;
  }

  async buttonPressed(key: HeaderButtonKey): Promise<void> {
    const order = this.orderWithButton(key);
    if (!order) return;
    const isActive = order.status === active.value;
    switch (key) {
      case "CLINTES":
        if (isActive) await this.guard(() => this.customerFlow(false));
        return;
      case "APPS":
        if (this.canChoosePriceType(order)) await this.guard(() => this.priceTypeFlow());
        return;
      case "DISCOUNT":
        if (isActive && order.isGift !== 1) await this.discountFlow(order);
        return;
      case "CANCEL":
        // Active status needs no test here, because CANCEL is listed for active orders only. The
        // check number is that of the order open at the press, even if another one opens while the
        // guard waits.
        if (order.isGift !== 1) await this.guard(() => this.sources.cancelOrder(order.checkNumber));
        return;
      case "KITCHEN":
        await this.guard(
          async () => {
            // The kitchen takes the whole bundle, while the active order is only the header, so it
            // is loaded by check number. If no such order is stored, nothing is sent.
            const bundle = OrderBundleStore.load(order.checkNumber);
            if (bundle) await this.sources.kitchen.prepareOrderForKds(bundle);
          },
          { ignoreOnlineOrder: true },
        );
        return;
      case "RETURN":
        // RETURN is listed for closed orders only, so it does not go through the active-order
        // guard; returnFlow() makes its own checks.
        await this.returnFlow(order);
        return;
    }
  }

  async moreEntryTapped(entry: MoreEntry): Promise<void> {
    await this.sources.menus.run(entry);
  }

  /** Step C1, and C2 when started from the customer row. */
  private async customerFlow(fromRow: boolean): Promise<void> {
    const { headers, pickers } = this.sources;
    // With a permanent customer the flow ends without a message, and the order keeps the customer
    // it has.
    if (headers.permanentCustomer) return;
    const order = this.order;
    if (!order) return;
    // Runs after a customer has been saved. Started from the customer row, it names the customer
    // in a toast and leaves the page; started from the button, it does nothing and the page stays.
    const stored = async (customer: Customer) => {
      if (!fromRow) return;
      this.sources.ui.showToast(tr("CLIENT_ADD_TO_ORDER", { name: customer.name }));
      this.sources.back();
    };
    // An order that requires a customer needs a zone as well, so it gets the delivery picker;
    // other orders get the plain customer list.
    if (order.isCustomerRequired === 1) {
      await pickers.showOrderDeliveryPicker(async (choice) => {
        // False tells the picker that nothing was done for want of a zone. Every other way out of
        // this callback answers true.
        if (!choice.zone) return false;
        // The delivery details need an order type that requires a customer; without one nothing is changed.
        const orderType = OrdersTypesTable.getAll().find((type) => type.isCustomerRequired === 1);
        // Answers true although nothing was stored: the toast has dealt with the choice, and false
        // is kept for the missing zone.
        if (!orderType) {
          refuse(this.sources.ui, "PROBLEM_ON_ORDER_CONTACT_SUPPORT");
          return true;
        }
        // Awaited before the toast and the step back, so a failed write neither reports success
        // nor closes the page.
        await headers.setDeliveryZone(choice.customer, choice.address, choice.zone, orderType);
        await stored(choice.customer);
        return true;
      });
      return;
    }
    // Comes after the delivery branch, so orders that require a customer never reach this refusal.
    if (headers.isOrderHasCustomerLimitId()) {
      refuse(this.sources.ui, "SUBSCRIBED_CLIENT_ADD_TO_ORDER");
      return;
    }
    // The result is not awaited, so this flow and the guard around it can end before a customer is
    // chosen. The callback does the rest on its own.
    pickers.showInvoiceCustomersDialog(async (customer) => {
      await headers.setCustomerToActiveOrder(customer);
      await stored(customer);
    });
  }

  private async priceTypeFlow(): Promise<void> {
    const chosen = await this.sources.pickers.showSelectPricingTypes();
    // No choice leaves the price type as it was.
    if (chosen) await this.sources.repricing.setPriceType(chosen);
  }

  /** Step D1. */
  private async discountFlow(order: OrderModel): Promise<void> {
    // Where the setting asks for customer details, a missing mobile number stops the flow before
    // the guard and the dialog, so no discount is entered only to be turned down.
    if (this.sources.configuration()?.discountsCustomerInfo === YES && order.customerMobile === "") {
      refuse(this.sources.ui, "DISCOUNT_REQUIRED_DISCOUNT_INFO");
      return;
    }
    await this.guard(() => {
      // A coupon on the order goes before one on its items, and null tells the dialog there is
      // neither.
      const coupon = getOrderCouponByCheckNumber(order) ?? getItemsCouponByCheckNumber(order.checkNumber) ?? null;
      // The dialog is not awaited: the guard covers its opening, and giveOrderDiscount() runs
      // later, on confirmation. It must therefore look up the order for itself.
      this.sources.dialogs.showInvoiceDiscountDialog(
        discountMethodAt(order.discountType),
        (method, value, predefinedDiscount) => this.giveOrderDiscount(method, value, predefinedDiscount),
        null,
        { orderOrItemsCoupon: coupon },
      );
    });
  }

  private async giveOrderDiscount(
    method: DiscountMethod,
    value: number,
    predefinedDiscount: PredefinedDiscountData | null,
  ): Promise<void> {
    const { authCodes, discounts } = this.sources;
    // The authorisation check gets the chosen method and value before anything is written; a
    // refusal ends here with the order unchanged.
    if (!(await authCodes.checkIfOrderDiscountAuthCodeRequired(method, predefinedDiscount, value))) return;
    // Read after the wait for the check, as the order may have changed or closed meanwhile.
    const order = this.order;
    if (!order) return;
    // Choosing no discount is how one is removed, so it takes the removing operation and does not
    // store a discount of zero.
    if (method === DiscountMethodsEnum.noDiscount) {
      await discounts.removeCouponOrDiscountFromOrder(order);
      this.sources.ui.showToast(tr("DISCOUNT_DELETED_SUCCESSFULLY"));
      return;
    }
    // The value goes into the slot of its method and the other stays 0: fixed with 5 gives 5 and
    // 0, percent with 10 gives 0 and 10. The item quantities are 0 because this discount is for
    // the order, not for a line.
    await discounts.addDiscountToOrder(
      new OrderOrItemDiscountModel(
        method,
        method === DiscountMethodsEnum.fixed ? value : 0,
        method === DiscountMethodsEnum.percent ? value : 0,
        predefinedDiscount,
        { isPromotionIncludeModifiers: 0, itemDiscountedQuantity: 0, itemPromotedQuantity: 0 },
      ),
    );
  }

  /** Step R1. */
  private async returnFlow(order: OrderModel): Promise<void> {
    const { activeOrder, returns } = this.sources;
    // A return needs an open till. After the till dialog the flow ends, so RETURN has to be
    // pressed again.
    if (!activeOrder.deps.tills.till) {
      await this.sources.openTillDialog();
      return;
    }
    if (order.isGift === 1) return;
    if (this.sources.configuration()?.isAskForReturn !== YES) {
      await returns.showInvoiceReturnDialog({});
      return;
    }
    // Filled in by the dialog's callback and read once the dialog's promise has settled. If no
    // reason was chosen it is still undefined, and the return dialog does not open.
    let reason: CancelReason | undefined;
    await returns.showInvoiceCancelReasonDialog(
      (chosen) => {
        reason = chosen;
      },
      { title: tr("RETURN_REASONS") },
    );
    if (reason) await returns.showInvoiceReturnDialog({ cancelReason: reason });
  }

  /** Step T1. */
  async orderRowTapped(): Promise<void> {
    const order = this.order;
    if (!order || order.status !== active.value) return;
    await this.guard(async () => {
      // An order with a permanent customer keeps its type, so the type dialog is not even shown.
      if (this.sources.headers.permanentCustomer) return;
      let chosen: OrderType | undefined;
      await this.sources.dialogs.showInvoiceReceiveTypeDialog([order.orderTypeId], false, (types, dialog) => {
        // The callback only closes the dialog and notes the choice. The type is applied after the
        // await, so a delivery picker or notes dialog does not open from inside this one.
        dialog.close();
        // The dialog hands over a list even for a single choice; an empty one gives undefined, and
        // nothing is applied.
        chosen = types[0];
      });
      if (chosen) await this.applyOrderType(chosen);
    });
  }

  /**
   * Takes one of three ways: delivery details for a type that requires a customer, a note first
   * where the device asks for it, or the type directly. In the first two the type is written only
   * in the callback, so leaving the dialog keeps the old type.
   */
  private async applyOrderType(orderType: OrderType): Promise<void> {
    const { headers, repricing, pickers, dialogs } = this.sources;
    if (orderType.isCustomerRequired === 1) {
      await pickers.showOrderDeliveryPicker(async (choice: DeliveryChoice) => {
        if (!choice.zone) return false;
        // Hands over the type just chosen along with the address. customerFlow() has no such
        // choice and takes the first type in the table that requires a customer.
        await headers.setDeliveryZone(choice.customer, choice.address, choice.zone, orderType);
        return true;
      });
      return;
    }
    if (this.sources.device()?.tableNumberWithOrder === YES && orderType.orderTypeEnum === 0) {
      await dialogs.showInvoiceNotesDialog(
        NotesTypeEnum.orderAndKitchen.value,
        async (text) => {
          // One text is stored as the order's note and as the kitchen's, and the type comes last.
          // Each write waits for the one before, so a failure stops those after it and the type
          // stays as it was.
          await headers.addOrderNotes(text);
          await headers.addKdsNotes(text);
          await repricing.setOrderTypeForActiveOrder(orderType);
        },
        { initialValue: this.order?.notes ?? "" },
      );
      return;
    }
    await repricing.setOrderTypeForActiveOrder(orderType);
  }

  /** Step W1. */
  async deliveryTimeTapped(): Promise<void> {
    const order = this.order;
    // Null, undefined and the empty string all count as no delivery time here, the same cases in
    // which the box has no such row.
    if (!order || order.status !== active.value || !order.deliveredAt) return;
    await this.guard(() => this.sources.menus.deliveryTime());
  }

  async deliveryTimeDeleted(): Promise<void> {
    const order = this.order;
    if (!order || order.status !== active.value || !order.deliveredAt) return;
    await this.guard(() => this.sources.headers.removeDeliveryDate());
  }

  async tablesTapped(): Promise<void> {
    const order = this.order;
    // Reads the flag from a freshly built box. A row that is not there gives undefined, which
    // refuses the tap just as false does.
    if (!order || !this.infoOf(order).tables?.canEdit) return;
    await this.guard(() => this.sources.pushTablesScreen());
  }

  async tablesDeleted(): Promise<void> {
    const order = this.order;
    if (!order || !this.infoOf(order).tables?.canDelete) return;
    await this.guard(async () => {
      // clearTablesFromOrder() takes the whole order, so it is read again inside the guard; the
      // one from the tap could be out of date by now.
      const stored = this.order;
      if (stored) await this.sources.headers.clearTablesFromOrder(stored);
    });
  }

  async customerRowTapped(): Promise<void> {
    const order = this.order;
    if (!order || !this.infoOf(order).customer?.tappable) return;
    // True marks the start from the row, so a stored customer brings the toast and closes the
    // page.
    await this.guard(() => this.customerFlow(true));
  }

  async customerDeleted(): Promise<void> {
    const order = this.order;
    if (!order || !this.infoOf(order).customer?.canDelete) return;
    await this.guard(async () => {
      if (!this.sources.headers.permanentCustomer) await this.sources.headers.removeCustomerFromActiveOrder();
    });
  }

  async customerLocationTapped(): Promise<void> {
    const order = this.order;
    if (!order || !this.infoOf(order).customer?.canLocate) return;
    await this.guard(async () => {
      const { headers, pickers } = this.sources;
      if (headers.permanentCustomer) return;
      await pickers.showOrderDeliveryPicker(async (choice) => {
        if (!choice.zone) return false;
        // Passes no order type, unlike the delivery choice in customerFlow(): only customer,
        // address and zone are handed over.
        await headers.setClientAddress(choice.customer, choice.address, choice.zone);
        return true;
      });
    });
  }

  async callerTapped(): Promise<void> {
    const order = this.order;
    if (!order || !this.infoOf(order).caller?.canChange) return;
    // The starting text is read when the guard runs the action, so the dialog opens with the name
    // as it is then.
    await this.guard(() =>
      this.sources.pickers.showCallerName(this.order?.callerName ?? "", (text) =>
        this.sources.headers.setCallerName(text),
      ),
    );
  }

  async callerDeleted(): Promise<void> {
    const order = this.order;
    if (!order || !this.infoOf(order).caller?.canChange) return;
    // Deleting is storing an empty name, and for an empty name infoOf() gives no caller row.
    await this.guard(() => this.sources.headers.setCallerName(""));
  }

  async driverTapped(): Promise<void> {
    const order = this.order;
    if (!order || !this.infoOf(order).driver?.canChange) return;
    await this.guard(() => this.sources.menus.driver());
  }

  /** Step V1. */
  async driverDeleted(): Promise<void> {
    const order = this.order;
    if (!order || !this.infoOf(order).driver?.canChange) return;
    // A user with the flag set goes on without a code, and the code check is not even called.
    // Anyone else, and also the case of no user, must pass it before the guard is entered.
    if (this.sources.user()?.isDriverOnComplete !== YES && !(await this.sources.authCodes.isCorrectAuthCode())) return;
    await this.guard(() => this.sources.headers.removeDriverFromOrder());
  }

  /** "ACCEPT": the page closes once the decision went through; a failure's text keeps it. */
  async acceptPressed(): Promise<void> {
    const order = this.order;
    if (!order || !this.acceptRejectShown(order)) return;
    // The answer is awaited before anything moves, so the page stays open while the platform
    // decides.
    this.followDecision(await this.sources.platform.accept(), { backOnSent: true });
  }

  async rejectPressed(): Promise<void> {
    const order = this.order;
    if (!order || !this.acceptRejectShown(order)) return;
    // Handled like an acceptance: a rejection that was sent closes the page too.
    this.followDecision(await this.sources.platform.reject(), { backOnSent: true });
  }

  /** `_onButtonPressed` of the Deliverect progress buttons. */
  async stepPressed(step: 1 | 2 | 3): Promise<void> {
    const shown = this.order;
    // Only a step still ahead is accepted. With status 2, a press on 1 or 2 is dropped and 3 goes
    // on; an order without steps gives undefined and is dropped as well.
    if (!shown || !this.stepsOf(shown)?.some((offered) => offered.step === step)) return;
    // Progress needs an open till too, and the press is not repeated after the till dialog.
    if (!this.sources.activeOrder.deps.tills.till) {
      await this.sources.openTillDialog();
      return;
    }
    const order = this.order;
    if (!order || step === order.socketOrderStatus) return;
    if (order.channelOrderId !== "") {
      // The page stays open after a sent step, since further steps may follow on the same order.
      this.followDecision(await this.sources.platform.advance(step), { backOnSent: false });
      return;
    }
    // An order of the channel without the platform's id has nobody to tell: the step is kept here.
    const stored = SalesOrdersTable.getOrderByCheckNumber(order.checkNumber);
    // Without a row, or without its id, there is nothing to update, and the step is dropped.
    if (!stored || stored.id === null) return;
    stored.socketOrderStatus = step;
    SalesOrdersTable.update(stored, stored.id);
    // Runs after the table write, so that anything read by check number finds the new step. The
    // redraw comes last, to show the order as it was set here.
    await this.sources.activeOrder.setActiveOrder(stored.checkNumber);
    this.update();
  }

  /** Only a decision that went through closes the page: a busy one was not sent, and a failure shows its text. */
  private followDecision(answer: PlatformDecisionAnswer, options: { backOnSent: boolean }): void {
    if (answer.kind === "failed") refuse(this.sources.ui, answer.message);
    else if (answer.kind === "sent" && options.backOnSent) this.sources.back();
  }
}
