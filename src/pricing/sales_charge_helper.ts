import type { SalesChargesModel } from "../orders/sales_charges_model.ts";
import { taxPercentSum } from "./tax_arithmetic.ts";

/** The tax figure of one charge line. */
export const SalesChargeHelper = {
  taxPercentSum(charge: SalesChargesModel): number {
    return taxPercentSum(charge.taxPercentValues);
  },
};
