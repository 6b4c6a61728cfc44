import { DiscountMethodsEnum, ItemOrderStatusEnum } from "../core/enums.ts";
import { removeZeroInTheLast } from "../core/number_formats.ts";
import { comboProductPrintingName } from "../orders/display_names.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import { SalesGiftCard } from "../orders/sales_gift_card.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import type { SalesModifierOption } from "../orders/sales_modifier_option.ts";
import { SalesOrderCombo } from "../orders/sales_order_combo.ts";
import { ActiveOrderHelpers } from "../pricing/active_order_helpers.ts";
import { SalesItemsExtension } from "../pricing/sales_items_extension.ts";
import { SalesModifierExtension } from "../pricing/sales_modifier_extension.ts";
import { discountMethodAt } from "./receipt_formats.ts";
import type { ReceiptContext } from "./receipt_sources.ts";
import { type ReceiptView, view } from "./receipt_view.ts";

/** One printed row of a line: name or description ("1"), quantity ("2") and price ("3"); empty leaves a column blank. */
export interface PriceRow {
  readonly "1": string;
  readonly "2": string;
  readonly "3": string;
}

const row = (first: string, second = "", third = ""): PriceRow => ({ "1": first, "2": second, "3": third });

const ON_RECEIPTS = { includePredefinedTaxDiscount: true };
const COMBO_PRODUCT_INDENT = "    ";
const COMBO_OPTION_INDENT = "        ";

/** The units of an option that show: the charged ones and the free ones. */
const shownUnits = (option: SalesModifierOption) => option.quantity + option.freeQuantity;

/**
 * The price of the line's main row: a gift card's price after discount; a combo at what the
 * order charges for it, its own price with its chosen products and their options, after its
 * discount (its product rows carry no price, so the rows add up to the line); a product's
 * own price after its share of the discount (its options' rows carry the rest).
 */
export function linePrice(line: SalesItem): number {
  if (line instanceof SalesGiftCard) return line.priceAfterDiscount;
  if (line instanceof SalesOrderCombo) return line.getPriceAfterDiscount();
  return SalesItemsExtension.rawPriceAfterDiscount(line, ON_RECEIPTS);
}

function discountRow(line: SalesItem, context: ReceiptContext): PriceRow {
  // The label is Arabic and English whatever languages the branch prints in.
  const label = context.pair("خصم", "Discount");
  const amount = line.discountAmount - ActiveOrderHelpers.calculateItemsPredefinedTax([line]);
  const method = discountMethodAt(line.discountMethodId);
  let suffix = "";
  if (method === DiscountMethodsEnum.promotion || method === DiscountMethodsEnum.predefined) suffix = line.discountName;
  else if (method === DiscountMethodsEnum.fixed || method === DiscountMethodsEnum.percent) {
    suffix = context.printing("open discount");
  }
  return row(`${label} ( ${context.amount(amount)} ) ${suffix}`);
}

/**
 * The rows of one printed line (`CashierReceiptContent.itemPriceDetails` and the hand-held
 * receipt's): the line, its discount, its gift code, its options, a combo's products with
 * their options, and its note.
 */
export function linePriceRows(line: SalesItem, bundle: OrderInfoModel, context: ReceiptContext): PriceRow[] {
  const declined = bundle.orderModel.status === ItemOrderStatusEnum.declined.value;
  const name = context.name(line).trim() + (declined ? ` (${context.text("canceled")})` : "");
  const rows = [row(name, removeZeroInTheLast(line.quantity), context.amount(linePrice(line)))];
  if (line.discountDescription !== "") rows.push(discountRow(line, context));
  if (line.code !== "") rows.push(row(`${context.printing("gift code")} ${line.code}`));
  for (const option of line.modifierOptions) {
    if (shownUnits(option) <= 0) continue;
    const quantity = context.isUniqueModifier(option.modifierId) ? "" : removeZeroInTheLast(shownUnits(option));
    const charged = line.quantity * option.quantity * option.price !== 0;
    const price = charged
      ? context.amount(SalesModifierExtension.rawPriceAfterDiscount(option, line, ON_RECEIPTS))
      : "";
    rows.push(row(`+ ${context.name(option)}`, quantity, price));
  }
  if (line instanceof SalesOrderCombo) {
    for (const product of line.items) {
      rows.push(row(COMBO_PRODUCT_INDENT + comboProductPrintingName(product, false, context.names)));
      // The combo's main row already holds what its options cost.
      for (const option of product.modifierOptions) {
        if (shownUnits(option) <= 0) continue;
        rows.push(row(`${COMBO_OPTION_INDENT}+ ${context.name(option)}`, shownUnits(option).toFixed(0)));
      }
    }
  }
  const notes = line.notes.trim();
  if (notes !== "") rows.push(row(`${context.text("notes")} : ${line.notes}`));
  return rows;
}

const WHITE = "#ffffff";
/** How far one leading blank of a description moves it in from the start side. */
const BLANK_INDENT = 5;

/** The three columns of the line rows and of their header, in the proportion 7 : 2 : 3. */
export function threeColumns(first: ReceiptView, second: ReceiptView, third: ReceiptView): ReceiptView {
  return view.row([view.flex(first, 7), view.flex(second, 2), view.flex(third, 3)], { crossAlign: "top" });
}

/**
 * `LinePriceWidget`: one row in a white box 400 wide, padded 3 above and below. The
 * description's leading blanks (the indent of combo products and their options) become
 * room at the start side, so the indent shows in both reading directions.
 */
export function LinePriceWidget(priceRow: PriceRow): ReceiptView {
  const description = priceRow["1"];
  const indent = description.length - description.trimStart().length;
  return view.box({
    width: 400,
    background: WHITE,
    padding: { top: 3, bottom: 3, left: 6, right: 6 },
    child: threeColumns(
      view.box({
        padding: { right: indent * BLANK_INDENT },
        child: view.text(description.trimStart(), 20, { weight: 500 }),
      }),
      view.text(priceRow["2"], 20, { align: "center" }),
      view.text(priceRow["3"], 20, { weight: 500, align: "end" }),
    ),
  });
}
