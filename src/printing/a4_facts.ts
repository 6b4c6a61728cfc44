import type { OrderInfoModel } from "../orders/order_info_model.ts";
import type { QuotationModel } from "../orders/quotation_model.ts";
import type { Configuration } from "../records/configuration.ts";
import type { Device } from "../records/device.ts";
import type { PrintLanguageSettings } from "./receipt_localization.ts";

/**
 * What one A4 document is made of, read once when it is made: the order bundle, the branch
 * configuration and the device record (either may be missing: every text read from them
 * then prints empty), and the two flags every sector looks at.
 */
export interface A4Facts {
  readonly bundle: OrderInfoModel;
  readonly configuration: Configuration | undefined;
  readonly device: Device | undefined;
  /** The order has no customer VAT number: a simplified invoice, without the customer VAT row. */
  readonly simplified: boolean;
  readonly quotation: QuotationModel | null;
  /** The currency written after amounts (`MainController.appCurrency`). */
  readonly currency: string;
  /** The company line of receipts (`PrintersController.invoiceCompanyName`). */
  readonly companyLine: string;
  /** The moment the document is made, which its e-invoice code carries. */
  readonly now: Date;
}

export function isSimplified(bundle: OrderInfoModel): boolean {
  return bundle.orderModel.customerTaxNum === "";
}

/** The print languages of the branch; the main language (Arabic) when no configuration is loaded. */
export function printLanguagesOf(configuration: Configuration | undefined): PrintLanguageSettings {
  return configuration ?? { printLanguage: 0, kitchenLanguage: 0, mainLanguage: 0, secandaryLanguage: 0 };
}
