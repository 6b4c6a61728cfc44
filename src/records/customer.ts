import { field, rowModel } from "../db/record_fields.ts";

/**
 * A customer of the branch, known by the exact text of its mobile number. The same map
 * serves the table row, the back end, the upload and the LAN messages; "id" and
 * "customerId" are always written, null while unknown.
 */
export class Customer extends rowModel({
  id: field.intOrNull(),
  customerId: field.intOrNull(),
  name: field.text(),
  nameLocalized: field.text(),
  mobile: field.text(),
  email: field.text(),
  customerTaxNum: field.text(),
  countryCode: field.text(),
  gender: field.int(),
  isBlackList: field.int(),
  isEnabled: field.int(1),
  isSynced: field.int(),
  isHouseAccountEnable: field.int(),
  isLimitCustomer: field.int(),
  isLoyaltyEnable: field.int(),
}) {
  override toString(): string {
    return (
      `Customer(id: ${this.id}, customerId: ${this.customerId}, name: ${this.name}, ` +
      `nameLocalized: ${this.nameLocalized}, mobile: ${this.mobile}, email: ${this.email}, ` +
      `countryCode: ${this.countryCode}, gender: ${this.gender}, isBlackList: ${this.isBlackList}, ` +
      `isEnabled: ${this.isEnabled} , isSynced: ${this.isSynced})`
    );
  }
}

/** A customer the till adds itself (the cashier or a platform order): no flags set, enabled, not yet uploaded. */
export function newLocalCustomer(fields: {
  name: string;
  nameLocalized: string;
  mobile: string;
  email: string;
  customerTaxNum: string;
  countryCode: string;
  gender: number;
}): Customer {
  return Customer.fromMap({
    id: null,
    customerId: null,
    ...fields,
    isBlackList: 0,
    isLoyaltyEnable: 0,
    isHouseAccountEnable: 0,
    isLimitCustomer: 0,
    isEnabled: 1,
    isSynced: 0,
  });
}
