import { field, rowModel } from "../db/record_fields.ts";

/** A time zone above 24 hours means "not set": the clock check is skipped. */
const TIME_ZONE_NOT_SET = 25.0;
const DEFAULT_LOGOUT_MINUTES = 60;

/**
 * The branch configuration from the cloud: receipt texts and switches, print languages,
 * tax and currency, kitchen-display, platform-order, tips and report switches, the
 * customer-required rules, idle sign-out and the branch's time zone. Fields are declared
 * in the order of the stored map.
 */
export class Configuration extends rowModel({
  taxGroupId: field.int(),
  branchId: field.requiredInt(),
  companyId: field.int(),
  firstCheckNumber: field.int(),
  timeStartWork: field.text(),
  orderType: field.text(),
  approximatingFinalPrice: field.text(),
  // Minutes, kept as the cloud sends them (integer or real); 0 turns idle sign-out off.
  logoutTime: field.real(DEFAULT_LOGOUT_MINUTES),
  askForReturn: field.text(),
  reportEmail: field.text(),
  tillStatus: field.text(),
  workDay: field.text(),
  isEnabled: field.int(),
  jobName: field.text(),
  cdsBackground: field.text(),
  address: field.text(),
  countryNameCode: field.text(),
  countryPrefixNumber: field.text(),
  commercialRegistrationNo: field.text(),
  taxNumber: field.text(),
  country: field.text(),
  currency: field.text(),
  currencyEn: field.text(),
  taxRegisterationName: field.text(),
  priceWithTax: field.int(),
  activeSecondaryName: field.int(),
  buyInventorywithSupplier: field.int(),
  logo: field.text(),
  printLanguage: field.int(),
  kitchenLanguage: field.int(),
  mainLanguage: field.int(),
  secandaryLanguage: field.int(),
  invoiceHeader: field.text(),
  invoiceFooter: field.text(),
  invoiceTitle: field.text(),
  invoiceTitleLocalized: field.text(),
  showOrderNumber: field.int(),
  showCalories: field.int(),
  showSubTotal: field.int(),
  showRouding: field.int(),
  showClosedUser: field.int(),
  showOpenedUser: field.int(),
  showCheckNumber: field.int(),
  isAskForReturn: field.int(),
  scannerType: field.int(),
  automaticKds: field.int(),
  supportKds: field.int(),
  notifierBackground: field.text(),
  isTillReportShow: field.int(),
  isOrderReportShow: field.int(),
  isProductReportShow: field.int(),
  discountsCustomerInfo: field.int(),
  cancellationCustomerInfo: field.int(),
  closeOrderCustomerInfo: field.int(),
  // Hours from UTC, sent as a number or as its text.
  timeZone: field.decimal(TIME_ZONE_NOT_SET),
  notSelectZeroProdcut: field.int(),
  useTips: field.int(),
  isSocket: field.wholeInt(),
  taxGroupNewId: field.int(),
}) {
  /** The currency in the main language, held under "currency". */
  get name(): string {
    return this.currency;
  }

  /** The currency in the second language, held under "currencyEn". */
  get nameLocalized(): string {
    return this.currencyEn;
  }
}
