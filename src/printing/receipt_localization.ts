import { LanguageTypeEnum, PrintLanguageEnum } from "../core/enums.ts";
import type { Configuration } from "../records/configuration.ts";

/** The branch settings that choose the languages of receipts and kitchen tickets. */
export type PrintLanguageSettings = Pick<
  Configuration,
  "printLanguage" | "kitchenLanguage" | "mainLanguage" | "secandaryLanguage"
>;

type TextTable = Readonly<Record<string, string>>;

const arabic: TextTable = {
  taxNum: "رقم التسجيل الضريبي",
  order: "الطلب",
  invoice: "الفاتورة",
  printAt: "وقت الطباعة",
  product: "المنتج",
  quantity: "الكمية",
  price: "السعر",
  subTotal: "المجموع الفرعي",
  total: "الإجمالي",
  table: "الطاولة",
  customer: "العميل",
  originalInvoice: "الفاتورة الأصلية",
  by: "بواسطة",
  productsCount: "عدد المنتجات",
  tax: "الضريبة",
  pay: "دفع",
  return: "إرجاع",
  discount: "خصم",
  driver: "السائق",
  "driver phone": "هاتف السائق",
  "open discount": "خصم مفتوح",
  "gift code": "كود الهدية",
  "credit note": "إشعار دائن",
  notes: "ملاحظات",
  receivingTime: "وقت الاستلام",
  "delivery zone": "منقطة التوصيل",
  "customer address": "عنوان العميل",
  duplicated: "فاتورة مكررة",
  "canceled invoice": "فاتورة ملغية",
  canceled: "ملغي",
  "partial pay invoice": "فاتورة دفع جزئي",
  "remaining for customer": "المبلغ المتبقي للعميل",
  "payed by customer": "المبلغ المدفوع من قبل العميل",
  "remaining to pay": "المتبقي للدفع",
  check: "الشيك",
  "customer tax num": "الرقم الضريبي",
  "quotation terms": "شروط عرض السعر",
  "delivery period": "مدة التسليم",
  "offer validity": "صلاحية العرض",
  "quotation payment method": "طريقة الدفع",
  tip: "الإكراميات",
  "channel order display id": "الرقم المرجعي",
  date: "تاريخ الفاتورة",
  voided: "ملغي",
};

/** English has no "open discount": that key prints as itself. */
const english: TextTable = {
  taxNum: "Tax registration number",
  order: "Order",
  invoice: "Invoice",
  printAt: "Printed at",
  product: "Name",
  quantity: "Qty",
  price: "Price",
  subTotal: "Sub total",
  total: "Total",
  table: "Table",
  customer: "Customer",
  originalInvoice: "Original Invoice",
  by: "By",
  productsCount: "Products count",
  tax: "Tax",
  pay: "Payment",
  return: "Return",
  discount: "Discount",
  driver: "Driver",
  "driver phone": "Driver phone",
  "gift code": "Gift code",
  "credit note": "Credit Note",
  notes: "Notes",
  receivingTime: "Receiving time",
  "delivery zone": "Delivery zone",
  "customer address": "Customer address",
  duplicated: "Duplicated Invoice",
  "canceled invoice": "Canceled Invoice",
  canceled: "Canceled",
  "partial pay invoice": "Partial pay invoice",
  "remaining for customer": "Remaining for customer",
  "payed by customer": "Payed by customer",
  "remaining to pay": "Remaining to pay",
  check: "Check",
  "customer tax num": "Tax number",
  "quotation terms": "Quotation Terms",
  "delivery period": "Delivery period",
  "offer validity": "Offer validity",
  "quotation payment method": "Payment method",
  tip: "Tip",
  "channel order display id": "reference number",
  date: "Invoice Date",
  voided: "Voided",
};

/** The receipt's own texts by language code; Spanish and French receipts print the English texts. */
export const ReceiptLocalization = {
  langs: Object.freeze({ ar: arabic, en: english, es: english, fr: english }) as Readonly<Record<string, TextTable>>,
  _enKey: english,
};

type Language = (typeof LanguageTypeEnum.values)[number];
type PrintLanguage = (typeof PrintLanguageEnum.values)[number];

const languageOf = (value: number): Language => LanguageTypeEnum.fromValue(value) ?? LanguageTypeEnum.arabic;

function textIn(language: Language, key: string): string {
  return ReceiptLocalization.langs[language.name]?.[key] ?? key;
}

/**
 * One receipt label, looked up in the branch's print languages, whatever language the
 * screens speak. Customer receipts follow `printLanguage`, kitchen tickets (`forKitchen`)
 * `kitchenLanguage`: main 0, secondary 1, both 2; a value outside those prints the main
 * language, so a receipt always has its texts.
 */
export class ReceiptKey {
  constructor(
    readonly key: string,
    readonly forKitchen = false,
  ) {}

  private mode(settings: PrintLanguageSettings): PrintLanguage {
    const value = this.forKitchen ? settings.kitchenLanguage : settings.printLanguage;
    return PrintLanguageEnum.fromValue(value) ?? PrintLanguageEnum.main;
  }

  private languages(settings: PrintLanguageSettings): { main: Language; secondary: Language } {
    return { main: languageOf(settings.mainLanguage), secondary: languageOf(settings.secandaryLanguage) };
  }

  private language(settings: PrintLanguageSettings): Language {
    const { main, secondary } = this.languages(settings);
    return this.mode(settings) === PrintLanguageEnum.secondary ? secondary : main;
  }

  /** The text in one language: the secondary language in secondary mode, else the main one. */
  localized(settings: PrintLanguageSettings): string {
    return textIn(this.language(settings), this.key);
  }

  /** The language code `localized` uses ("ar", "en", "es", "fr", or empty for none). */
  currentPrintingLocale(settings: PrintLanguageSettings): string {
    return this.language(settings).name;
  }

  /** The main text, the secondary text, or in both mode the two on two lines when they differ. */
  printingName(settings: PrintLanguageSettings): string {
    const { main, secondary } = this.languages(settings);
    const mainText = textIn(main, this.key);
    const secondaryText = textIn(secondary, this.key);
    const mode = this.mode(settings);
    if (mode === PrintLanguageEnum.both && main !== secondary && mainText !== secondaryText && secondaryText !== "") {
      return `${mainText}\n${secondaryText}`;
    }
    return mode === PrintLanguageEnum.secondary ? secondaryText : mainText;
  }

  /** Like `printingName`, with `value` appended directly to each language's text. */
  printingNameWithValue(settings: PrintLanguageSettings, value: string): string {
    const { main, secondary } = this.languages(settings);
    const mainText = textIn(main, this.key);
    const secondaryText = textIn(secondary, this.key);
    switch (this.mode(settings)) {
      case PrintLanguageEnum.secondary:
        return secondaryText + value;
      case PrintLanguageEnum.both:
        return mainText === secondaryText ? mainText + value : `${mainText}${value}\n${secondaryText}${value}`;
      default:
        return mainText + value;
    }
  }
}
