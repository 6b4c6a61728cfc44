import { PrintLanguageEnum } from "../core/enums.ts";
import type { OrderModel } from "./order_model.ts";
import type { SalesComboItem } from "./sales_combo_item.ts";

/** Who is signed in and how the branch prints: what decides which name is shown or printed. */
export interface NameContext {
  readonly user: { readonly isSeconedLanguageActive: number } | null;
  readonly configuration: { readonly printLanguage: number; readonly kitchenLanguage: number } | null;
}

interface Named {
  readonly name: string;
  readonly nameLocalized: string;
}

const secondLanguageOn = (context: NameContext) => context.user?.isSeconedLanguageActive === 1;

/** The on-screen name: the second-language one when the user works in it and it is not empty. */
export function nameTr(record: Named, context: NameContext): string {
  return secondLanguageOn(context) && record.nameLocalized !== "" ? record.nameLocalized : record.name;
}

/** The main text, the second text, or both on two lines, by the print language of receipts or of the kitchen. */
export function stringPrintingName(main: string, isKitchen: boolean, second: string, context: NameContext): string {
  const configuration = context.configuration;
  if (!configuration) return main;
  const value = isKitchen ? configuration.kitchenLanguage : configuration.printLanguage;
  const language = PrintLanguageEnum.fromValue(value) ?? PrintLanguageEnum.main;
  if (language === PrintLanguageEnum.secondary) return second === "" ? main : second;
  if (language === PrintLanguageEnum.both) return second !== "" && second !== main ? `${main}\n${second}` : main;
  return main;
}

export function printingName(record: Named, isKitchen: boolean, context: NameContext): string {
  return stringPrintingName(record.name, isKitchen, record.nameLocalized, context);
}

/** A combo product printed with its size: "Burger (Large)". */
export function comboProductPrintingName(product: SalesComboItem, isKitchen: boolean, context: NameContext): string {
  const main = `${product.productName} (${product.sizeName})`;
  const second =
    product.sizeNameLocalized === "" ? "" : `${product.productNameLocalized} (${product.sizeNameLocalized})`;
  return stringPrintingName(main, isKitchen, second, context);
}

export function sizeNameTr(product: SalesComboItem, context: NameContext): string {
  return secondLanguageOn(context) && product.sizeNameLocalized !== "" ? product.sizeNameLocalized : product.sizeName;
}

/** Follows whether the size has a second-language name, as the product's own names were made with the size's. */
export function productNameTr(product: SalesComboItem, context: NameContext): string {
  return secondLanguageOn(context) && product.sizeNameLocalized !== ""
    ? product.productNameLocalized
    : product.productName;
}

export function deliveryZoneTr(order: OrderModel, context: NameContext): string {
  return secondLanguageOn(context) && order.deliveryZoneNameLocalized !== ""
    ? order.deliveryZoneNameLocalized
    : order.deliveryZoneName;
}

export function orderTypeTr(order: OrderModel, context: NameContext): string {
  return secondLanguageOn(context) && order.orderTypeNameLocalized !== ""
    ? order.orderTypeNameLocalized
    : order.orderTypeName;
}

export function driverTr(order: OrderModel, context: NameContext): string {
  const second = order.driverNameLocalized.trim();
  return secondLanguageOn(context) && second !== "" ? second : order.driverName;
}

export function pricingTypeTr(order: OrderModel, context: NameContext): string {
  const second = order.pricingTypeNameLocalized.trim();
  return secondLanguageOn(context) && second !== "" ? second : order.pricingTypeName;
}
