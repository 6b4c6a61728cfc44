import type { PrinterModel } from "../catalogue/printer_model.ts";
import { ItemOrderStatusEnum } from "../core/enums.ts";
import { removeZeroInTheLast } from "../core/number_formats.ts";
import { comboProductPrintingName, deliveryZoneTr } from "../orders/display_names.ts";
import { KitchenPrintTable } from "../orders/kitchen_print_table.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import type { SalesItem } from "../orders/sales_item.ts";
import type { SalesModifierOption } from "../orders/sales_modifier_option.ts";
import { SalesOrderCombo } from "../orders/sales_order_combo.ts";
import type { Bitmap } from "../platform/bitmap.ts";
import { printedLines } from "./printed_lines.ts";
import { orderNumberText, printedAtText } from "./receipt_section_texts.ts";
import { DIVIDER, RECEIPT_WIDTH, ReceiptSections, receiptSection, receiptText, SPACER } from "./receipt_sections.ts";
import { ReceiptContext, type ReceiptSources } from "./receipt_sources.ts";
import { KITCHEN_TYPE_SIZES } from "./receipt_type_sizes.ts";
import { type ReceiptView, type RowCell, view } from "./receipt_view.ts";

/** One row of a kitchen line: its indent level (1, 2 or deeper), its text, and whether a dot precedes it. */
export interface KdsRow {
  readonly level: number;
  readonly text: string;
  readonly dot: boolean;
}

const WHITE = "#ffffff";
const BLACK = "#000000";
const ALL_PRINTED = 1;

const kdsRow = (level: number, text: string, dot = false): KdsRow => ({ level, text, dot });
const shownUnits = (option: SalesModifierOption) => option.quantity + option.freeQuantity;

/** How far a row starts in from the start side, by its level. */
function indentOf(level: number): number {
  if (level === 1) return 20;
  if (level === 2) return 50;
  return 80;
}

/**
 * `KdsProductLineWidget`: one kitchen row in a white box 400 wide, padded 3 above and
 * below: the indent of its level, a black dot with 5 of room at each side when asked, then
 * the text in size 25 filling the rest.
 */
export function KdsProductLineWidget(row: KdsRow): ReceiptView {
  const cells: (ReceiptView | RowCell)[] = [view.space(indentOf(row.level), 0)];
  if (row.dot) {
    cells.push(
      view.box({
        // Level with the middle of the text's first line.
        padding: { left: 5, right: 5, top: 13 },
        child: view.box({ width: 10, height: 10, radius: 5, background: BLACK }),
      }),
    );
  }
  cells.push(view.flex(view.text(row.text, 25, { weight: 400 })));
  return view.box({
    width: RECEIPT_WIDTH,
    background: WHITE,
    direction: "rtl",
    padding: { top: 3, bottom: 3, right: 0, left: 6 },
    child: view.row(cells, { crossAlign: "top" }),
  });
}

/**
 * The ticket a kitchen printer prints for one order: like the cashier receipt without
 * prices, totals or payments, every label and name in the kitchen's print languages. The
 * duplicate mark follows the printer's own kitchen-print record of the order.
 */
export class KdsReceiptContent {
  private readonly sections: ReceiptSections;

  constructor(private readonly sources: ReceiptSources) {
    this.sections = new ReceiptSections(sources, KITCHEN_TYPE_SIZES);
  }

  /** The ticket's images; a printer without an id or a missing configuration fails the build, giving no list. */
  async receiptContent(bundle: OrderInfoModel, printer: PrinterModel): Promise<Bitmap[]> {
    return this.sources.images.createImagesFromWidgets(await this.receiptSections(bundle, printer));
  }

  async receiptSections(original: OrderInfoModel, printer: PrinterModel): Promise<ReceiptView[]> {
    const printerId = printer.id;
    if (printerId === null)
      throw new Error(`the kitchen printer ${printer.name} has no id, so its ticket cannot be told`);
    const context = new ReceiptContext(this.sources, true);
    const configuration = context.configuration;
    const shared = this.sections;
    // The ticket is built from a copy, which nothing of the caller's bundle can reach.
    const bundle = original.copyWith();
    const order = bundle.orderModel;
    const out: ReceiptView[] = [];
    const add = (...sections: ReceiptView[]) => out.push(...sections);

    const record = KitchenPrintTable.getByCheckNumberAndPrinterId(order.checkNumber, printerId);
    if (record?.isAllItemPrinted === ALL_PRINTED) add(this.duplicated(context), SPACER, DIVIDER);
    add(shared.invoiceCompany());
    if (configuration.address.trim() !== "") add(shared.address(context));
    add(SPACER, shared.device(bundle), SPACER, DIVIDER, SPACER, this.printTime(bundle, context), SPACER);
    if (order.kdsNotes.trim() !== "") add(DIVIDER, SPACER, shared.notes(order.kdsNotes), SPACER, DIVIDER);
    if (order.tableNumber !== "") add(await shared.tablesNames(bundle, context));
    add(shared.invoiceCheckNumber(bundle, context));
    if (order.status === ItemOrderStatusEnum.returned.value && configuration.showCheckNumber === 1) {
      add(shared.originalInvoiceNumber(bundle, context));
    }
    if (configuration.showClosedUser !== 0) add(shared.byUser(bundle, context));
    if (order.channelBy !== "") {
      add(DIVIDER, this.socketChannelBy(bundle));
      if (order.channelOrderDisplayId !== "") add(shared.socketOrderChannelDisplayId(bundle, context));
    }
    if (order.customerName !== "" || order.callerName !== "") add(DIVIDER);
    if (order.customerName !== "") add(shared.customerName(bundle, context));
    if (deliveryZoneTr(order, context.names) !== "") add(shared.customerAddress(bundle, context));
    if (order.callerName !== "") add(shared.callerName(bundle, context));
    if (order.driverName !== "") add(shared.driverName(bundle, context));
    const receiving = shared.receivingTime(bundle, context);
    if (receiving) add(receiving);
    add(DIVIDER);
    if (order.status === ItemOrderStatusEnum.declined.value || order.status === ItemOrderStatusEnum.returned.value) {
      add(SPACER, this.voided(context), SPACER, DIVIDER);
    }
    for (const line of printedLines(bundle.salesItems)) {
      add(...this.itemPriceDetails(line, context).map(KdsProductLineWidget), shared.lightDivider);
    }
    return out;
  }

  /** The rows of one printed line in the kitchen's languages. */
  itemPriceDetails(line: SalesItem, context: ReceiptContext): KdsRow[] {
    const rows = [kdsRow(1, `${removeZeroInTheLast(line.quantity)} ${context.name(line).trim()}`)];
    for (const option of line.modifierOptions) {
      if (shownUnits(option) <= 0) continue;
      const quantity = context.isUniqueModifier(option.modifierId) ? "" : removeZeroInTheLast(shownUnits(option));
      rows.push(kdsRow(2, `+${quantity} ${context.name(option)}`));
    }
    if (line instanceof SalesOrderCombo) {
      for (const product of line.items) {
        rows.push(kdsRow(2, comboProductPrintingName(product, true, context.names), true));
        for (const option of product.modifierOptions) {
          if (shownUnits(option) <= 0) continue;
          rows.push(kdsRow(3, `${shownUnits(option).toFixed(0)} ${context.name(option)}`));
        }
      }
    }
    if (line.notes.trim() !== "") rows.push(kdsRow(1, `${context.text("notes")} : ${line.notes}`));
    return rows;
  }

  duplicated(context: ReceiptContext): ReceiptView {
    return receiptSection(receiptText(context.text("duplicated"), 30, { weight: 800 }));
  }

  /** The order number boxed over the print time, both centred. */
  printTime(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView {
    const items: ReceiptView[] = [];
    if (context.configuration.showOrderNumber === 1) {
      items.push(
        view.box({
          width: 200,
          border: { width: 1 },
          radius: 2,
          padding: { top: 2, bottom: 2 },
          child: receiptText(orderNumberText(bundle.orderModel, context), 28, { weight: 900 }),
        }),
      );
    }
    items.push(receiptText(printedAtText(context), 15, { weight: 600 }));
    return receiptSection(view.column(items, { crossAlign: "center", gap: 6 }), { height: 70 });
  }

  socketChannelBy(bundle: OrderInfoModel): ReceiptView {
    return receiptSection(receiptText(bundle.orderModel.channelBy, 20, { weight: 700 }));
  }

  voided(context: ReceiptContext): ReceiptView {
    return receiptSection(receiptText(context.text("voided"), 25));
  }
}
