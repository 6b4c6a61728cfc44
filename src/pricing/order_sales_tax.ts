import { TaxNew } from "../catalogue/tax.ts";
import { roundToCents } from "../core/number_formats.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import { SalesTaxesModel } from "../orders/sales_taxes_model.ts";
import { SalesComboItemEx } from "./sales_combo_item_ex.ts";
import { SalesItemsExtension } from "./sales_items_extension.ts";
import { SalesModifierExtension } from "./sales_modifier_extension.ts";
import { percentPiece, ratio, TAX_ADDED_ON_TOP, taxIdPiece, taxPercentSum } from "./tax_arithmetic.ts";

/** A record's taxable base and the base of the tax held in its share of the order discount. */
interface TaxEntry {
  readonly taxIds: string;
  readonly taxPercentValues: string;
  readonly base: number;
  readonly discountBase: number;
}

/**
 * The base is worked back from the record's tax (tax × 100 / percent sum). A record taxed
 * at 0 % has no tax to work back from and contributes nothing.
 */
function entry(record: { taxIds: string; taxPercentValues: string }, tax: number, discountTax: number): TaxEntry {
  const percent = taxPercentSum(record.taxPercentValues);
  return {
    taxIds: record.taxIds,
    taxPercentValues: record.taxPercentValues,
    base: ratio(tax * 100, percent),
    discountBase: ratio(discountTax * 100, percent),
  };
}

/** The tax records of one line: the line, its combo products and their options, its own options. */
function lineEntries(line: SalesItem): TaxEntry[] {
  const entries: TaxEntry[] = [];
  const quantity = line.quantity;
  // Prices hold a predefined tax discount's tax: the tax is that of the undiscounted price.
  const undiscounted = line.isPredefinedTax === 1 && line.taxType !== TAX_ADDED_ON_TOP;
  const lineUnit = undiscounted ? SalesItemsExtension.getTaxValueFromRawPriceForOneQuantity(line) : line.productTax;
  entries.push(entry(line, lineUnit * quantity, line.orderDiscountTax * quantity));
  for (const product of line.items) {
    const unit = undiscounted ? SalesComboItemEx.getTaxValueFromRawPriceForOneQuantity(product) : product.taxPrice;
    entries.push(entry(product, unit * product.quantity, product.orderDiscountTax * product.quantity));
    for (const option of product.modifierOptions) {
      const unitTax = undiscounted
        ? SalesModifierExtension.getTaxValueFromRawPriceForOneQuantity(option)
        : option.taxPrice;
      entries.push(
        entry(
          option,
          unitTax * option.quantity * product.quantity,
          option.orderDiscountTax * option.quantity * product.quantity,
        ),
      );
    }
  }
  if (line.itemType !== 0) return entries;
  for (const option of line.modifierOptions) {
    const unitTax = undiscounted
      ? SalesModifierExtension.getTaxValueFromRawPriceForOneQuantity(option)
      : option.taxPrice;
    entries.push(
      entry(option, unitTax * option.quantity * quantity, option.orderDiscountTax * option.quantity * quantity),
    );
  }
  return entries;
}

/** Texts already read, by reader: an order's records repeat the same few tax texts on every recompute. */
const readTexts = new Map<(piece: string) => number | undefined, Map<string, readonly number[]>>();

function parsed(text: string, read: (piece: string) => number | undefined, what: string): readonly number[] {
  let known = readTexts.get(read);
  if (!known) {
    known = new Map();
    readTexts.set(read, known);
  }
  const found = known.get(text);
  if (found) return found;
  const values = text.split(",").map((piece) => {
    const value = read(piece);
    if (value === undefined) throw new Error(`a tax text holds "${piece}", which is not ${what}`);
    return value;
  });
  // Bounded: the texts come from the catalogue's few tax groups, but nothing here relies on it.
  if (known.size > 1000) known.clear();
  known.set(text, values);
  return values;
}

/** One record's tax at one tax id, less the tax held in its share of the order discount. */
export interface TaxAmount {
  readonly taxId: number;
  readonly amount: number;
}

/** The records' tax split between their tax ids by their percents, record by record. */
function amountsOf(entries: readonly TaxEntry[]): TaxAmount[] {
  const amounts: TaxAmount[] = [];
  for (const { taxIds, taxPercentValues, base, discountBase } of entries) {
    if (taxIds === "" || taxPercentValues === "") continue;
    const ids = parsed(taxIds, taxIdPiece, "a tax id");
    const percents = parsed(taxPercentValues, percentPiece, "a percent");
    if (ids.length !== percents.length) continue;
    ids.forEach((taxId, i) => {
      const percent = percents[i] ?? 0;
      amounts.push({ taxId, amount: base * (percent / 100) - discountBase * (percent / 100) });
    });
  }
  return amounts;
}

/** What one line, its options and its combo products add to the order's tax lines, in the order they add it. */
export function lineTaxAmounts(line: SalesItem): readonly TaxAmount[] {
  return amountsOf(lineEntries(line));
}

/**
 * The rows are stored in cents, and the header's tax took the remainder of rounding the
 * order's totals; the largest row takes what the rounded rows lack of it, so that the tax
 * lines a receipt prints add up to the tax it prints. A gap wider than the roundings of the
 * rows and of the header's four figures could leave means the two were not worked out from
 * the same lines: then nothing is moved.
 */
function settleRounding(rows: readonly SalesTaxesModel[], orderTax: number): void {
  let largest: SalesTaxesModel | undefined;
  let rounded = 0;
  for (const row of rows) {
    row.amount = roundToCents(row.amount);
    rounded += row.amount;
    if (!largest || Math.abs(row.amount) > Math.abs(largest.amount)) largest = row;
  }
  const gapInCents = Math.round((orderTax - rounded) * 100);
  if (!largest || gapInCents === 0 || Math.abs(gapInCents) > (rows.length + 4) / 2) return;
  largest.amount = roundToCents(largest.amount + gapInCents / 100);
}

/**
 * The order's tax lines: one row per tax id, holding the tax of its lines, options, combo
 * products and charges less the tax held in the order discount. A record taxed at several
 * taxes is split between them by their percents. A total of 0, or a tax id that names no
 * tax of `taxes`, gives no row. The rows hold cents and add up to the header's tax.
 * Reads nothing and changes nothing. `countedAmounts` holds what each line that counts, none
 * declined, adds (`lineTaxAmounts`), in the order of the bundle's lines, where it is known
 * already: then no line is read. The amounts are added up as they come, so that amounts kept
 * from an earlier call give the very same rows.
 */
export function calculateOrderSalesTax(
  taxes: readonly TaxNew[],
  bundle: OrderInfoModel,
  countedAmounts?: readonly (readonly TaxAmount[])[],
): SalesTaxesModel[] {
  const order = bundle.orderModel;
  const orderId = order.id;
  if (orderId === null) throw new Error("the order's tax lines need a stored order");
  const totals = new Map<number, number>();
  // Each amount is added on its own to its tax id's total, in the records' order. A run of
  // amounts of one tax id (an order under one tax is one run) is added up in a local and
  // stored once; a tax id still enters the map before every id first met after it, so the
  // rows come in the order the ids were first met.
  let runTaxId: number | undefined;
  let runSum = 0;
  const add = (amounts: readonly TaxAmount[]) => {
    for (let at = 0; at < amounts.length; at++) {
      const amount = amounts[at] as TaxAmount;
      if (amount.taxId !== runTaxId) {
        if (runTaxId !== undefined) totals.set(runTaxId, runSum);
        runTaxId = amount.taxId;
        runSum = totals.get(runTaxId) ?? 0;
      }
      runSum += amount.amount;
    }
  };
  if (countedAmounts) for (const amounts of countedAmounts) add(amounts);
  else for (const line of bundle.salesItems) if (line.itemStatus !== 2) add(lineTaxAmounts(line));
  add(amountsOf(bundle.salesCharges.map((charge) => entry(charge, charge.chargeTaxValue, 0))));
  if (runTaxId !== undefined) totals.set(runTaxId, runSum);
  const rows: SalesTaxesModel[] = [];
  for (const [taxId, amount] of totals) {
    if (amount === 0) continue;
    const tax = taxes.find((candidate) => candidate.taxId === taxId);
    if (!tax) continue;
    rows.push(
      SalesTaxesModel.fromMap({
        taxId: tax.taxId,
        taxName: tax.name,
        orderId,
        orderCheckNumber: order.checkNumber,
        amount,
        percent: tax.percent,
      }),
    );
  }
  settleRounding(rows, order.orderTotalTax);
  return rows;
}

/**
 * The taxes a return is taxed at: the returned order's own tax lines, as enabled taxes of
 * the return's order type, so that a tax changed or removed since the sale still applies.
 */
export function returnedOrderTaxes(source: OrderInfoModel, orderTypeId: number): TaxNew[] {
  return source.salesTaxes.map((tax) =>
    TaxNew.fromMap({
      taxId: tax.taxId,
      percent: tax.percent,
      orderType: String(orderTypeId),
      isEnabled: 1,
      name: tax.taxName,
      nameLocalized: tax.taxName,
    }),
  );
}
