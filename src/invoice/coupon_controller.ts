import * as z from "zod";
import type { Calls } from "../bridge/callable.ts";
import { Coupon } from "../catalogue/coupon.ts";
import type { PredefinedDiscount } from "../catalogue/predefined_discount.ts";
import { PredefinedDiscountsProductTable } from "../catalogue/predefined_discounts_product_table.ts";
import { PredefinedDiscountsTable } from "../catalogue/predefined_discounts_table.ts";
import type { ApiService } from "../cloud/api_service.ts";
import { EndPoints } from "../cloud/end_points.ts";
import { Controller } from "../core/controller.ts";
import { realText } from "../core/number_formats.ts";
import { tr } from "../core/translations/tr.ts";
import type { RouteHandle, Ui } from "../core/ui.ts";
import { type NameContext, nameTr } from "../orders/display_names.ts";
import { SalesGiftCardsTable } from "../orders/sales_gift_cards_table.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { SalesOrderCombo } from "../orders/sales_order_combo.ts";
import { SalesOrderItemsTable } from "../orders/sales_order_items_table.ts";
import { SalesOrdersComboTable } from "../orders/sales_orders_combo_table.ts";
import { fillSalesItem } from "../pricing/line_discounts.ts";

export const COUPON_DIALOG = "InvoiceCouponDialog";
export const COUPON_PRODUCTS_DIALOG = "ChooseProductForCouponDialog";

const ORDER_COUPON = 1;
const ACTIVE_LINE = 1;
const COUNTED_SELLING = 1;

/** The caller's action: the coupon, and for a product coupon every candidate line with its `couponCount`. */
export type CouponChosen = (coupon: Coupon, lines: SalesItem[]) => unknown;

export type CouponSnapshot = {
  /** Changes each time the coupon dialog opens, so the page starts its field empty. */
  opening: number;
  selectedProductNumber: number;
  items: { id: number; name: string; quantity: string; couponCount: number; canAdd: boolean; canRemove: boolean }[];
};

export interface CouponSources {
  ui: Ui;
  api: Pick<ApiService, "request">;
  /** The open order's check number; undefined without one. */
  openCheckNumber(): number | undefined;
  names(): NameContext;
}

/** The reply's data as a map, or undefined when it is none. */
function replyMap(data: unknown): Record<string, unknown> | undefined {
  if (typeof data !== "object" || data === null || Array.isArray(data)) return undefined;
  return data as Record<string, unknown>;
}

/**
 * Product lines, then combo lines, then gift-card lines of the order, that a product coupon
 * of this discount may discount: active, sold by the unit, at least one unit, no discount
 * yet, a unit price after discount reaching both the discount's minimum product price and
 * its amount, and linked to the discount (a combo line through a combo link, any other
 * through a product link).
 */
export function couponCandidates(checkNumber: number, discount: PredefinedDiscount): SalesItem[] {
  const links = PredefinedDiscountsProductTable.getListByDiscountId(discount.discountId);
  const productIds = new Set(links.map((link) => link.productId));
  const comboIds = new Set(links.map((link) => link.comboId));
  const lines: SalesItem[] = [
    ...SalesOrderItemsTable.getSalesOrderItemsByOrderCheckNumber(checkNumber),
    ...SalesOrdersComboTable.getSalesOrderItemsByOrderCheckNumber(checkNumber),
    ...SalesGiftCardsTable.getSalesOrderItemsByOrderCheckNumber(checkNumber),
  ];
  const kept: SalesItem[] = [];
  for (const line of lines) {
    if (line.quantity < 1) continue;
    if (line.itemStatus !== ACTIVE_LINE || line.sellingMethod !== COUNTED_SELLING || line.discountAmount !== 0)
      continue;
    const linked = line instanceof SalesOrderCombo ? comboIds.has(line.comboId) : productIds.has(line.itemId);
    if (!linked) continue;
    fillSalesItem(line);
    const unitPrice = line.getPriceAfterDiscount() / line.quantity;
    if (unitPrice < discount.minProductPrice || unitPrice < discount.amount) continue;
    line.couponCount = 0;
    kept.push(line);
  }
  return kept;
}

/**
 * The coupon dialog's controller, one for the whole process: it asks the back end about
 * the typed code and, for a product coupon, lets the cashier spread the units the coupon
 * allows over the lines that qualify. It applies nothing: the caller's action does.
 */
export class CouponController extends Controller<CouponSnapshot> {
  static readonly calls = {
    add: z.tuple([z.string().max(200)]),
    increase: z.tuple([z.number().int()]),
    decrease: z.tuple([z.number().int()]),
    done: z.tuple([]),
    closeProducts: z.tuple([]),
    cancel: z.tuple([]),
  } satisfies Calls<CouponController>;

  /** The code field's text, as the cashier last sent it. */
  couponCodeController = "";
  couponItems: SalesItem[] = [];
  selectedCoupon: Coupon | undefined;
  private opening = 0;
  private onChosen: CouponChosen | undefined;
  private couponDialog: RouteHandle | undefined;
  private productsDialog: RouteHandle | undefined;

  constructor(private readonly sources: CouponSources) {
    super();
  }

  snapshot(): CouponSnapshot {
    const names = this.sources.names();
    const limit = this.selectedCoupon?.selectedProductNumber ?? 0;
    const total = this.countedUnits();
    return {
      opening: this.opening,
      selectedProductNumber: limit,
      items: this.couponItems.map((line) => ({
        id: line.id ?? 0,
        name: nameTr(line, names),
        quantity: realText(line.quantity),
        couponCount: line.couponCount,
        canAdd: this.canAdd(line, total, limit),
        canRemove: line.couponCount >= 1,
      })),
    };
  }

  private countedUnits(): number {
    return this.couponItems.reduce((sum, line) => sum + line.couponCount, 0);
  }

  private canAdd(line: SalesItem, total: number, limit: number): boolean {
    return line.couponCount < line.quantity && total < limit;
  }

  /** Opens the coupon dialog with its field and candidates emptied; returns once it is open. */
  showInvoiceCouponDialog(onChosen: CouponChosen): RouteHandle {
    this.couponCodeController = "";
    this.couponItems = [];
    this.opening += 1;
    this.onChosen = onChosen;
    this.update();
    const route = this.sources.ui.openDialog(COUPON_DIALOG, {}, { dismissible: false });
    this.couponDialog = route;
    return route;
  }

  /** Opens the product choice over the coupon dialog; the cashier closes it with DONE, CANCEL or BACK. */
  showChooseProductAfterApplyingProductCouponDialog(onChosen: CouponChosen): RouteHandle {
    this.onChosen = onChosen;
    const route = this.sources.ui.openDialog(COUPON_PRODUCTS_DIALOG, {}, { dismissible: false });
    this.productsDialog = route;
    return route;
  }

  /** "ADD" of the coupon dialog with the field's text. */
  async add(code: string): Promise<void> {
    this.couponCodeController = code;
    if (code.trim() === "") return;
    const onChosen = this.onChosen;
    if (onChosen) await this.checkCoupon(onChosen);
  }

  /** The back end's coupon for the code, or undefined after a failure it has shown the cashier. */
  async checkCouponApi(code: string): Promise<Coupon | undefined> {
    const data = await this.sources.api.request(EndPoints.address("checkCoupon"), "GET", {
      queryParameters: { code },
      showLoader: true,
      showError: true,
      // Only the loader closes: the dialog under it stays for the answer.
      closeOverlays: false,
    });
    const map = replyMap(data);
    if (!map) return undefined;
    return Coupon.fromMap({ ...map, couponCode: map.code });
  }

  async checkCoupon(onChosen: CouponChosen): Promise<void> {
    const coupon = await this.checkCouponApi(this.couponCodeController.trim().toUpperCase());
    if (!coupon) return;
    if (coupon.couponType === ORDER_COUPON) {
      await onChosen(coupon, []);
      return;
    }
    if (coupon.selectedProductNumber <= 0) {
      this.couponDialog?.close();
      this.sources.ui.showToast(tr("CAN'T_APPLY_COUPON"), { isError: true });
      return;
    }
    const discount = PredefinedDiscountsTable.getByDiscountId(coupon.discountId);
    if (!discount) {
      this.sources.ui.showToast(tr("COUPON_DON'T_HAVE_PREDEIFNED_DISCOUNT"), { isError: true });
      return;
    }
    const checkNumber = this.sources.openCheckNumber();
    const candidates = checkNumber === undefined ? [] : couponCandidates(checkNumber, discount);
    if (candidates.length === 0) {
      this.couponDialog?.close();
      this.sources.ui.showToast(tr("COUPON_CAN'T_BE_APPLIED_TO_CURRENT_SELECTED_PRODUCTS"), { isError: true });
      return;
    }
    this.couponItems = candidates;
    this.selectedCoupon = coupon;
    this.update();
    this.showChooseProductAfterApplyingProductCouponDialog(onChosen);
  }

  /** Plus of a candidate: never above the line's quantity, never above the coupon's units in all. */
  increase(id: number): void {
    const line = this.candidate(id);
    if (!this.canAdd(line, this.countedUnits(), this.selectedCoupon?.selectedProductNumber ?? 0)) return;
    const changed = line.copyWith();
    changed.couponCount = line.couponCount + 1;
    this.updateCouponCount(changed);
  }

  /** Minus of a candidate: never below 0. */
  decrease(id: number): void {
    const line = this.candidate(id);
    if (line.couponCount < 1) return;
    const changed = line.copyWith();
    changed.couponCount = line.couponCount - 1;
    this.updateCouponCount(changed);
  }

  private candidate(id: number): SalesItem {
    const line = this.couponItems.find((candidate) => candidate.id === id);
    if (!line) throw new Error(`the line ${id} is not a candidate of the coupon`);
    return line;
  }

  /** Replaces the candidate with the same local id by `line`. */
  updateCouponCount(line: SalesItem): void {
    this.couponItems = this.couponItems.map((candidate) => (candidate.id === line.id ? line : candidate));
    this.update();
  }

  clearCouponCount(): void {
    for (const line of this.couponItems) line.couponCount = 0;
    this.update();
  }

  /** What the caller does once it applied the coupon: the product choice closes when open, else the coupon dialog. */
  closeTopDialog(): void {
    if (this.productsDialog?.isOpen) this.productsDialog.close();
    else this.couponDialog?.close();
  }

  /** "CANCEL" of the coupon dialog. */
  cancel(): void {
    this.couponDialog?.close();
  }

  /** "CANCEL" and "BACK" of the product choice: the counts go back to 0. */
  closeProducts(): void {
    this.clearCouponCount();
    this.productsDialog?.close();
  }

  /** "DONE" of the product choice. */
  async done(): Promise<void> {
    const onChosen = this.onChosen;
    if (onChosen) await this.applyCouponOnSelectedProducts(onChosen);
  }

  async applyCouponOnSelectedProducts(onChosen: CouponChosen): Promise<void> {
    const coupon = this.selectedCoupon;
    if (!coupon) return;
    if (this.countedUnits() === 0) {
      this.sources.ui.showToast(tr("PLEASE_SELECT_ONE_ITEM_AT_LEAST"), { isError: true });
      return;
    }
    await onChosen(coupon, [...this.couponItems]);
    this.couponCodeController = "";
    this.opening += 1;
    this.update();
  }
}
