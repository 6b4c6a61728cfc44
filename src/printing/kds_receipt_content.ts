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
import { receivingTimeText } from "./cashier_receipt_content.ts";
import { printedLines } from "./printed_lines.ts";
import { receiptTime } from "./receipt_formats.ts";
import { ReceiptContext, type ReceiptSources } from "./receipt_sources.ts";
import { type Align, type ReceiptView, type RowCell, type TextView, view } from "./receipt_view.ts";

/** One row of a kitchen line: its indent level (1, 2 or deeper), its text, and whether a dot precedes it. */
export interface KdsRow {
  readonly level: number;
  readonly text: string;
  readonly dot: boolean;
}

const WHITE = "#ffffff";
const BLACK = "#000000";
const WIDTH = 400;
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
    width: WIDTH,
    background: WHITE,
    direction: "rtl",
    padding: { top: 3, bottom: 3, right: 0, left: 6 },
    child: view.row(cells, { crossAlign: "top" }),
  });
}

interface TextStyle {
  readonly weight?: number;
  readonly align?: Align;
  readonly maxLines?: number;
}

const text = (value: string, size: number, style: TextStyle = {}): TextView =>
  view.text(value, size, { weight: style.weight ?? 400, align: style.align ?? "center", ...style });

function section(child: ReceiptView, options: { height?: number } = {}): ReceiptView {
  return view.box({
    width: WIDTH,
    background: WHITE,
    direction: "rtl",
    padding: { left: 6, right: 6 },
    ...(options.height === undefined ? {} : { minHeight: options.height, alignY: "center" as const }),
    child,
  });
}

const SPACER: ReceiptView = view.box({ width: WIDTH, height: 5, background: WHITE });
const DIVIDER: ReceiptView = view.box({ width: WIDTH, height: 1.4, background: BLACK });
const LIGHT_DIVIDER: ReceiptView = view.box({ width: WIDTH, height: 0.5, background: BLACK });

/**
 * The ticket a kitchen printer prints for one order: like the cashier receipt without
 * prices, totals or payments, every label and name in the kitchen's print languages. The
 * duplicate mark follows the printer's own kitchen-print record of the order.
 */
export class KdsReceiptContent {
  constructor(private readonly sources: ReceiptSources) {}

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
    // The ticket is built from a copy, which nothing of the caller's bundle can reach.
    const bundle = original.copyWith();
    const order = bundle.orderModel;
    const out: ReceiptView[] = [];
    const add = (...sections: ReceiptView[]) => out.push(...sections);

    const record = KitchenPrintTable.getByCheckNumberAndPrinterId(order.checkNumber, printerId);
    if (record?.isAllItemPrinted === ALL_PRINTED) add(this.duplicated(context), SPACER, DIVIDER);
    add(this.invoiceCompany());
    if (configuration.address.trim() !== "") add(this.address(context));
    add(SPACER, this.casherInfoText(bundle), SPACER, DIVIDER, SPACER, this.printTime(bundle, context), SPACER);
    if (order.kdsNotes.trim() !== "") add(DIVIDER, SPACER, this.kdsNoteWidget(bundle), SPACER, DIVIDER);
    if (order.tableNumber !== "") add(await this.tablesNames(bundle, context));
    add(this.invoiceCheckNumber(bundle, context));
    if (order.status === ItemOrderStatusEnum.returned.value && configuration.showCheckNumber === 1) {
      add(this.originalInvoiceNumber(bundle, context));
    }
    if (configuration.showClosedUser !== 0) add(this.byUser(bundle, context));
    if (order.channelBy !== "") {
      add(DIVIDER, this.socketChannelBy(bundle));
      if (order.channelOrderDisplayId !== "") add(this.socketOrderChannelDisplayId(bundle, context));
    }
    if (order.customerName !== "" || order.callerName !== "") add(DIVIDER);
    if (order.customerName !== "") add(this.customerName(bundle, context));
    if (deliveryZoneTr(order, context.names) !== "") add(this.customerAddress(bundle, context));
    if (order.callerName !== "") add(this.callerName(bundle, context));
    if (order.driverName !== "") add(this.driverName(bundle, context));
    const receiving = this.receivingTime(bundle, context);
    if (receiving) add(receiving);
    add(DIVIDER);
    if (order.status === ItemOrderStatusEnum.declined.value || order.status === ItemOrderStatusEnum.returned.value) {
      add(SPACER, this.voided(context), SPACER, DIVIDER);
    }
    for (const line of printedLines(bundle.salesItems)) {
      add(...this.itemPriceDetails(line, context).map(KdsProductLineWidget), LIGHT_DIVIDER);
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

  lightDivider(): ReceiptView {
    return LIGHT_DIVIDER;
  }

  duplicated(context: ReceiptContext): ReceiptView {
    return section(text(context.text("duplicated"), 30, { weight: 800 }));
  }

  invoiceCompany(): ReceiptView {
    return section(text(this.sources.invoiceCompanyName(), 20, { weight: 800 }));
  }

  address(context: ReceiptContext): ReceiptView {
    return section(text(context.configuration.address, 18, { weight: 600 }));
  }

  casherInfoText(bundle: OrderInfoModel): ReceiptView {
    const order = bundle.orderModel;
    return section(text(`${order.deviceName} - ${order.deviceCode}`, 20, { weight: 600 }));
  }

  printTime(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView {
    const items: ReceiptView[] = [];
    if (context.configuration.showOrderNumber === 1) {
      items.push(
        view.box({
          width: 200,
          border: { width: 1 },
          radius: 2,
          padding: { top: 2, bottom: 2 },
          child: text(`${context.text("order")} #${bundle.orderModel.number}`, 28, { weight: 900 }),
        }),
      );
    }
    items.push(text(`${context.text("printAt")} ${receiptTime(this.sources.now())}`, 15, { weight: 600 }));
    return section(view.column(items, { crossAlign: "center", gap: 6 }), { height: 70 });
  }

  kdsNoteWidget(bundle: OrderInfoModel): ReceiptView {
    return section(text(bundle.orderModel.kdsNotes, 23, { weight: 600 }));
  }

  async tablesNames(bundle: OrderInfoModel, context: ReceiptContext): Promise<ReceiptView> {
    const names = await context.tableNames(bundle.orderModel.tableNumber);
    return section(text(`${context.text("table")}: ${names}`, 20, { weight: 900 }));
  }

  invoiceCheckNumber(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView {
    const order = bundle.orderModel;
    const cells: ReceiptView[] = [];
    if (context.configuration.showCheckNumber === 1) {
      cells.push(text(`${context.text("invoice")}: #${order.checkNumber}`, 20, { weight: 600 }));
    }
    cells.push(text(context.pair(order.orderTypeName, order.orderTypeNameLocalized), 20, { weight: 600 }));
    return section(view.row(cells, { mainAlign: "spaceBetween" }));
  }

  originalInvoiceNumber(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView {
    const label = `${context.text("originalInvoice")}: #${bundle.orderModel.otherCheckNumber}`;
    return section(text(label, 18, { weight: 600, align: "start" }), { height: 30 });
  }

  byUser(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView {
    const order = bundle.orderModel;
    const name = order.closedByUserName !== "" ? order.closedByUserName : order.openByUserName;
    return section(text(`${context.text("by")}: ${name}`, 18, { weight: 600, align: "start", maxLines: 1 }));
  }

  socketChannelBy(bundle: OrderInfoModel): ReceiptView {
    return section(text(bundle.orderModel.channelBy, 20, { weight: 700 }));
  }

  socketOrderChannelDisplayId(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView {
    const label = `${context.text("channel order display id")}: #${bundle.orderModel.channelOrderDisplayId}`;
    return section(text(label, 20, { weight: 500 }), { height: 30 });
  }

  customerName(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView {
    const order = bundle.orderModel;
    return section(
      view.row(
        [
          view.flex(
            text(`${context.text("customer")}: ${order.customerName}`, 18, {
              weight: 600,
              align: "start",
              maxLines: 1,
            }),
          ),
          text(order.customerMobile, 18, { weight: 600 }),
        ],
        { gap: 8 },
      ),
    );
  }

  customerAddress(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView {
    const order = bundle.orderModel;
    const zone = context.pair(order.deliveryZoneName, order.deliveryZoneNameLocalized);
    const address = context.pair(order.customersAddressName, order.customersAddressNameLocalized);
    const label = `${context.text("customer address")} : ${zone} -  ${address}`;
    // Not cut to one line: in both languages the zone and address names take two each.
    return section(text(label, 18, { weight: 600, align: "start" }));
  }

  callerName(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView {
    const label = `${context.text("customer")}: ${bundle.orderModel.callerName}`;
    return section(text(label, 18, { weight: 600, align: "start", maxLines: 1 }));
  }

  driverName(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView {
    const label = `${context.text("driver")}: ${bundle.orderModel.driverName}`;
    return section(text(label, 18, { weight: 600, align: "start", maxLines: 1 }));
  }

  /** As on the cashier receipt, an unreadable time drops this row only, with a warning row. */
  receivingTime(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView | undefined {
    const time = receivingTimeText(bundle);
    if (time === undefined) return undefined;
    const label = `${context.text("receivingTime")} : ${time}`;
    return section(text(label, 18, { weight: 600, align: "start", maxLines: 1 }));
  }

  voided(context: ReceiptContext): ReceiptView {
    return section(text(context.text("voided"), 25));
  }
}
