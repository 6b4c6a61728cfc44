import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { demoLoyalty } from "../../dev/demo_branch.ts";
import { setTranslationLocale } from "../core/translations/tr.ts";
import { ErrorTable } from "../db/error_table.ts";
import { Customer } from "../records/customer.ts";
import { type CloudWorld, openCloudWorld } from "../testing/cloud_fixture.ts";
import { LoyaltyPointsDetails } from "./loyalty_points_details.ts";
import { LoyaltyPointsLookup } from "./loyalty_points_lookup.ts";

const MOBILE = "0555000999";
const FIND_LOYALTY = "/api/Cashier/FindLoyality";
const customer = Customer.fromMap({ name: "Khalid", mobile: MOBILE });

let world: CloudWorld;
let pickerOpened: number;

beforeEach(async () => {
  world = await openCloudWorld();
  // Fixes the route stack, so a test can prove that no dialog opened by finding exactly this one
  // route.
  world.ui.replaceAll("MainScreen");
  setTranslationLocale("en");
  pickerOpened = 0;
});

afterEach(async () => {
  // The locale outlives a test's world, so it is set back here; the tests need English because
  // they compare toast texts.
  setTranslationLocale("ar");
  await world.close();
});

/** The lookup whose customers dialog picks `picked` at once (none: the cashier closes it). */
function lookup(picked: Customer | null = customer): LoyaltyPointsLookup {
  return new LoyaltyPointsLookup({
    ui: () => world.ui,
    showInvoiceCustomersDialog: async (onPicked, selectedClient) => {
      pickerOpened += 1;
      // A mismatch rejects the dialog's promise, which `lookUp` awaits, so the test fails even
      // though the check sits in a callback.
      expect(selectedClient).toBeNull();
      // Awaiting the callback makes `lookUp` settle only after the reply has been handled;
      // otherwise the assertions would run too early.
      if (picked) await onPicked(picked);
    },
    api: world.api,
    appCurrency: () => "SAR",
  });
}

/**
 * Undefined when another route is on top, so a comparison with expected props fails instead of
 * reading some other dialog's content.
 */
const dialogProps = () => {
  const top = world.ui.top;
  return top?.state.name === "LoyaltyPointsDetailsDialog" ? top.state.props : undefined;
};

const reward = (changes: Record<string, unknown> = {}) => ({
  amount: 15,
  rewardPoints: 100,
  isUsed: 1,
  startDate: "2024-01-01",
  usedDate: "2024-02-10",
  expiryDate: "2024-12-31",
  code: "RW-1",
  ...changes,
});

describe("the loyalty lookup", () => {
  it("asks the back end by the picked customer's mobile and shows the summary, whole numbers with two decimals", async () => {
    world.standIn.held.loyalty.set(MOBILE, {
      tatalAmount: 25.5,
      tatalrewards: 10,
      mobileNo: MOBILE,
      name: "Khalid",
      email: "k@example.com",
      customerId: 4,
      rewards: [reward(), reward({ amount: 10, rewardPoints: 12.5, isUsed: 0, usedDate: "" })],
    });
    await lookup().lookUp();
    expect(pickerOpened).toBe(1);
    const request = world.standIn.requests.find((candidate) => candidate.path === FIND_LOYALTY);
    expect([request?.method, request?.query]).toEqual(["GET", { mobileNo: MOBILE }]);
    // The email, customer id, reward code and start date were in the reply but must not reach the
    // dialog. A reward's `isUsed` turns from 1 into true and from 0 into false.
    expect(dialogProps()).toEqual({
      name: "Khalid",
      totalPoints: "10.00",
      totalDiscount: "25.50 SAR",
      rewards: [
        { isUsed: true, rewardPoints: "100.00", amount: "15.00", expiryDate: "2024-12-31", usedDate: "2024-02-10" },
        { isUsed: false, rewardPoints: "12.50", amount: "10.00", expiryDate: "2024-12-31", usedDate: "" },
      ],
    });
    expect(world.ui.isLoading).toBe(false);
    expect(world.ui.top?.state.dismissible).toBe(true);
  });

  it("a customer without rewards shows both totals as 0.00 and an empty list", async () => {
    // Absent totals are read as 0 and absent rewards as an empty list, so this is a valid summary
    // and not an error.
    world.standIn.held.loyalty.set(MOBILE, { name: "Khalid" });
    await lookup().lookUp();
    expect(dialogProps()).toEqual({ name: "Khalid", totalPoints: "0.00", totalDiscount: "0.00 SAR", rewards: [] });
  });

  it("the demo customer's account is served by the stand-in", async () => {
    const [mobile] = [...demoLoyalty().keys()];
    await lookup(Customer.fromMap({ name: "Demo", mobile })).lookUp();
    expect(dialogProps()).toMatchObject({ totalPoints: "150.00", totalDiscount: "25.00 SAR" });
  });

  it("a refused request is told by the client, and no dialog opens", async () => {
    await lookup(Customer.fromMap({ name: "Nobody", mobile: "0500000000" })).lookUp();
    // Exactly one toast: the lookup returns on an undefined reply without adding its own.
    expect(world.toasts.map((toast) => toast.text)).toEqual(["No loyalty account for this mobile number"]);
    expect(world.ui.routeNames).toEqual(["MainScreen"]);
  });

  it("a closed customers dialog asks nothing", async () => {
    await lookup(null).lookUp();
    expect(world.standIn.requests.filter((request) => request.path === FIND_LOYALTY)).toEqual([]);
  });

  // Each row fails at a different check. Nothing is coerced: the text "25" is refused as a total,
  // and 4.5 is refused as an id instead of being rounded.
  it.each([
    ["no discount object", null, 'the loyalty reply has no "discount" object'],
    ["a text for the total", { tatalAmount: "25" }, 'the loyalty member "tatalAmount" is not a finite number'],
    ["a customer id with a fraction", { customerId: 4.5 }, 'the loyalty member "customerId" is not an integer'],
    ["rewards that are no list", { rewards: { amount: 1 } }, 'the loyalty member "rewards" is not a list'],
    ["a reward that is no object", { rewards: [7] }, "loyalty reward 0 is not an object"],
    ["a reward date that is no text", { rewards: [reward({ usedDate: 20240210 })] }, '"usedDate" is not a text'],
  ])("a reply with %s opens no dialog and leaves an error row without the reply", async (_case, discount, reason) => {
    // The name is added so that the check below has customer data to look for in the error row.
    world.standIn.held.loyalty.set(MOBILE, discount === null ? undefined : { name: "Khalid Secret", ...discount });
    await lookup().lookUp();
    expect(world.ui.routeNames).toEqual(["MainScreen"]);
    expect(world.toasts.map((toast) => toast.text)).toEqual(["Failed"]);
    const rows = ErrorTable.getAllUnsynced();
    expect(rows.map((row) => row.errorId)).toEqual(["findMyLoyalty"]);
    expect(rows[0]?.message).toContain(reason);
    expect(rows[0]?.message).not.toContain("Khalid Secret");
    expect(rows[0]?.message).not.toContain(MOBILE);
  });
});

describe("the loyalty summary", () => {
  // JavaScript has one number type, so 4.0 is the same value as 4 and passes the integer check
  // that 4.5 fails.
  it("reads 1.0 as an integer where an integer is asked, and absent members as their defaults", () => {
    const details = LoyaltyPointsDetails.fromMap({ customerId: 4.0, rewards: [{ isUsed: 1.0 }] });
    expect(details).toMatchObject({ customerId: 4, tatalAmount: 0, name: "", mobileNo: "" });
    expect(details.rewards[0]).toMatchObject({ isUsed: 1, amount: 0, usedDate: "", expiryDate: "" });
  });
});
