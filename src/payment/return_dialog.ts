import * as z from "zod";
import type { Calls } from "../bridge/callable.ts";
import type { CancelReason } from "../catalogue/cancel_reason.ts";
import type { PaymentMethod } from "../catalogue/payment_method.ts";
import type { GuardedAction } from "../cloud/auth_code_check_helper.ts";
import { Controller } from "../core/controller.ts";
import { DiscountMethodsEnum, ItemOrderStatusEnum } from "../core/enums.ts";
import { removeZeroInTheLast } from "../core/number_formats.ts";
import { tr } from "../core/translations/tr.ts";
import { readTypedNumber } from "../core/typed_number.ts";
import type { RouteHandle, Ui } from "../core/ui.ts";
import { type NameContext, nameTr } from "../orders/display_names.ts";
import { ItemHelper } from "../orders/item_helper.ts";
import { OrderBundleStore } from "../orders/order_bundle_store.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import type { OrderModel } from "../orders/order_model.ts";
import type { SalesChargesModel } from "../orders/sales_charges_model.ts";
import { SalesChargesTable } from "../orders/sales_charges_table.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { hasHouseAccount } from "./payment_methods_dialog.ts";

export const RETURN_DIALOG = "InvoiceReturnDialog";
export const RETURN_DIALOG_CONTROLLER = "invoiceReturn";

const FIXED_CHARGE = 0;
const PERCENT_CHARGE = 1;
const WHOLE_UNITS = 1;
const DECIMAL_KEY = 0;
/** Fractions of a quantity meet after +/− steps without a rounding error left over. */
const round6 = (value: number) => Number(value.toFixed(6));

/** What the return reads and calls of the active order, the main cashier and the approvals. */
export interface ReturnDialogSources {
  ui: Ui;
  openWithControllers(
    controllers: Readonly<Record<string, Controller>>,
    open: () => RouteHandle,
    onClosed?: () => void,
  ): RouteHandle;
  activeOrder: {
    readonly currentSelectedOrder: OrderModel | undefined;
    readonly currentCheckNumber: number | null;
    readonly isSubCashier: boolean;
    readonly mainCashierAddress: string;
    checkConnectionBetweenMainAndSub(bundle: OrderInfoModel): Promise<boolean>;
    addListener(listener: () => void): () => void;
  };
  /** `ClientService.canSubCashierReturnOrder`. */
  canSubCashierReturnOrder(address: string, bundle: OrderInfoModel): Promise<{ status: boolean; message: string }>;
  /** `AuthCodeCheckHelper.isActionApproved`: the return right, else the approval code. */
  isActionApproved(action: GuardedAction): Promise<boolean>;
  /** The payment-method picker of money going back. */
  showInvoicePaymentMethodsDialog(onPicked: (method: PaymentMethod) => void, houseAccount: boolean): Promise<void>;
  /** `ActiveOrderController.createReturnedOrder`. */
  createReturnedOrder(choice: {
    reason: CancelReason | null;
    checkNumber: number;
    method: PaymentMethod;
    charges: SalesChargesModel[];
    items: SalesItem[];
  }): Promise<void>;
  names(): NameContext;
  currency(): string;
}

/** A line is returnable while it is closed and some of it was not given back yet. */
export function isReturnable(line: SalesItem): boolean {
  return line.itemStatus === ItemOrderStatusEnum.closed.value && line.returnedQuantity < line.quantity;
}

export const availableOf = (line: SalesItem) => round6(line.quantity - line.returnedQuantity);

const sameLine = (a: SalesItem, b: { id: number | null; itemType: number }) =>
  a.id === b.id && a.itemType === b.itemType;

/** "+": one more while a whole unit is left, else what is left. */
export function increasedQuantity(chosen: number, available: number): number {
  if (chosen >= available) return chosen;
  return available - chosen >= 1 ? round6(chosen + 1) : available;
}

/** "−": one less while a whole unit is chosen, else none. */
export function decreasedQuantity(chosen: number): number {
  if (chosen <= 0) return chosen;
  return chosen >= 1 ? round6(chosen - 1) : 0;
}

/** A quantity as the row shows it: whole units for lines sold by the piece, three decimals otherwise. */
export function quantityText(line: SalesItem, value: number): string {
  return line.sellingMethod === WHOLE_UNITS ? value.toFixed(0) : removeZeroInTheLast(value);
}

export type ReturnLineView = {
  id: number;
  itemType: number;
  name: string;
  /** "chosen / available". */
  quantityText: string;
  chosen: number;
  canIncrease: boolean;
  canDecrease: boolean;
  /** The waste mark of the chosen copy; 0 while the line is not chosen. */
  isWaste: number;
};

export type ReturnChargeView = { chargeId: number; name: string; amountText: string; chosen: boolean };

export type InvoiceReturnSnapshot = {
  loaded: boolean;
  isSelectAll: boolean;
  currency: string;
  lines: ReturnLineView[];
  charges: ReturnChargeView[];
};

const lineKey = z.tuple([z.number().int(), z.number().int()]);

/**
 * The return dialog's state: the lines and quantities chosen for return, each with its
 * waste mark, and the charges refunded with them. Percentage charges go with every return;
 * a fixed charge refunded before is neither listed nor chosen again. Nothing is stored
 * until "DONE" hands the choice to the return itself.
 */
export class InvoiceReturnDialogBody extends Controller<InvoiceReturnSnapshot> {
  static readonly calls = {
    toggleSelectAll: z.tuple([z.boolean()]),
    increase: lineKey,
    decrease: lineKey,
    typeQuantity: lineKey,
    toggleWaste: lineKey,
    setCharge: z.tuple([z.number().int(), z.boolean()]),
    done: z.tuple([]),
  } satisfies Calls<InvoiceReturnDialogBody>;

  orderInfo: OrderInfoModel | undefined;
  selectedItems: SalesItem[] = [];
  alreadyReturnedChargesIds = new Set<number>();
  selectedCharges: SalesChargesModel[] = [];
  isSelectAll = false;
  /** The open dialog, closed by "DONE" before the method is asked. */
  route: RouteHandle | undefined;
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly sources: ReturnDialogSources,
    readonly cancelReason: CancelReason | null,
  ) {
    super();
  }

  /** The dialog opens: the order is loaded, and every change of the active order redraws it. */
  start(): void {
    this.stopListening = this.sources.activeOrder.addListener(() => this.update());
    this.getAlreadyReturnedChargesIds();
  }

  /** The dialog closed, whichever way: its choices are forgotten with it. */
  stop(): void {
    this.stopListening?.();
  }

  snapshot(): InvoiceReturnSnapshot {
    const info = this.orderInfo;
    const currency = this.sources.currency();
    if (!info) return { loaded: false, isSelectAll: false, currency, lines: [], charges: [] };
    const names = this.sources.names();
    return {
      loaded: true,
      isSelectAll: this.isSelectAll,
      currency,
      lines: this.returnableLines().map((line) => {
        const entry = this.entryOf(line);
        const chosen = entry?.quantity ?? 0;
        const available = availableOf(line);
        return {
          id: line.id ?? 0,
          itemType: line.itemType,
          name: nameTr(line, names),
          quantityText: `${quantityText(line, chosen)} / ${quantityText(line, available)}`,
          chosen,
          canIncrease: chosen < available,
          canDecrease: chosen > 0,
          isWaste: entry?.isWaste ?? 0,
        };
      }),
      charges: this.listedCharges().map((charge) => ({
        chargeId: charge.chargeId,
        name: nameTr(charge, names),
        amountText: String(charge.amount),
        chosen: this.selectedCharges.some((chosen) => chosen.chargeId === charge.chargeId),
      })),
    };
  }

  /** Loads the order and the fixed charges that earlier returns refunded already. */
  getAlreadyReturnedChargesIds(): void {
    const checkNumber = this.sources.activeOrder.currentCheckNumber;
    this.orderInfo = checkNumber === null ? undefined : OrderBundleStore.load(checkNumber);
    const info = this.orderInfo;
    if (!info) {
      this.update();
      return;
    }
    this.selectedCharges = percentCharges(info);
    const ids = new Set<number>();
    for (const earlier of SalesOrdersTable.getListOfOrdersByOtherCheckNumber(info.orderModel.checkNumber)) {
      if (earlier.id === null) continue;
      for (const charge of SalesChargesTable.getSalesChargesByOrderId(earlier.id)) {
        if (charge.amountType === FIXED_CHARGE) ids.add(charge.chargeId);
      }
    }
    for (const charge of info.salesCharges) {
      if (charge.amountType === FIXED_CHARGE && charge.isReturned === 1) ids.add(charge.chargeId);
    }
    this.alreadyReturnedChargesIds = ids;
    this.update();
  }

  returnableLines(): SalesItem[] {
    return (this.orderInfo?.salesItems ?? []).filter(isReturnable);
  }

  /** The fixed charges the cashier may still switch. */
  listedCharges(): SalesChargesModel[] {
    return (this.orderInfo?.salesCharges ?? []).filter(
      (charge) => charge.amountType === FIXED_CHARGE && !this.alreadyReturnedChargesIds.has(charge.chargeId),
    );
  }

  private entryOf(line: { id: number | null; itemType: number }): SalesItem | undefined {
    return this.selectedItems.find((entry) => sameLine(entry, line));
  }

  private lineOf(id: number, itemType: number): SalesItem {
    const line = this.returnableLines().find((candidate) => sameLine(candidate, { id, itemType }));
    if (!line) throw new Error(`the order has no returnable line ${id} of item type ${itemType}`);
    return line;
  }

  async toggleSelectAll(present: boolean): Promise<void> {
    const info = this.orderInfo;
    if (!info) return;
    this.isSelectAll = !present;
    if (this.isSelectAll) {
      this.selectedItems = this.returnableLines().map((line) => {
        const copy = line.copyWith();
        copy.quantity = availableOf(line);
        // Choosing everything keeps any waste mark the cashier gave a line already.
        copy.isWaste = this.entryOf(line)?.isWaste ?? line.isWaste;
        return copy;
      });
      this.selectedCharges = info.salesCharges
        .filter((charge) => !this.alreadyReturnedChargesIds.has(charge.chargeId))
        .map((charge) => charge.copyWith());
    } else {
      this.selectedItems = [];
      this.selectedCharges = percentCharges(info);
    }
    this.update();
  }

  checkIfSelectAll(): void {
    const returnable = this.returnableLines();
    const allLines =
      this.selectedItems.length === returnable.length &&
      this.selectedItems.every((entry) => {
        const line = returnable.find((candidate) => sameLine(candidate, entry));
        return line !== undefined && entry.quantity === availableOf(line);
      });
    const allCharges = this.listedCharges().every((charge) =>
      this.selectedCharges.some((chosen) => chosen.chargeId === charge.chargeId),
    );
    this.isSelectAll = allLines && allCharges;
    this.update();
  }

  /** A row's change: the quantity to return of a copy of the line, with the copy's waste mark. */
  changeLine(quantity: number, copy: SalesItem): void {
    const entry = this.entryOf(copy);
    if (entry) {
      if (quantity > 0) {
        entry.quantity = quantity;
        entry.isWaste = copy.isWaste;
      } else {
        this.selectedItems = this.selectedItems.filter((candidate) => candidate !== entry);
      }
    } else if (quantity > 0) {
      copy.quantity = quantity;
      this.selectedItems.push(copy);
    }
    this.checkIfSelectAll();
  }

  /** A copy of the line as +, − and the keypad hand it: the waste mark already given stays. */
  private copyKeepingWaste(line: SalesItem): SalesItem {
    const copy = line.copyWith();
    const entry = this.entryOf(line);
    if (entry) copy.isWaste = entry.isWaste;
    return copy;
  }

  async increase(id: number, itemType: number): Promise<void> {
    const line = this.lineOf(id, itemType);
    const chosen = this.entryOf(line)?.quantity ?? 0;
    const available = availableOf(line);
    if (chosen >= available) return;
    this.changeLine(increasedQuantity(chosen, available), this.copyKeepingWaste(line));
  }

  async decrease(id: number, itemType: number): Promise<void> {
    const line = this.lineOf(id, itemType);
    const chosen = this.entryOf(line)?.quantity ?? 0;
    if (chosen <= 0) return;
    this.changeLine(decreasedQuantity(chosen), this.copyKeepingWaste(line));
  }

  /** The long press on the quantity: the keypad, read strictly. */
  async typeQuantity(id: number, itemType: number): Promise<void> {
    const line = this.lineOf(id, itemType);
    await this.sources.ui.showKeyboard2Dialog(
      (text, keypad) => {
        keypad.close();
        const value = readTypedNumber(text) ?? 0;
        const fresh = this.returnableLines().find((candidate) => sameLine(candidate, line));
        if (!fresh) return;
        if (value <= 0) {
          this.sources.ui.showToast(tr("PLEASE_ADD_VALID_NUMBER"), { isError: true });
          return;
        }
        if (value > availableOf(fresh)) {
          this.sources.ui.showToast(tr("RETURN_QUANTITY_MORE_THAN_AVALIABLE_QUANTITY"), { isError: true });
          return;
        }
        this.changeLine(value, this.copyKeepingWaste(fresh));
      },
      tr("RETURNED_QUANTITY"),
      { showDecimal: line.sellingMethod === DECIMAL_KEY },
    );
  }

  async toggleWaste(id: number, itemType: number): Promise<void> {
    const line = this.lineOf(id, itemType);
    const entry = this.entryOf(line);
    if (!entry || entry.quantity <= 0) return;
    const copy = line.copyWith();
    copy.isWaste = entry.isWaste === 1 ? 0 : 1;
    this.changeLine(entry.quantity, copy);
  }

  async setCharge(chargeId: number, on: boolean): Promise<void> {
    const charge = this.listedCharges().find((candidate) => candidate.chargeId === chargeId);
    if (!charge) throw new Error(`the order lists no refundable charge ${chargeId}`);
    this.isSelectAll = false;
    if (on) this.selectedCharges.push(charge.copyWith());
    else this.selectedCharges = this.selectedCharges.filter((chosen) => chosen.chargeId !== chargeId);
    this.update();
  }

  async done(): Promise<void> {
    const order = this.sources.activeOrder.currentSelectedOrder;
    const info = this.orderInfo;
    if (!order || !info) return;
    this.checkIfSelectAll();
    const promoted = info.salesItems.some(
      (line) =>
        (line.itemStatus === ItemOrderStatusEnum.active.value ||
          line.itemStatus === ItemOrderStatusEnum.closed.value) &&
        (line.appliedPromotionId !== null || line.discountMethodId === DiscountMethodsEnum.promotion.index),
    );
    if (promoted && !this.isSelectAll) {
      this.sources.ui.showToast(tr("ONE_OF_PRODUCTS_HAS_PROMOTION_SO_YOU_MUST_RETURN_ALL_ORDER"), { isError: true });
      return;
    }
    if (order.appliedPromotion !== "" && !this.isSelectAll) {
      this.sources.ui.showToast(tr("ALL_ORDER_MUST_BE_RETURNED_AS_PROMOTION"), { isError: true });
      return;
    }
    if (this.selectedItems.length === 0) return;
    if (!this.stillReturnable(order.checkNumber)) return;
    this.route?.close();
    const items = this.selectedItems;
    const charges = this.selectedCharges;
    let method: PaymentMethod | undefined;
    await this.sources.showInvoicePaymentMethodsDialog((picked) => {
      method = picked;
    }, hasHouseAccount(order.customerMobile));
    if (!method) return;
    if (this.sources.activeOrder.isSubCashier) {
      const bundle = OrderBundleStore.load(order.checkNumber);
      if (!bundle || !(await this.sources.activeOrder.checkConnectionBetweenMainAndSub(bundle))) return;
    }
    await this.sources.createReturnedOrder({
      reason: this.cancelReason,
      checkNumber: order.checkNumber,
      method,
      charges,
      items,
    });
  }

  /**
   * The choice against the order as stored now: another till, or a return made meanwhile,
   * may have taken some of it back. A choice that no longer fits is refused and the dialog
   * shows the order afresh.
   */
  private stillReturnable(checkNumber: number): boolean {
    const stored = OrderBundleStore.load(checkNumber);
    const fits =
      stored !== undefined &&
      this.selectedItems.every((entry) => {
        const line = stored.salesItems.find((candidate) => sameLine(candidate, entry));
        return line !== undefined && isReturnable(line) && entry.quantity <= availableOf(line);
      });
    if (fits) return true;
    this.sources.ui.showToast(tr("RETURN_QUANTITY_MORE_THAN_AVALIABLE_QUANTITY"), { isError: true });
    this.selectedItems = [];
    this.isSelectAll = false;
    this.getAlreadyReturnedChargesIds();
    return false;
  }
}

function percentCharges(info: OrderInfoModel): SalesChargesModel[] {
  return info.salesCharges.filter((charge) => charge.amountType === PERCENT_CHARGE).map((charge) => charge.copyWith());
}

/** The return button's entry to the dialog: the checks, then the dialog without waiting for it. */
export class InvoiceReturnDialogs {
  constructor(private readonly sources: ReturnDialogSources) {}

  async showInvoiceReturnDialog(
    options: { cancelReason?: CancelReason | null } = {},
  ): Promise<InvoiceReturnDialogBody | undefined> {
    const { activeOrder, ui } = this.sources;
    const order = activeOrder.currentSelectedOrder;
    if (!order) return undefined;
    const lines = ItemHelper.getListOfSalesItemsByOrderCheckNumber(order.checkNumber);
    if (!activeOrder.isSubCashier) {
      if (!lines.some(isReturnable)) {
        this.sources.ui.showToast(tr("NO_PRORCUCTS_TO_RETURN"), { isError: true });
        return undefined;
      }
    } else {
      const bundle = OrderBundleStore.load(order.checkNumber);
      if (!bundle) return undefined;
      ui.startLoading();
      let answer: { status: boolean; message: string };
      try {
        answer = await this.sources.canSubCashierReturnOrder(activeOrder.mainCashierAddress, bundle);
      } finally {
        ui.stopLoading();
      }
      if (!answer.status) {
        this.sources.ui.showToast(answer.message, { isError: true });
        return undefined;
      }
    }
    const approved = await this.sources.isActionApproved({
      kind: "returnOrder",
      checkNumber: order.checkNumber,
      price: order.orderFinalPrice,
    });
    if (!approved) return undefined;
    const body = new InvoiceReturnDialogBody(this.sources, options.cancelReason ?? null);
    body.start();
    body.route = this.sources.openWithControllers(
      { [RETURN_DIALOG_CONTROLLER]: body },
      () => ui.openDialog(RETURN_DIALOG, {}, { dismissible: true }),
      () => body.stop(),
    );
    return body;
  }
}
