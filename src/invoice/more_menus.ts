/*
 * Decides which More-menu entries an order offers and runs the one tapped. The list is worked out
 * from the order's status, customer and gift flags, its payments, the configuration and the LAN
 * devices; `run` works it out again for the current order before it dispatches, so a tap on an
 * outdated menu does nothing. Entries that change the order go through the change guard, while
 * details, printing, quotation and special-order info call their sources directly. Coupon and
 * loyalty entries wait for approval first, then check inside the guarded action for a coupon or
 * discount. The only state kept here is the special-order answer for the last order looked at.
 */
import type { ActiveOrderController } from "../active_order/active_order_controller.ts";
import { type GuardOptions, takeActionOnActiveOrder } from "../active_order/change_guard.ts";
import type { PrinterModel } from "../catalogue/printer_model.ts";
import type { GuardedAction } from "../cloud/auth_code_check_helper.ts";
import { tryParseDateTime } from "../core/date_helpers.ts";
import { ItemOrderStatusEnum, NotesTypeEnum } from "../core/enums.ts";
import { tr } from "../core/translations/tr.ts";
import { readTypedNumber } from "../core/typed_number.ts";
import type { Ui } from "../core/ui.ts";
import { KitchenOrdersTable } from "../orders/kitchen_orders_table.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { SalesOrderItemsTable } from "../orders/sales_order_items_table.ts";
import { SalesPaymentsTable } from "../orders/sales_payments_table.ts";
import type { OrderDiscounts } from "../pricing/order_discounts.ts";
import { getItemsCouponByCheckNumber, getOrderCouponByCheckNumber } from "../pricing/order_discounts.ts";
import type { Configuration } from "../records/configuration.ts";
import type { DriverModel } from "../records/driver_model.ts";
import type { HeaderPickers, LanDevices, MoreMenuDialogs, NotifierSending } from "./invoice_header_sources.ts";
import type { OrderPrint } from "./order_print.ts";

/**
 * The three constants equal to 2 belong to different fields (`printerType`, `deviceTypeId`,
 * `priceType`), so they cannot stand in for one another.
 */
const KITCHEN_PRINTER = 2;
const NOTIFIER_DEVICE = 2;
const SPECIAL_ORDER_PRICE = 2;
const YES = 1;

/** The entries of the open order's menu, in their order. */
export const OPEN_ORDER_ENTRIES = [
  "NOTES",
  "RECIVING_TIME",
  "ADD_FEE",
  "SEND_TO_NOTIFIER",
  "ADD_CALLER_NAME",
  "ADD_DRIVER",
  "NUMBER_OF_GUESTS",
  "ADD_COUPONE",
  "USING_GIFT",
  "QR_CODE_REWARD_SYSTEM",
  "ORDER_DETAILS",
  "PRINT_ORDER",
  "SHOW_NOTES",
  "QUOTATION",
  "SPECIAL_ORDER_INFO",
] as const;

/** The entries of a closed order's menu, in their order. */
const CLOSED_ORDER_ENTRIES = ["ORDER_DETAILS", "PRINT_ORDER", "ADD_DRIVER", "QUOTATION", "SHOW_NOTES"] as const;

/**
 * Taken from the array, so a new entry there also becomes a required key of `shown` in
 * `openOrderEntries`, which will not compile until the entry has its condition.
 */
export type MoreEntry = (typeof OPEN_ORDER_ENTRIES)[number];

/**
 * Configuration, printers and devices are asked for at each use rather than copied, so a change in
 * them counts from the next menu or tap on.
 */
export interface MoreMenuSources {
  ui: Ui;
  activeOrder: ActiveOrderController;
  /**
   * While this gives undefined, `SEND_TO_NOTIFIER` is hidden and `NOTES` opens the list instead of
   * the order-notes dialog.
   */
  configuration(): Configuration | undefined;
  printers(): readonly PrinterModel[];
  lanDevices: LanDevices;
  notifier: NotifierSending;
  pickers: Pick<HeaderPickers, "showDriverPickerDialog" | "showCallerName">;
  dialogs: MoreMenuDialogs;
  /** The notes list of order and kitchen notes, and the order-notes dialog. */
  notes: {
    showOrderNotesList(): unknown;
    showInvoiceNotesDialog(
      notesType: number,
      onSaved: (text: string) => unknown,
      options: { initialValue?: string },
    ): Promise<void>;
  };
  headers: {
    addOrderNotes(text: string): Promise<void>;
    setCallerName(text: string): Promise<void>;
    setDriverToOrder(driver: DriverModel): Promise<void>;
    setNumberOfGuestsToActiveOrder(guests: number): Promise<void>;
  };
  discounts: Pick<OrderDiscounts, "addQrCodeLoyalty">;
  isActionApproved(action: GuardedAction): Promise<boolean>;
  /** The date-and-time picker; the chosen moment goes to `action`. */
  showDateTimePicker(
    action: (value: Date) => unknown,
    title: string,
    options: { hasSaveButton: boolean; minDate: Date; initialDisplayDate?: Date },
  ): void;
  setDeliveryTime(time: Date): Promise<void>;
  /** Pushes `OrdersDetailsScreen` over the open order. */
  showOrderDetails(): unknown;
  print: OrderPrint;
}

/**
 * Only shows the error toast; the caller must return by itself to stop the action.
 */
const refuse = (ui: Pick<Ui, "showToast">, key: string) => ui.showToast(tr(key), { isError: true });

/**
 * The More menus of the invoice header: the open order's (`OrderMoreIconWidget`) and a
 * closed order's (`NotActiveMoreWidget`). Entries are built afresh from the stored order and
 * its payments each time; a tap is taken only for an entry the menu offers at that moment.
 */
export class OrderMoreMenus {
  /** Whether the open order holds a special-order product; decided once per order shown. */
  private specialOrder: { checkNumber: number; isSpecialOrder: boolean } | undefined;

  constructor(private readonly sources: MoreMenuSources) {}

  /** Looks once at the order's product lines for a special-order product. */
  setIsSpecialOrder(order: OrderModel): boolean {
    // The lines are read only when the check number differs from the remembered one. If order 12
    // gave false, asking again for 12 gives false without a query, even if its lines have changed;
    // after a look at order 13, order 12 is read afresh.
    if (this.specialOrder?.checkNumber !== order.checkNumber) {
      const isSpecialOrder =
        order.status === ItemOrderStatusEnum.active.value &&
        SalesOrderItemsTable.getSalesOrderItemsByOrderCheckNumber(order.checkNumber).some(
          (line) => line.priceType === SPECIAL_ORDER_PRICE,
        );
      this.specialOrder = { checkNumber: order.checkNumber, isSpecialOrder };
    }
    return this.specialOrder.isSpecialOrder;
  }

  private hasPayments(order: OrderModel): boolean {
    // Payments are found by order id, so an order whose id is still null counts as unpaid without
    // a query.
    return order.id !== null && SalesPaymentsTable.getSalesPaymentsByOrderId(order.id).length > 0;
  }

  /** The open order's entries now. */
  openOrderEntries(order: OrderModel): MoreEntry[] {
    const configuration = this.sources.configuration();
    // Needs both `supportKds` at 1 and at least one LAN device of the notifier type; an empty
    // device list hides the entry.
    const notifiers =
      configuration !== undefined &&
      configuration.supportKds === YES &&
      this.sources.lanDevices.devices.some((device) => device.deviceTypeId === NOTIFIER_DEVICE);
    // `isCustomerRequired` shows the driver for 1 and the caller name for 0, so the two never
    // appear together. An active, unpaid gift order with `isCustomerRequired` 1, no notifier and
    // no special-order line gets NOTES, RECIVING_TIME, ADD_FEE, ADD_DRIVER, NUMBER_OF_GUESTS,
    // ORDER_DETAILS, PRINT_ORDER, SHOW_NOTES and QUOTATION.
    const shown: Record<MoreEntry, boolean> = {
      NOTES: true,
      RECIVING_TIME: true,
      ADD_FEE: true,
      SEND_TO_NOTIFIER: notifiers,
      ADD_CALLER_NAME: order.isCustomerRequired === 0,
      ADD_DRIVER: order.isCustomerRequired === 1,
      NUMBER_OF_GUESTS: true,
      ADD_COUPONE: order.isGift === 0,
      USING_GIFT: order.isGift === 0,
      QR_CODE_REWARD_SYSTEM: order.isGift === 0,
      ORDER_DETAILS: true,
      PRINT_ORDER: true,
      SHOW_NOTES: true,
      QUOTATION: order.status === ItemOrderStatusEnum.active.value && !this.hasPayments(order),
      SPECIAL_ORDER_INFO: this.setIsSpecialOrder(order),
    };
    // The order on screen comes from the constant array, not from the order of keys in `shown`.
    return OPEN_ORDER_ENTRIES.filter((entry) => shown[entry]);
  }

  /** A closed, returned, declined or pending order's entries now. */
  closedOrderEntries(order: OrderModel): MoreEntry[] {
    // A closed order may still be given a driver. `entriesOf` sends active orders to the other
    // list, so the tests for active count only when this method is called directly.
    const driverStatus =
      order.status === ItemOrderStatusEnum.active.value || order.status === ItemOrderStatusEnum.closed.value;
    const shown: Record<(typeof CLOSED_ORDER_ENTRIES)[number], boolean> = {
      ORDER_DETAILS: true,
      PRINT_ORDER: true,
      ADD_DRIVER: order.isCustomerRequired === 1 && driverStatus,
      QUOTATION: order.status === ItemOrderStatusEnum.active.value && !this.hasPayments(order),
      SHOW_NOTES: true,
    };
    return CLOSED_ORDER_ENTRIES.filter((entry) => shown[entry]);
  }

  /** The entries of the menu the header shows for this order. */
  entriesOf(order: OrderModel): MoreEntry[] {
    return order.status === ItemOrderStatusEnum.active.value
      ? this.openOrderEntries(order)
      : this.closedOrderEntries(order);
  }

  /**
   * Binds the guard to this menu's controller. The actions passed in read the current order again
   * instead of keeping the one `run` saw, so they work on the order that is open when they start.
   */
  private guard(action: () => unknown, options: GuardOptions = {}): Promise<void> {
    return takeActionOnActiveOrder(action, options, this.sources.activeOrder);
  }

  /** Runs the entry tapped, when the menu offers it for the open order now. */
  async run(entry: MoreEntry): Promise<void> {
    const order = this.sources.activeOrder.currentSelectedOrder;
    // Building the list again also reads the payments again: QUOTATION tapped on a menu drawn
    // before a payment was stored is dropped here.
    if (!order || !this.entriesOf(order).includes(entry)) return;
    const active = order.status === ItemOrderStatusEnum.active.value;
    switch (entry) {
      case "NOTES":
        return this.guard(() => this.notes());
      case "RECIVING_TIME":
        return this.guard(() => this.deliveryTime());
      case "ADD_FEE":
        return this.guard(() => this.sources.dialogs.addChargesToOrder());
      case "SEND_TO_NOTIFIER":
        return this.guard(() => this.sendToNotifier(), { ignoreOnlineOrder: true });
      case "ADD_CALLER_NAME":
        return this.guard(() => this.callerName());
      case "ADD_DRIVER":
        return this.guard(() => this.driver());
      case "NUMBER_OF_GUESTS":
        return this.guard(() => this.guests());
      case "ADD_COUPONE":
        // Approval is awaited before the guard, and a refusal ends the tap here. The coupon check
        // waits until the guarded action, so it sees the order as it is after the approval.
        if (!(await this.sources.isActionApproved({ kind: "coupon" }))) return;
        return this.guard(() => {
          if (this.hasCoupon()) return;
          this.sources.dialogs.addCouponToOrder();
        });
      case "USING_GIFT":
        if (!(await this.sources.isActionApproved({ kind: "loyalty" }))) return;
        return this.guard(() => {
          // The coupon is tested first and `||` stops at the first hit, so an order with both a
          // coupon and a discount gives one toast, not two.
          if (this.hasCoupon() || this.hasDiscount()) return;
          this.sources.dialogs.addLoyaltyToOrder();
        });
      case "QR_CODE_REWARD_SYSTEM":
        if (!(await this.sources.isActionApproved({ kind: "loyalty" }))) return;
        return this.guard(() => {
          if (this.hasCoupon() || this.hasDiscount()) return undefined;
          // The result is returned so that the guard receives it instead of it being dropped
          // inside the action.
          return this.sources.discounts.addQrCodeLoyalty();
        });
      case "ORDER_DETAILS":
        this.sources.showOrderDetails();
        return;
      case "PRINT_ORDER":
        return this.sources.print.printOrder();
      case "SHOW_NOTES":
        // `SHOW_NOTES` goes to the print source's `showInvoice`; the dialogs for editing notes are
        // reached through `NOTES`.
        return this.sources.print.showInvoice();
      case "QUOTATION":
        this.sources.dialogs.showQuotationDialog();
        return;
      case "SPECIAL_ORDER_INFO":
        if (active) this.sources.dialogs.showSpecialOrderInfoDialog();
        return;
    }
  }

  /** Pre-check (a): a coupon on the order or on any of its lines. */
  private hasCoupon(): boolean {
    const order = this.sources.activeOrder.currentSelectedOrder;
    // True means "stop" to the callers, so a missing order also answers true, without a toast.
    if (!order) return true;
    if (getOrderCouponByCheckNumber(order) || getItemsCouponByCheckNumber(order.checkNumber)) {
      refuse(this.sources.ui, "SORRY_THERE_COUPON_ADDED_BEFORE");
      return true;
    }
    return false;
  }

  /** Pre-check (b), on the order read again: a discount amount already given. */
  private hasDiscount(): boolean {
    const order = this.sources.activeOrder.currentSelectedOrder;
    if (!order) return true;
    // Only an amount above zero blocks: 5 is refused, 0 lets the loyalty entry go on.
    if (order.discountAmount > 0) {
      refuse(this.sources.ui, "ORDER_HAS_DISCOUNT_ALREADY");
      return true;
    }
    return false;
  }

  private async notes(): Promise<void> {
    const configuration = this.sources.configuration();
    const kitchenPrinter = this.sources.printers().some((printer) => printer.printerType === KITCHEN_PRINTER);
    // The dialog opens directly only when `supportKds` is 0 and no kitchen printer exists. With
    // `supportKds` 0 and printer types 1 and 2 the list opens, because kitchen notes then matter
    // too; with type 1 alone it is the order-notes dialog.
    if (configuration === undefined || configuration.supportKds !== 0 || kitchenPrinter) {
      this.sources.notes.showOrderNotesList();
      return;
    }
    const order = this.sources.activeOrder.currentSelectedOrder;
    await this.sources.notes.showInvoiceNotesDialog(
      NotesTypeEnum.order.value,
      (text) => this.sources.headers.addOrderNotes(text),
      { initialValue: order?.notes ?? "" },
    );
  }

  /** The date-and-time picker of the order's delivery time. */
  deliveryTime(): void {
    const order = this.sources.activeOrder.currentSelectedOrder;
    // The stored time says its own zone (UTC); the picker shows it as local time.
    const shown = tryParseDateTime(order?.deliveredAt);
    // The earliest selectable moment is taken as the picker opens. When the stored time is missing
    // or cannot be parsed, the initial date is left out altogether.
    this.sources.showDateTimePicker((value) => this.sources.setDeliveryTime(value), tr("ADD_RECEVING_TIME"), {
      hasSaveButton: true,
      minDate: new Date(),
      ...(shown ? { initialDisplayDate: shown } : {}),
    });
  }

  private async sendToNotifier(): Promise<void> {
    const { activeOrder, notifier } = this.sources;
    const order = activeOrder.currentSelectedOrder;
    if (!order) return;
    // A sub-cashier passes the order on to the main cashier's address and must return here, before
    // the local kitchen order is looked up.
    if (activeOrder.isSubCashier) {
      await notifier.sendToNotifierFromSubCashier(activeOrder.mainCashierAddress, order);
      return;
    }
    const kitchenOrder = KitchenOrdersTable.getByCheckNumber(order.checkNumber);
    if (kitchenOrder) await notifier.sendOrderToNotifier(order, kitchenOrder, { isSilent: false, showErrorMsg: true });
  }

  private callerName(): void {
    const order = this.sources.activeOrder.currentSelectedOrder;
    this.sources.pickers.showCallerName(order?.callerName ?? "", (text) => this.sources.headers.setCallerName(text));
  }

  /** The driver picker; no driver chosen changes nothing. */
  driver(): void {
    this.sources.pickers.showDriverPickerDialog(async (driver) => {
      if (driver) await this.sources.headers.setDriverToOrder(driver);
    });
  }

  private async guests(): Promise<void> {
    await this.sources.ui.showKeyboard2Dialog(
      async (text, keypad) => {
        // Text that yields no number counts as 0 and is refused like a typed 0, with the keypad
        // left open for another try.
        const value = readTypedNumber(text) ?? 0;
        if (value === 0) {
          refuse(this.sources.ui, "VALUE_CAN'T_EQUAL_ZERO");
          return;
        }
        keypad.close();
        // Awaited so that the success toast comes only after the call has completed; if it fails,
        // no toast claims otherwise.
        await this.sources.headers.setNumberOfGuestsToActiveOrder(Number.isInteger(value) ? value : 0);
        this.sources.ui.showToast(tr("GUESTS_ADDED_SUCCUSSFULLY"));
      },
      tr("NUMBER_OF_GUESTS"),
      { showDecimal: false },
    );
  }
}
