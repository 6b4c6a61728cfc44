import { randomUUID } from "node:crypto";
import { Coupon } from "../catalogue/coupon.ts";
import { PredefinedDiscount } from "../catalogue/predefined_discount.ts";
import { PredefinedDiscountsTable } from "../catalogue/predefined_discounts_table.ts";
import { utcTimestamp } from "../core/date_text.ts";
import { DiscountMethodsEnum, ItemOrderStatusEnum } from "../core/enums.ts";
import { appRounding, realText } from "../core/number_formats.ts";
import { tr } from "../core/translations/tr.ts";
import type { Ui } from "../core/ui.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { nameTr } from "../orders/display_names.ts";
import { ItemHelper } from "../orders/item_helper.ts";
import { OrderLineStore } from "../orders/order_line_store.ts";
import type { OrderModel } from "../orders/order_model.ts";
import { OrderOrItemDiscountModel } from "../orders/order_or_item_discount_model.ts";
import { type PredefinedDiscountData, predefinedDiscountMap } from "../orders/predefined_discount_data.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { SalesOrderItem } from "../orders/sales_order_item.ts";
import { SalesOrdersTable } from "../orders/sales_orders_table.ts";
import { SalesPredefinedDiscountsTable } from "../orders/sales_predefined_discounts_table.ts";
import {
  addDiscountToItem,
  calculateItemDiscount,
  calculateSingleSalesItemPriceAfterModifiers,
  fillSalesItem,
  removeDiscountFromItem,
} from "./line_discounts.ts";
import type { RecomputeHost } from "./order_recompute.ts";
import type { PricingContext } from "./pricing_context.ts";

const ORDER_COUPON = 1;
const PRODUCT_COUPON = 0;
const PERCENT_QUALIFICATION = 1;
const SCAN_CANCELLED = "-1";

/** What order discounts need of the open-order controller. */
export interface OrderDiscountHost extends RecomputeHost {
  /** Tells the controller's listeners that the open order changed. */
  update(): void;
  /** The open order's header, read afresh; undefined when no order is open. */
  readonly currentSelectedOrder: OrderModel | undefined;
  /** The recompute of the open order. */
  calculateOrderTotals(): Promise<void>;
}

/** The back end's loyalty check: the reply data, or null after a failure it has shown the cashier. */
export interface LoyaltyCheck {
  checkLoyalty(query: { code: string; mobileNo: string }): Promise<unknown>;
}

/** The camera's barcode scanner page: the text read, or null when nothing was read. */
export interface BarcodeScanner {
  /** False on a build without the scanner page, where nothing can ever be read. */
  readonly hasCamera: boolean;
  scanBarcode(): Promise<string | null>;
}

export interface OrderDiscountSources {
  readonly ui: Pick<Ui, "showToast" | "showInfoDialog">;
  readonly context: PricingContext;
  readonly loyalty: LoyaltyCheck;
  readonly scanner: BarcodeScanner;
}

/** One row under the open order's subtotal. */
export interface OrderDiscountLabel {
  name: string;
  value: number;
}

interface OrderDiscountOptions {
  loyaltyCode?: string | null;
  /** The order coupon that gives the discount; recorded on the header, so a second coupon is refused. */
  coupon?: Coupon | null;
}

const asDiscountSource = (discount: PredefinedDiscountData) => ({ toMap: () => predefinedDiscountMap(discount) });

/** The reward of a loyalty reply: its "discount" as a number; absent or unreadable counts 0. */
export function rewardOf(data: unknown): number {
  const value = typeof data === "object" && data !== null ? (data as { discount?: unknown }).discount : undefined;
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (typeof value === "string" && /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(value)) return Number(value);
  return 0;
}

/**
 * Whether the reward can be given to the order: a reward worth nothing is refused with
 * "REWARD_NOT_ADDED_TO_ORDER", and so is one below zero, which would charge the customer
 * more; that one is a fault of the back end and leaves an error row naming the order.
 */
export function isRewardRefused(reward: number, order: OrderModel, ui: Pick<Ui, "showToast">): boolean {
  if (reward > 0) return false;
  ui.showToast(tr("REWARD_NOT_ADDED_TO_ORDER"), { isError: true });
  if (reward < 0) {
    ErrorHelper.makeErrorModel(
      "loyalty",
      `loyalty reward ${realText(reward)} below zero refused for order ${order.checkNumber}`,
      ErrorType.exception,
    );
  }
  return true;
}

function clearOrderDiscount(order: OrderModel): void {
  order.couponId = null;
  order.couponName = "";
  order.discountId = null;
  order.maxDiscountAmount = 0;
  order.discountType = 0;
  order.discountName = "";
  order.discountAmount = 0;
  order.discountPercent = 0;
  order.appliedPromotion = "";
  order.loyalityCode = "";
  order.isPredefinedTax = 0;
}

function storeLine(line: SalesItem): void {
  if (!ItemHelper.updateSalesItem(line)) throw new Error(`line ${line.uniqueId} could not be stored`);
}

/** Order discounts, order and product coupons, and loyalty rewards of the open order. */
export class OrderDiscounts {
  constructor(
    private readonly host: OrderDiscountHost,
    private readonly sources: OrderDiscountSources,
  ) {}

  /**
   * Gives the open order a fixed, percent or predefined discount in place of any it had,
   * with its snapshot, then recomputes it. True when the discount was given; a predefined
   * discount whose minimum order price the order does not reach is refused (a returned
   * order excepted), and the order then loses the discount it had.
   */
  async addDiscountToOrder(
    descriptor: OrderOrItemDiscountModel,
    { loyaltyCode = null, coupon = null }: OrderDiscountOptions = {},
  ): Promise<boolean> {
    const order = this.host.currentSelectedOrder;
    if (!order) return false;
    const discount = descriptor.predefinedDiscount;
    if (discount && discount.minOrderPrice > order.totalPrice && order.status !== ItemOrderStatusEnum.returned.value) {
      this.sources.ui.showToast(tr("INVALID_DISCOUNT_AS_MIN_ORDER"), { isError: true });
      await this.removeCouponOrDiscountFromOrder(order);
      return false;
    }
    AppDB.transaction(() => {
      this.clearAndStore(order);
      order.discountType = descriptor.discountMethod.index;
      order.discountName = descriptor.discountName ?? "";
      order.appliedPromotion = "";
      order.loyalityCode = loyaltyCode ?? "";
      if (coupon) {
        order.couponId = coupon.couponId;
        order.couponName = coupon.name;
      }
      if (discount) {
        order.discountId = discount.discountId;
        order.discountName = nameTr(discount, this.sources.context.names());
        order.discountAmount = discount.amount;
        order.discountPercent = discount.percent;
      } else {
        order.discountAmount = descriptor.discountAmount ?? 0;
        order.discountPercent = descriptor.discountPercent ?? 0;
      }
      SalesPredefinedDiscountsTable.insertForOrder(order.checkNumber, discount && asDiscountSource(discount));
      this.storeOrder(order);
    });
    this.host.orderStored(order);
    await this.host.calculateOrderTotals();
    return true;
  }

  /**
   * Clears the order's discount, its snapshot and every line coupon; line discounts given
   * by the cashier or by promotions stay. Recomputes the order unless told not to.
   */
  async removeCouponOrDiscountFromOrder(
    order: OrderModel,
    { calculateAll = true }: { calculateAll?: boolean } = {},
  ): Promise<void> {
    AppDB.transaction(() => this.clearAndStore(order));
    this.host.orderStored(order);
    if (calculateAll) await this.host.calculateOrderTotals();
    else this.host.update();
  }

  /**
   * Applies a coupon the back end confirmed: an order coupon becomes the order's predefined
   * discount; a product coupon a predefined discount on the chosen lines, each with its
   * `couponCount` set, a line being split when the coupon covers only part of it.
   */
  async addCouponToOrder(coupon: Coupon, chosenLines: readonly SalesItem[]): Promise<void> {
    if (!this.host.currentSelectedOrder) return;
    const discount = PredefinedDiscountsTable.getByDiscountId(coupon.discountId);
    if (!discount) {
      this.sources.ui.showToast(tr("INVALID_COPOUN"), { isError: true });
      return;
    }
    let applied = false;
    if (coupon.couponType === ORDER_COUPON) {
      const couponDiscount = PredefinedDiscount.fromMap({
        ...discount.toMap(),
        name: coupon.name,
        nameLocalized: coupon.nameLocalized,
        isCoupon: 1,
        couponType: coupon.couponType,
      });
      applied = await this.addDiscountToOrder(
        new OrderOrItemDiscountModel(DiscountMethodsEnum.predefined, null, null, couponDiscount),
        { coupon },
      );
    } else if (coupon.couponType === PRODUCT_COUPON) {
      applied = AppDB.transaction(() => {
        let given = false;
        for (const line of chosenLines) {
          if (line.couponCount === 0) continue;
          this.giveProductCoupon(line, coupon, discount);
          given = true;
        }
        return given;
      });
      await this.host.calculateOrderTotals();
    } else {
      return;
    }
    if (applied) this.sources.ui.showToast(tr("COUPON_ADDED_SCUCCESSFULLY"));
  }

  /** Scans the customer's loyalty code, asks the back end for the reward and gives it to the order. */
  async addQrCodeLoyalty(): Promise<void> {
    const order = this.host.currentSelectedOrder;
    if (!order) return;
    // Said before the customer is asked for: without a scanner no customer makes the reward reachable.
    if (!this.sources.scanner.hasCamera) {
      this.sources.ui.showInfoDialog(tr("NO_CAMERA_SCANNER"));
      return;
    }
    if (order.customerName === "") {
      this.sources.ui.showToast(tr("YOU_MUST_ADD_CUSTOMER"), { isError: true });
      return;
    }
    const code = await this.sources.scanner.scanBarcode();
    if (code === null || code === "" || code === SCAN_CANCELLED) return;
    const data = await this.sources.loyalty.checkLoyalty({ code, mobileNo: order.customerMobile });
    if (data === null || data === undefined) return;
    const reward = rewardOf(data);
    if (isRewardRefused(reward, order, this.sources.ui)) return;
    // The code stays on the order, so the reward cannot outlive a change of customer.
    await this.addDiscountToOrder(new OrderOrItemDiscountModel(DiscountMethodsEnum.fixed, reward, 0, null), {
      loyaltyCode: code,
    });
  }

  /**
   * The rows of the order discount under the open order's subtotal; none without an order or a
   * discount. `order` is the open order's header when the caller holds it as stored already.
   */
  getOrderDiscountLabels(order: OrderModel | undefined = this.host.currentSelectedOrder): OrderDiscountLabel[] {
    if (!order) return [];
    const currency = this.sources.context.appCurrency();
    if (order.couponId !== null) {
      const detail =
        order.discountPercent === 0
          ? ` (${realText(order.discountAmount)} ${currency})`
          : ` (${realText(order.discountPercent)}%)`;
      return [{ name: `${order.couponName}${detail}`, value: order.discountAmount }];
    }
    const value = order.totalDiscounts;
    switch (order.discountType) {
      case DiscountMethodsEnum.predefined.index:
        return [{ name: `${tr("DISCOUNT")} (${order.discountName})`, value }];
      case DiscountMethodsEnum.percent.index:
        return [{ name: order.discountName || `${tr("DISCOUNT")} ( ${realText(order.discountPercent)} ٪ )`, value }];
      case DiscountMethodsEnum.fixed.index:
        return [
          {
            name: order.discountName || `${tr("DISCOUNT")} ( ${appRounding(order.discountAmount)} ${currency} )`,
            value,
          },
        ];
      default:
        return [];
    }
  }

  private storeOrder(order: OrderModel): void {
    if (order.id === null) throw new Error(`order ${order.checkNumber} has no local id to be stored under`);
    this.host.stampOrderForStore(order);
    SalesOrdersTable.update(order, order.id);
  }

  /** Clears the order discount and every line coupon and stores them; inside the caller's transaction. */
  private clearAndStore(order: OrderModel): void {
    clearOrderDiscount(order);
    SalesPredefinedDiscountsTable.deleteByCheckNumber(order.checkNumber);
    this.storeOrder(order);
    for (const line of ItemHelper.getListOfSalesItemsByOrderCheckNumber(order.checkNumber)) {
      if (line.couponCount < 1) continue;
      fillSalesItem(line);
      removeDiscountFromItem(line);
      storeLine(line);
    }
  }

  /** Puts the product coupon on `couponCount` units of the line; inside the caller's transaction. */
  private giveProductCoupon(line: SalesItem, coupon: Coupon, discount: PredefinedDiscount): void {
    const context = this.sources.context;
    const covered = line.couponCount;
    fillSalesItem(line);
    if (line.quantity > covered) {
      this.splitOff(line, line.quantity - covered);
      line.quantity = covered;
    }
    line.couponId = coupon.couponId;
    line.couponName = coupon.name;
    line.couponCount = covered;
    line.discountId = coupon.discountId;
    line.discountMethodId = DiscountMethodsEnum.predefined.index;
    line.discountName = coupon.name;
    line.discountAmount = discount.amount;
    line.discountPercent = discount.percent;
    line.discountDescription =
      discount.qualificationId === PERCENT_QUALIFICATION
        ? `${coupon.name} (${realText(discount.percent)}%)`
        : `${coupon.name} (${realText(discount.amount * line.quantity)} ${context.appCurrency()})`;
    // The coupon is given now, so its discount is the catalogue's as it stands, never an older snapshot's.
    const couponDiscount: PredefinedDiscountData = {
      ...discount,
      name: line.couponName,
      isCoupon: 1,
      couponType: PRODUCT_COUPON,
      isTax: line.isPredefinedTax,
    };
    fillSalesItem(line);
    calculateItemDiscount(
      line,
      new OrderOrItemDiscountModel(DiscountMethodsEnum.predefined, discount.amount, discount.percent, couponDiscount),
      context,
    );
    storeLine(line);
  }

  /** Stores the units the coupon does not cover as a line of their own, with copies of the options and without discount. */
  private splitOff(line: SalesItem, quantity: number): void {
    const copy = line.copyWith();
    copy.quantity = quantity;
    copy.couponCount = 0;
    copy.uniqueId = randomUUID();
    copy.createDate = utcTimestamp(new Date());
    OrderLineStore.insert(copy);
    if (copy instanceof SalesOrderItem) {
      copy.priceAfterDiscount = calculateSingleSalesItemPriceAfterModifiers(copy) * copy.quantity;
      storeLine(copy);
    }
    addDiscountToItem(
      copy,
      new OrderOrItemDiscountModel(DiscountMethodsEnum.noDiscount, 0, 0, null),
      this.sources.context,
    );
    // The rest keeps none of the line's discount or coupon fields.
    storeLine(copy);
  }
}

function couponOf(couponId: number | null, discountId: number | null, name: string, couponType: number) {
  if (couponId === null || discountId === null) return undefined;
  return new Coupon({
    couponId,
    discountId,
    name,
    nameLocalized: name,
    couponType,
    selectedProductNumber: 0,
    couponCode: "",
    isEnabled: 1,
  });
}

/** The order coupon the header carries, or undefined. */
export function getOrderCouponByCheckNumber(order: OrderModel): Coupon | undefined {
  return couponOf(order.couponId, order.discountId, order.couponName, ORDER_COUPON);
}

/** The product coupon of the first line of the order that carries one, or undefined. */
export function getItemsCouponByCheckNumber(checkNumber: number): Coupon | undefined {
  const line = ItemHelper.getListOfSalesItemsByOrderCheckNumber(checkNumber).find(
    (candidate) => candidate.couponCount >= 1,
  );
  return line && couponOf(line.couponId, line.discountId, line.couponName, PRODUCT_COUPON);
}
