import type { SourceMap } from "../db/record_fields.ts";
import { readMapList } from "../db/record_fields.ts";
import { PaymentDevicesResponse } from "./card_terminal_replies.ts";
import { KitchenOrder, OrderPrintDetailsModel } from "./kitchen_records.ts";
import { OrderModel } from "./order_model.ts";
import type { QuotationModel } from "./quotation_model.ts";
import { SalesChargesModel } from "./sales_charges_model.ts";
import { SalesGiftCard } from "./sales_gift_card.ts";
import type { SalesItem } from "./sales_item.ts";
import { SalesModifierOptionItem } from "./sales_modifier_option.ts";
import { SalesOrderCombo } from "./sales_order_combo.ts";
import { SalesOrderItem } from "./sales_order_item.ts";
import { SalesPaymentsModel } from "./sales_payments_model.ts";
import { SalesPredefinedDiscount } from "./sales_predefined_discount.ts";
import { SalesTaxesModel } from "./sales_taxes_model.ts";

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is SourceMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function requiredMap(source: SourceMap, key: string): SourceMap {
  const value = source[key];
  if (!isMap(value)) throw new Error(`the order bundle needs "${key}" as a map`);
  return value;
}

/** A list the bundle form must carry; missing or null is an error, not an empty list. */
function requiredList<T>(source: SourceMap, key: string, read: (map: SourceMap) => T): T[] {
  if (!Array.isArray(source[key])) throw new Error(`the order bundle needs "${key}" as a list`);
  return readMapList(source[key], key, read);
}

function optionalMap<T>(source: SourceMap, key: string, read: (map: SourceMap) => T): T | null {
  const value = source[key];
  if (value === null || value === undefined) return null;
  if (!isMap(value)) throw new Error(`"${key}" of the order bundle must be a map`);
  return read(value);
}

/** A line of the kind its "itemType" names; another or no item type gives none. */
function lineOf(map: SourceMap): SalesItem | undefined {
  const itemType = map.itemType;
  if (itemType === 0) return SalesOrderItem.fromMap(map);
  if (itemType === 1) return SalesOrderCombo.fromMap(map);
  if (itemType === 2) return SalesGiftCard.fromMap(map);
  return undefined;
}

function linesOf(source: SourceMap, key: string): SalesItem[] {
  return requiredList(source, key, lineOf).filter((line): line is SalesItem => line !== undefined);
}

const withAppId = (map: JsonMap, id: number | null): JsonMap => ({ ...map, appId: id });

export interface OrderInfoParts {
  orderModel: OrderModel;
  salesItems?: SalesItem[];
  salesPayments?: SalesPaymentsModel[];
  salesCharges?: SalesChargesModel[];
  salesTaxes?: SalesTaxesModel[];
  paymentDevicesResponses?: PaymentDevicesResponse[];
  salesPredefinedDiscounts?: SalesPredefinedDiscount[];
  kitchenOrder?: KitchenOrder | null;
  orderPrintDetailsModel?: OrderPrintDetailsModel | null;
  quotationModel?: QuotationModel | null;
}

/**
 * The order bundle: the header with every record that belongs to it, the one shape in which
 * an order travels between subsystems and devices. It owns its records.
 */
export class OrderInfoModel {
  orderModel: OrderModel;
  salesItems: SalesItem[];
  salesPayments: SalesPaymentsModel[];
  salesCharges: SalesChargesModel[];
  salesTaxes: SalesTaxesModel[];
  paymentDevicesResponses: PaymentDevicesResponse[];
  salesPredefinedDiscounts: SalesPredefinedDiscount[];
  kitchenOrder: KitchenOrder | null;
  orderPrintDetailsModel: OrderPrintDetailsModel | null;
  /** Set only by the code that prints a quotation; never stored or sent. */
  quotationModel: QuotationModel | null;

  constructor(parts: OrderInfoParts) {
    this.orderModel = parts.orderModel;
    this.salesItems = parts.salesItems ?? [];
    this.salesPayments = parts.salesPayments ?? [];
    this.salesCharges = parts.salesCharges ?? [];
    this.salesTaxes = parts.salesTaxes ?? [];
    this.paymentDevicesResponses = parts.paymentDevicesResponses ?? [];
    this.salesPredefinedDiscounts = parts.salesPredefinedDiscounts ?? [];
    this.kitchenOrder = parts.kitchenOrder ?? null;
    this.orderPrintDetailsModel = parts.orderPrintDetailsModel ?? null;
    this.quotationModel = parts.quotationModel ?? null;
  }

  /** The order JSON form that cashiers exchange: lines with their nested options and products. */
  toMap(): JsonMap {
    return {
      orderModel: this.orderModel.toMap(),
      salesItems: this.salesItems.map((line) => line.toMap({ includeItems: true })),
      salesPayments: this.salesPayments.map((payment) => payment.toMap()),
      salesCharges: this.salesCharges.map((charge) => charge.toMap()),
      salesTaxes: this.salesTaxes.map((tax) => tax.toMap()),
      salesPredefinedDiscounts: this.salesPredefinedDiscounts.map((snapshot) => snapshot.toMap()),
      paymentDevicesResponses: this.paymentDevicesResponses.map((reply) => reply.toMap()),
      ...(this.orderPrintDetailsModel ? { orderPrintDetailsModel: this.orderPrintDetailsModel.toMap() } : {}),
      ...(this.kitchenOrder ? { kitchenOrder: this.kitchenOrder.toMap() } : {}),
    };
  }

  /** Reads the order JSON form; a missing list or header fails the whole read. */
  static fromMap(map: SourceMap): OrderInfoModel {
    const salesItems = linesOf(map, "salesItems");
    return new OrderInfoModel({
      salesItems,
      salesPayments: requiredList(map, "salesPayments", (m) => SalesPaymentsModel.fromMap(m)),
      salesCharges: requiredList(map, "salesCharges", (m) => SalesChargesModel.fromMap(m)),
      paymentDevicesResponses: requiredList(map, "paymentDevicesResponses", (m) => PaymentDevicesResponse.fromMap(m)),
      salesTaxes: requiredList(map, "salesTaxes", (m) => SalesTaxesModel.fromMap(m)),
      salesPredefinedDiscounts: requiredList(map, "salesPredefinedDiscounts", (m) =>
        SalesPredefinedDiscount.fromMap(m),
      ),
      orderModel: OrderModel.fromMap(requiredMap(map, "orderModel")),
      orderPrintDetailsModel: optionalMap(map, "orderPrintDetailsModel", (m) => OrderPrintDetailsModel.fromMap(m)),
      kitchenOrder: optionalMap(map, "kitchenOrder", (m) => KitchenOrder.fromMap(m)),
    });
  }

  /** The kitchen-display form: the chosen options of every product line also in one flat list, in line order. */
  toKdsModel(): JsonMap {
    const options = this.salesItems.flatMap((line) =>
      line instanceof SalesOrderItem ? line.modifierOptions.map((option) => option.toMap()) : [],
    );
    return {
      orderModel: this.orderModel.toMap(),
      salesItems: this.salesItems.map((line) => line.toMap({ includeItems: true })),
      salesModifierOptions: options,
      ...(this.kitchenOrder ? { kitchenOrder: this.kitchenOrder.toMap() } : {}),
    };
  }

  /**
   * Reads the kitchen-display form: each product line takes, after its own nested options,
   * the flat options whose `salesOrderItemId` is the line's id.
   */
  static fromKdsModel(map: SourceMap): OrderInfoModel {
    const flat = requiredList(map, "salesModifierOptions", (m) => SalesModifierOptionItem.fromMap(m));
    const salesItems = linesOf(map, "salesItems");
    for (const line of salesItems) {
      if (!(line instanceof SalesOrderItem) || line.id === null) continue;
      // A display that echoes the nested options too must not double them: an option of the
      // flat list already nested under its line (same id) is taken once.
      const nested = new Set(line.modifierOptions.map((option) => option.id).filter((id) => id !== null));
      line.modifierOptions.push(
        ...flat.filter(
          (option) => option.salesOrderItemId === line.id && (option.id === null || !nested.has(option.id)),
        ),
      );
    }
    return new OrderInfoModel({
      orderModel: OrderModel.fromMap(requiredMap(map, "orderModel")),
      salesItems,
      kitchenOrder: optionalMap(map, "kitchenOrder", (m) => KitchenOrder.fromMap(m)),
    });
  }

  /**
   * The order object of the back end's upload and restore: the flat header with each record
   * under the back end's key, the lines split by kind, and every record's local id as "appId".
   * Kitchen order and print details travel to the back end separately.
   */
  toCloudMap(): JsonMap {
    const products = this.salesItems.filter((line) => line instanceof SalesOrderItem);
    const combos = this.salesItems.filter((line) => line instanceof SalesOrderCombo);
    const giftCards = this.salesItems.filter((line) => line instanceof SalesGiftCard);
    return {
      ...withAppId(this.orderModel.toMap(), this.orderModel.id),
      salesOrderItems: products.map((line) => ({
        ...withAppId(line.toMap(), line.id),
        modifierOptions: line.modifierOptions.map((option) => option.toMap()),
      })),
      salesOrderCombos: combos.map((line) => ({
        ...line.toMap(),
        comboItems: line.items.map((product) => product.toMap({ includeItems: true })),
      })),
      salesGiftCards: giftCards.map((line) => withAppId(line.toMap(), line.id)),
      salesPayments: this.salesPayments.map((payment) => withAppId(payment.toMap(), payment.id)),
      salesCharges: this.salesCharges.map((charge) => withAppId(charge.toMap(), charge.id)),
      salesTaxes: this.salesTaxes.map((tax) => withAppId(tax.toMap(), tax.id)),
      salesPredefinedDiscounts: this.salesPredefinedDiscounts.map((snapshot) =>
        withAppId(snapshot.toMap(), snapshot.id),
      ),
      paymentDevice: this.paymentDevicesResponses.map((reply) => withAppId(reply.toMap(), reply.id)),
    };
  }

  /** Reads the back end's order object; its lists are optional there (missing or null: none). */
  static fromCloudMap(map: SourceMap): OrderInfoModel {
    const list = <T>(key: string, read: (m: SourceMap) => T) => readMapList(map[key], key, read);
    return new OrderInfoModel({
      orderModel: OrderModel.fromMap(map),
      salesItems: [
        ...list("salesOrderItems", (m) => SalesOrderItem.fromMap(m)),
        ...list("salesOrderCombos", (m) => SalesOrderCombo.fromMap({ ...m, items: m.comboItems })),
        ...list("salesGiftCards", (m) => SalesGiftCard.fromMap(m)),
      ],
      salesPayments: list("salesPayments", (m) => SalesPaymentsModel.fromMap(m)),
      salesCharges: list("salesCharges", (m) => SalesChargesModel.fromMap(m)),
      salesTaxes: list("salesTaxes", (m) => SalesTaxesModel.fromMap(m)),
      salesPredefinedDiscounts: list("salesPredefinedDiscounts", (m) => SalesPredefinedDiscount.fromMap(m)),
      paymentDevicesResponses: list("paymentDevice", (m) => PaymentDevicesResponse.fromMap(m)),
    });
  }

  /** The order JSON form for an error row: card-terminal replies without their whole reply text. */
  toDiagnosticMap(): JsonMap {
    return {
      ...this.toMap(),
      paymentDevicesResponses: this.paymentDevicesResponses.map((reply) => ({ ...reply.toMap(), fullResponse: "" })),
    };
  }

  /** A deep copy sharing nothing with this bundle but the quotation texts. */
  copyWith(): OrderInfoModel {
    return new OrderInfoModel({
      orderModel: OrderModel.fromMap(this.orderModel.toMap()),
      salesItems: this.salesItems.map((line) => line.copyWith()),
      salesPayments: this.salesPayments.map((payment) => payment.copyWith()),
      salesCharges: this.salesCharges.map((charge) => charge.copyWith()),
      salesTaxes: this.salesTaxes.map((tax) => tax.copyWith()),
      paymentDevicesResponses: this.paymentDevicesResponses.map((reply) => reply.copyWith()),
      salesPredefinedDiscounts: this.salesPredefinedDiscounts.map((snapshot) => snapshot.copyWith()),
      kitchenOrder: this.kitchenOrder && KitchenOrder.fromMap(this.kitchenOrder.toMap()),
      orderPrintDetailsModel:
        this.orderPrintDetailsModel && OrderPrintDetailsModel.fromMap(this.orderPrintDetailsModel.toMap()),
      quotationModel: this.quotationModel,
    });
  }

  /** The total less the payments, with two decimals (halves away from zero); negative when overpaid. */
  get remainingForPay(): number {
    const paid = this.salesPayments.reduce((sum, payment) => sum + payment.amount, 0);
    // "-0.00" reads as -0; an order paid exactly has 0 left.
    return Number((this.orderModel.totalPrice - paid).toFixed(2)) || 0;
  }

  /** The change owed to the customer: what the payments took beyond the amount due. */
  get remainingForCustomer(): number {
    return this.salesPayments.reduce((sum, payment) => sum + payment.plusAmount, 0);
  }
}
