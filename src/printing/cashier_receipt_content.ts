import type { OrderInfoModel } from "../orders/order_info_model.ts";
import type { Configuration } from "../records/configuration.ts";
import { eInvoiceQrText } from "./e_invoice_qr.ts";
import { type ReceiptView, view } from "./receipt_view.ts";

export interface CashierReceiptSources {
  /** The branch configuration as it is loaded now. */
  configuration(): Configuration | undefined;
  now(): Date;
}

const WHITE = "#ffffff";
const QR_SIZE = 250;
const QR_MARGIN = 10;

/** The sections of the customer receipt. */
export class CashierReceiptContent {
  constructor(private readonly sources: CashierReceiptSources) {}

  /**
   * The e-invoice QR section: the code 250 square with a clear margin of 10, in a white box
   * of that size centred in a white row as wide as the receipt. Seller and VAT number are
   * read from the configuration at this moment, the amounts from the order header.
   */
  qrCodeContent(bundle: OrderInfoModel): ReceiptView {
    const configuration = this.sources.configuration();
    if (!configuration) throw new Error("the e-invoice code needs the branch configuration, and none is loaded");
    const text = eInvoiceQrText(
      {
        sellerName: configuration.jobName,
        vatNumber: configuration.taxNumber,
        total: bundle.orderModel.orderFinalPrice,
        vatTotal: bundle.orderModel.orderTotalTax,
      },
      this.sources.now(),
    );
    return view.box({
      background: WHITE,
      alignX: "center",
      child: view.box({
        width: QR_SIZE,
        height: QR_SIZE,
        background: WHITE,
        child: view.qr(text, QR_SIZE, QR_MARGIN),
      }),
      width: 400,
    });
  }
}
