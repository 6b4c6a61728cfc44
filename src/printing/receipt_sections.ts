import type { OrderInfoModel } from "../orders/order_info_model.ts";
import {
  byUserText,
  channelDisplayIdText,
  checkNumberText,
  customerAddressText,
  customerText,
  deviceText,
  driverText,
  orderTypeText,
  originalInvoiceText,
  receivingTimeLabel,
  receivingTimeText,
  tablesText,
} from "./receipt_section_texts.ts";
import type { ReceiptContext, ReceiptSources } from "./receipt_sources.ts";
import type { ReceiptTypeSizes, TypeSize } from "./receipt_type_sizes.ts";
import { type Align, type ReceiptView, type TextView, view } from "./receipt_view.ts";

const WHITE = "#ffffff";
const BLACK = "#000000";
export const RECEIPT_WIDTH = 400;

interface TextStyle {
  readonly weight?: number;
  readonly align?: Align;
  readonly maxLines?: number;
  readonly wholeWords?: boolean;
}

/** A receipt text: weight 400 and centred unless the style says otherwise. */
export const receiptText = (value: string, size: number, style: TextStyle = {}): TextView =>
  view.text(value, size, { weight: style.weight ?? 400, align: style.align ?? "center", ...style });

/** A receipt text set as one entry of a kind's type-size table says. */
export function sizedText(value: string, type: TypeSize): TextView {
  const { size, ...style } = type;
  return receiptText(value, size, style);
}

/**
 * A white box as wide as the receipt, right to left, with a little room at both sides. A
 * section given a height is at least that high, its content centred in it: the receipt's
 * fonts need more room than some heights leave, and a cut label would be worse.
 */
export function receiptSection(child: ReceiptView, options: { height?: number } = {}): ReceiptView {
  return view.box({
    width: RECEIPT_WIDTH,
    background: WHITE,
    direction: "rtl",
    padding: { left: 6, right: 6 },
    ...(options.height === undefined ? {} : { minHeight: options.height, alignY: "center" as const }),
    child,
  });
}

export const SPACER: ReceiptView = view.box({ width: RECEIPT_WIDTH, height: 5, background: WHITE });
export const DIVIDER: ReceiptView = view.box({ width: RECEIPT_WIDTH, height: 1.4, background: BLACK });

/**
 * The sections the cashier receipt and the kitchen ticket share, each rule written once and
 * set in the type of the kind's table; each builder keeps its own order of sections and the
 * sections only it prints.
 */
export class ReceiptSections {
  readonly lightDivider: ReceiptView;

  constructor(
    private readonly sources: ReceiptSources,
    private readonly sizes: ReceiptTypeSizes,
  ) {
    this.lightDivider = view.box({ width: RECEIPT_WIDTH, height: sizes.lightDivider, background: BLACK });
  }

  invoiceCompany(): ReceiptView {
    return receiptSection(sizedText(this.sources.invoiceCompanyName(), this.sizes.companyName));
  }

  address(context: ReceiptContext): ReceiptView {
    return receiptSection(sizedText(context.configuration.address, this.sizes.address));
  }

  device(bundle: OrderInfoModel): ReceiptView {
    return receiptSection(sizedText(deviceText(bundle.orderModel), this.sizes.device));
  }

  notes(notes: string): ReceiptView {
    return receiptSection(sizedText(notes, this.sizes.notes));
  }

  async tablesNames(bundle: OrderInfoModel, context: ReceiptContext): Promise<ReceiptView> {
    return receiptSection(sizedText(await tablesText(bundle.orderModel, context), this.sizes.tables));
  }

  /** The check number (when the branch shows it) at the start, the order type at the other end. */
  invoiceCheckNumber(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView {
    const order = bundle.orderModel;
    const cells: ReceiptView[] = [];
    if (context.configuration.showCheckNumber === 1) {
      cells.push(sizedText(checkNumberText(order, context), this.sizes.checkNumber));
    }
    cells.push(sizedText(orderTypeText(order, context), this.sizes.orderType));
    return receiptSection(view.row(cells, { mainAlign: "spaceBetween" }));
  }

  originalInvoiceNumber(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView {
    return receiptSection(sizedText(originalInvoiceText(bundle.orderModel, context), this.sizes.originalInvoice), {
      height: 30,
    });
  }

  byUser(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView {
    return receiptSection(sizedText(byUserText(bundle.orderModel, context), this.sizes.byUser));
  }

  socketOrderChannelDisplayId(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView {
    return receiptSection(sizedText(channelDisplayIdText(bundle.orderModel, context), this.sizes.channelDisplayId), {
      height: 30,
    });
  }

  /** The customer's name, cut to its room, and the mobile number at the other end. */
  customerName(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView {
    const order = bundle.orderModel;
    return receiptSection(
      view.row(
        [
          view.flex(sizedText(customerText(order.customerName, context), this.sizes.customer)),
          sizedText(order.customerMobile, this.sizes.customerMobile),
        ],
        { gap: 8 },
      ),
    );
  }

  customerAddress(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView {
    return receiptSection(sizedText(customerAddressText(bundle.orderModel, context), this.sizes.customerAddress));
  }

  callerName(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView {
    return receiptSection(sizedText(customerText(bundle.orderModel.callerName, context), this.sizes.caller));
  }

  driverName(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView {
    return receiptSection(sizedText(driverText(bundle.orderModel, context), this.sizes.driver));
  }

  /** The requested time, or none when the order has none; an unreadable time drops this row only, with a warning row. */
  receivingTime(bundle: OrderInfoModel, context: ReceiptContext): ReceiptView | undefined {
    const time = receivingTimeText(bundle);
    if (time === undefined) return undefined;
    return receiptSection(sizedText(receivingTimeLabel(time, context), this.sizes.receivingTime));
  }
}
