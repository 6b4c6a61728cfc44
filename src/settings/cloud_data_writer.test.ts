/*
 * Stores a whole demo download with one charge and one discount turned negative, then reads the
 * tables back. It checks that only those two rows are missing and that the error table names them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { demoBranch } from "../../dev/demo_branch.ts";
import { ChargesTable } from "../catalogue/charges_table.ts";
import { PredefinedDiscountsTable } from "../catalogue/predefined_discounts_table.ts";
import { CloudDataModel } from "../cloud/cloud_data_model.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { writeCloudData } from "./cloud_data_writer.ts";

beforeEach(async () => {
  await openFreshStore();
});
afterEach(() => {
  AppDB.close();
});

describe("charges and discounts downloaded below zero", () => {
  it("are left out, each with one error row naming it, and the rest of the download is stored", async () => {
    const branch = demoBranch();
    const [charge, ...charges] = branch.charges;
    const [discount, ...discounts] = branch.predefinedDiscounts;
    // Guards against an empty demo branch, where the test would have nothing to refuse, and
    // narrows both values for the spreads below.
    if (!charge || !discount) throw new Error("the demo branch has no charge or discount");
    await writeCloudData(
      CloudDataModel.fromMap({
        ...branch,
        charges: [{ ...charge, amount: -5 }, ...charges],
        predefinedDiscounts: [{ ...discount, amount: -10 }, ...discounts],
      }),
    );
    expect(ChargesTable.getAll().map((row) => row.chargeId)).toEqual(charges.map((row) => row.chargeId));
    expect(PredefinedDiscountsTable.getAll().map((row) => row.discountId)).toEqual(
      discounts.map((row) => row.discountId),
    );
    // The charge comes first because charges are written before discounts. The whole number -5 is
    // expected as "-5.0" in the message.
    expect(ErrorTable.getAllUnsynced().map((row) => row.message)).toEqual([
      `charge ${charge.chargeId} refused: amount -5.0 below zero`,
      `predefined discount ${discount.discountId} refused: amount -10.0 below zero`,
    ]);
  });
});
