import type { Modifier } from "../catalogue/modifier.ts";
import { appRounding, removeZeroInTheLast } from "../core/number_formats.ts";
import { type NameContext, nameTr, productNameTr, sizeNameTr } from "../orders/display_names.ts";
import type { SalesComboItem } from "../orders/sales_combo_item.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import type { SalesModifierOption } from "../orders/sales_modifier_option.ts";
import { SalesOrderCombo } from "../orders/sales_order_combo.ts";
import { SalesOrderItem } from "../orders/sales_order_item.ts";

/** A chosen option under a line or a combo product: "+ 2 Cheese", with its charged price or nothing. */
export type OptionRow = { text: string; price: string };

export type ComboProductView = {
  /** The product's local row id: products without one are not shown. */
  id: number;
  text: string;
  /** Red: a required modifier of the product is below its minimum. */
  incomplete: boolean;
  selected: boolean;
  options: OptionRow[];
};

/** The kitchen-display mark beside a line: not sent, sent as it is, or changed since it was sent. */
export type KdsMark = "notSent" | "sent" | "changed";

export type InvoiceLineView = {
  uniqueId: string;
  itemType: number;
  selected: boolean;
  kds: KdsMark | null;
  quantity: string;
  name: string;
  /** Red name: a combo without products, or a line whose required modifiers are not all chosen. */
  incomplete: boolean;
  price: string;
  options: OptionRow[];
  eventName: string;
  discountDescription: string;
  code: string;
  products: ComboProductView[];
  /** The line's notes, or "" when they are blank. */
  notes: string;
  /** The product actions dialog's plus button looks active. */
  plusActive: boolean;
  /** Its minus button looks active; a tap still lowers only quantities above 1. */
  minusActive: boolean;
};

/** What the line views read of the modifier controller. */
export interface ModifierChecks {
  readonly modifiers: readonly Modifier[];
  checkIfAllSpecificSalesItemModifiersIsSelected(line: SalesOrderItem): boolean;
  checkIfAllSpecificComboItemModifiersIsSelected(product: SalesComboItem): boolean;
}

export interface LineViewContext {
  selectedItemUniqueId: string;
  selectedComboItemUniqueId: string;
  names: NameContext;
  currency: string;
  modifiers: ModifierChecks;
}

const KDS_SUPPORTED = 1;
const NOT_SENT = 0;

function kdsMark(line: SalesItem): KdsMark | null {
  if (line.isSupportKds !== KDS_SUPPORTED) return null;
  if (line.kdsStatusId === NOT_SENT) return "notSent";
  return line.kdsQuantity === line.quantity ? "sent" : "changed";
}

const units = (option: SalesModifierOption) => option.quantity + option.freeQuantity;

/** The charged units' price with the currency; free units are counted in the text but not priced. */
function chargedPrice(option: SalesModifierOption, currency: string): string {
  return `${removeZeroInTheLast(option.price * option.quantity)} ${currency}`;
}

function lineOptions(line: SalesOrderItem, context: LineViewContext): OptionRow[] {
  return line.modifierOptions
    .filter((option) => units(option) !== 0)
    .map((option) => {
      const modifier = context.modifiers.modifiers.find((candidate) => candidate.modifierId === option.modifierId);
      const count = modifier?.isUnique === 1 ? "" : removeZeroInTheLast(units(option));
      const charged = option.price * option.quantity;
      return {
        text: `+ ${count} ${nameTr(option, context.names)}`,
        price: charged === 0 ? "" : chargedPrice(option, context.currency),
      };
    });
}

function comboProducts(line: SalesOrderCombo, context: LineViewContext): ComboProductView[] {
  const views: ComboProductView[] = [];
  for (const product of line.items) {
    if (product.id === null) continue;
    const names = context.names;
    views.push({
      id: product.id,
      text: `${productNameTr(product, names)} (${sizeNameTr(product, names)}) ${removeZeroInTheLast(product.price)}`,
      incomplete: !context.modifiers.checkIfAllSpecificComboItemModifiersIsSelected(product),
      selected: product.uniqueId !== "" && product.uniqueId === context.selectedComboItemUniqueId,
      options: product.modifierOptions
        .filter((option) => units(option) !== 0)
        .map((option) => ({
          text: `+ ${removeZeroInTheLast(units(option))} ${nameTr(option, names)}`,
          // Within a combo every option is priced, 0 included, unless the combo's options are free.
          price: line.isModifier === 1 ? "" : chargedPrice(option, context.currency),
        })),
    });
  }
  return views;
}

function isIncomplete(line: SalesItem, modifiers: ModifierChecks): boolean {
  if (line instanceof SalesOrderCombo) return line.items.length === 0;
  // A gift card has no modifiers; its id is no product id to look modifiers up by.
  if (line instanceof SalesOrderItem) return !modifiers.checkIfAllSpecificSalesItemModifiersIsSelected(line);
  return false;
}

function shownPrice(line: SalesItem): number {
  if (line instanceof SalesOrderCombo) return line.getPrice() * line.quantity - line.discountAmount;
  return line.priceAfterDiscount;
}

/** One line of the invoice page as the cashier sees it, from the line as stored with its children. */
export function lineView(line: SalesItem, context: LineViewContext): InvoiceLineView {
  const hasCoupon = line.couponId !== null;
  return {
    uniqueId: line.uniqueId,
    itemType: line.itemType,
    selected: line.uniqueId !== "" && line.uniqueId === context.selectedItemUniqueId,
    kds: kdsMark(line),
    quantity: removeZeroInTheLast(line.quantity),
    name: nameTr(line, context.names).trim(),
    incomplete: isIncomplete(line, context.modifiers),
    price: `${appRounding(shownPrice(line))} ${context.currency}`,
    options: line instanceof SalesOrderItem ? lineOptions(line, context) : [],
    eventName: line.eventName.trim(),
    discountDescription: line.discountDescription.trim(),
    code: line.code,
    products: line instanceof SalesOrderCombo ? comboProducts(line, context) : [],
    notes: line.notes.trim() === "" ? "" : line.notes,
    plusActive: !hasCoupon,
    minusActive: !hasCoupon && line.quantity !== 1,
  };
}
