import type { Coupon } from "../catalogue/coupon.ts";
import type { PredefinedDiscount } from "../catalogue/predefined_discount.ts";
import { DiscountMethodsEnum } from "../core/enums.ts";
import { tr } from "../core/translations/tr.ts";
import { readTypedNumber } from "../core/typed_number.ts";
import type { RouteHandle, Ui } from "../core/ui.ts";
import type { NameContext } from "../orders/display_names.ts";
import type { OrderModel } from "../orders/order_model.ts";
import type { DiscountMethod } from "../orders/order_or_item_discount_model.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import type { OpenWithControllers } from "./invoice_sources.ts";
import { PredefinedDiscountsController } from "./predefined_discounts_controller.ts";

export const DISCOUNT_DIALOG = "InvoiceDiscountDialog";
export const DISCOUNT_LIST_DIALOG = "InvoiceDiscountListDialog";
export const PREDEFINED_DISCOUNTS = "predefinedDiscounts";

/** The cashier's choice: the method, the amount or percent typed (0 otherwise), and the predefined discount. */
export type DiscountChosen = (
  method: DiscountMethod,
  value: number,
  predefinedDiscount: PredefinedDiscount | null,
) => unknown;

/** What the discount dialog shows besides its fixed rows: the delete button, and its label. */
export type DiscountDialogProps = { deleteLabel: "DELETE_COUPON" | "DELETE_DISCOUNT" | null };

export type DiscountDialogAnswer = "amount" | "percent" | "predefined" | "delete";

export interface DiscountDialogSources {
  ui: Ui;
  openWithControllers: OpenWithControllers;
  openOrder(): OrderModel | undefined;
  names(): NameContext;
}

const refuse = (ui: Pick<Ui, "showToast">, key: string) => ui.showToast(tr(key), { isError: true });

const DELETABLE_LINE_METHODS: readonly DiscountMethod[] = [
  DiscountMethodsEnum.fixed,
  DiscountMethodsEnum.percent,
  DiscountMethodsEnum.predefined,
];

/**
 * Whether the dialog offers to delete what is given: a coupon always; a line's own fixed,
 * percent or predefined discount unless a promotion gave it; the order's discount unless
 * an automatic promotion discounts the order.
 */
export function deleteLabelOf(
  method: DiscountMethod,
  line: SalesItem | null,
  order: OrderModel,
  coupon: Coupon | null,
): DiscountDialogProps["deleteLabel"] {
  if (coupon) return "DELETE_COUPON";
  const deletable = line
    ? DELETABLE_LINE_METHODS.includes(method) && line.appliedPromotionId === null
    : method !== DiscountMethodsEnum.noDiscount && order.appliedPromotion.trim() === "";
  return deletable ? "DELETE_DISCOUNT" : null;
}

/** The amount keypad's entry: a strictly read number above 0, or the refusal to show. */
export function readDiscountAmount(text: string): { value: number } | { refusal: string } {
  const value = readTypedNumber(text) ?? 0;
  return value === 0 ? { refusal: "DISCOUNT_CAN'T_EQUAL_ZERO" } : { value };
}

/** The percent keypad's entry: above 0 and at most 100. */
export function readDiscountPercent(text: string): { value: number } | { refusal: string } {
  const value = readTypedNumber(text) ?? 0;
  if (value > 100) return { refusal: "PERCENT_ISN'T_CORRECT" };
  return value === 0 ? { refusal: "DISCOUNT_CAN'T_EQUAL_ZERO" } : { value };
}

/** A keypad whose entry is refused with its message keeps the keypad open; an accepted one closes it first. */
function askValue(
  ui: Pick<Ui, "showToast" | "showKeyboard2Dialog">,
  title: "AMOUNT" | "PERCENT",
  read: (text: string) => { value: number } | { refusal: string },
  onValue: (value: number) => unknown,
): Promise<void> {
  return ui.showKeyboard2Dialog(
    async (text, keypad) => {
      const entry = read(text);
      if ("refusal" in entry) {
        refuse(ui, entry.refusal);
        return;
      }
      keypad.close();
      await onValue(entry.value);
    },
    tr(title),
    { showDecimal: true },
  );
}

/**
 * The discount dialog for the open order (`line` null) or one of its lines: by an amount,
 * a percent or a predefined discount, or deleting the discount or coupon given. It only
 * collects the choice: `onConfirm` runs after the dialog that produced it has closed.
 * Nothing opens without an open order. Returns once the dialog is open.
 */
export function showInvoiceDiscountDialog(
  sources: DiscountDialogSources,
  method: DiscountMethod,
  onConfirm: DiscountChosen,
  line: SalesItem | null,
  options: { orderOrItemsCoupon?: Coupon | null } = {},
): RouteHandle | undefined {
  const order = sources.openOrder();
  if (!order) return undefined;
  const deleteLabel = deleteLabelOf(method, line, order, options.orderOrItemsCoupon ?? null);
  const props: DiscountDialogProps = { deleteLabel };
  return sources.ui.openDialog(DISCOUNT_DIALOG, props, {
    dismissible: true,
    onAnswer: async (value, dialog) => {
      switch (value) {
        case "amount":
          dialog.close();
          void askValue(sources.ui, "AMOUNT", readDiscountAmount, (amount) =>
            onConfirm(DiscountMethodsEnum.fixed, amount, null),
          );
          return;
        case "percent":
          dialog.close();
          void askValue(sources.ui, "PERCENT", readDiscountPercent, (percent) =>
            onConfirm(DiscountMethodsEnum.percent, percent, null),
          );
          return;
        case "predefined":
          dialog.close();
          showInvoiceDiscountDialogList(sources, onConfirm, line);
          return;
        case "delete":
          if (deleteLabel === null) return;
          dialog.close();
          await onConfirm(DiscountMethodsEnum.noDiscount, 0, null);
          return;
        default:
          return;
      }
    },
  });
}

/**
 * The list of the predefined discounts that may apply. When none may, the cashier is told
 * "NO_PREDEIFNED_DISCOUNTS" and no list stays open. A tap closes the list and hands the
 * discount to `onConfirm`.
 */
export function showInvoiceDiscountDialogList(
  sources: DiscountDialogSources,
  onConfirm: DiscountChosen,
  line: SalesItem | null,
): RouteHandle | undefined {
  let list: RouteHandle | undefined;
  const controller = new PredefinedDiscountsController(line, {
    openOrder: sources.openOrder,
    names: sources.names,
    onChosen: async (discount) => {
      list?.close();
      await onConfirm(DiscountMethodsEnum.predefined, 0, discount);
    },
  });
  controller.onInit();
  if (controller.discounts.length === 0) {
    refuse(sources.ui, "NO_PREDEIFNED_DISCOUNTS");
    return undefined;
  }
  list = sources.openWithControllers({ [PREDEFINED_DISCOUNTS]: controller }, () =>
    sources.ui.openDialog(DISCOUNT_LIST_DIALOG, {}, { dismissible: true }),
  );
  return list;
}
