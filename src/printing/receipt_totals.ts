import { DiscountMethodsEnum, ItemOrderStatusEnum, LanguageTypeEnum, PrintLanguageEnum } from "../core/enums.ts";
import { appRounding, realText } from "../core/number_formats.ts";
import type { OrderInfoModel } from "../orders/order_info_model.ts";
import type { SalesChargesModel } from "../orders/sales_charges_model.ts";
import type { SalesPaymentsModel } from "../orders/sales_payments_model.ts";
import { ActiveOrderHelpers } from "../pricing/active_order_helpers.ts";
import type { Configuration } from "../records/configuration.ts";
import { isPrintedLine } from "./printed_lines.ts";
import { discountMethodAt } from "./receipt_formats.ts";
import { ReceiptLocalization } from "./receipt_localization.ts";
import type { ReceiptContext } from "./receipt_sources.ts";

/**
 * The labels and amounts of the totals rows the thermal cashier receipt and the hand-held
 * receipt share, each written once: the two print the same words and sums in their own way.
 */

const declined = (bundle: OrderInfoModel) => bundle.orderModel.status === ItemOrderStatusEnum.declined.value;
const returned = (bundle: OrderInfoModel) => bundle.orderModel.status === ItemOrderStatusEnum.returned.value;

/** The word of a payment row and the language table it is read from. */
function paymentWord(bundle: OrderInfoModel, payment: SalesPaymentsModel): string {
  return returned(bundle) || payment.amount < 0 ? "return" : "pay";
}

/**
 * The payment row's text in the print languages. The secondary language falls back to
 * English here (not to Arabic as the other labels do), as payment rows always have.
 */
export function paymentRowText(
  configuration: Configuration,
  bundle: OrderInfoModel,
  payment: SalesPaymentsModel,
): string {
  const word = paymentWord(bundle, payment);
  const main = LanguageTypeEnum.fromValue(configuration.mainLanguage) ?? LanguageTypeEnum.arabic;
  const secondary = LanguageTypeEnum.fromValue(configuration.secandaryLanguage) ?? LanguageTypeEnum.english;
  const wordIn = (language: typeof main) => ReceiptLocalization.langs[language.name]?.[word] ?? word;
  const mainText = `${wordIn(main)} - ${payment.paymentMethodName}`;
  const secondaryText = `${wordIn(secondary)} - ${payment.paymentMethodNameLocalized || payment.paymentMethodName}`;
  const mode = PrintLanguageEnum.fromValue(configuration.printLanguage) ?? PrintLanguageEnum.main;
  if (mode === PrintLanguageEnum.secondary) return secondaryText;
  if (mode === PrintLanguageEnum.both && mainText !== secondaryText) return `${mainText}\n${secondaryText}`;
  return mainText;
}

/**
 * The order discount's amount without its tax, whatever kind of discount it is: the
 * subtotal above it and the charges and taxes below it are without tax too, so that the
 * receipt's rows add up to its total (as the A4 summary's do).
 */
export function orderDiscountAmount(bundle: OrderInfoModel): number {
  return bundle.orderModel.totalDiscountsWithoutTax;
}

/** The name of the order discount as the receipts print it, or none when no order discount applies. */
export function orderDiscountName(bundle: OrderInfoModel, context: ReceiptContext): string | undefined {
  const order = bundle.orderModel;
  if (declined(bundle) || !(order.totalDiscounts > 0)) return undefined;
  if (order.couponId !== null) {
    return order.discountPercent === 0
      ? `${order.couponName} (${context.amount(order.discountAmount)})`
      : `${order.couponName} (${realText(order.discountPercent)}%)`;
  }
  const discount = (value: string) => context.printingWithValue("discount", value);
  switch (discountMethodAt(order.discountType)) {
    case DiscountMethodsEnum.predefined:
      return order.discountName;
    case DiscountMethodsEnum.percent:
      return order.discountName !== "" ? order.discountName : discount(`( ${realText(order.discountPercent)} ٪ )`);
    case DiscountMethodsEnum.fixed:
      return order.discountName !== ""
        ? order.discountName
        : discount(`( ${appRounding(order.discountAmount)} )${context.currency}`);
    default:
      // No discount and promotion name the discount in the screens' language.
      return context.sources.interfaceText("DISCOUNT");
  }
}

/** The charge's amount: taxed charges show their value without tax, untaxed ones their computed value. */
export function chargeAmount(bundle: OrderInfoModel, charge: SalesChargesModel): number {
  if (charge.taxType !== 0) return charge.chargeValueWithoutTax;
  return fixedChargeValue(bundle, charge);
}

/** `ActiveOrderHelpers.calculateTheFixedValueOfCharge` over the printed lines and the order's discount and subtotal. */
export function fixedChargeValue(bundle: OrderInfoModel, charge: SalesChargesModel): number {
  const order = bundle.orderModel;
  return ActiveOrderHelpers.calculateTheFixedValueOfCharge(
    bundle.salesItems.filter(isPrintedLine),
    {
      discount: order.discountAmount,
      discountWithoutTax: order.totalDiscountsWithoutTax,
      subtotalWithoutTax: order.subtotalPrice,
    },
    charge,
  );
}
