/*
 * Exercises the dialogs that pick customers, addresses, zones, drivers, users and price types, in
 * Arabic and in English, on a demo branch altered so that a new order is a delivery. The first
 * test goes through the delivery picker from an empty form to a stored order with its charge and
 * driver. The other two open dialogs directly through the `InvoicePickers` found in the registry,
 * which works because the device's objects live in the test process, and check what the page shows
 * and what the callbacks or promise hand back.
 */
import path from "node:path";
import type { Page } from "@playwright/test";
import type { CloudData } from "../dev/cloud_data.ts";
import { demoBranch } from "../dev/demo_branch.ts";
import { ActiveOrderController } from "../src/active_order/active_order_controller.ts";
import { OrderOperations } from "../src/active_order/order_operations.ts";
import type { RunningDevice } from "../src/app/main.ts";
import { TillsController } from "../src/app/tills_controller.ts";
import { registry } from "../src/core/registry.ts";
import { AppDB } from "../src/db/app_db.ts";
import { CUSTOMER_ROWS_PAGE } from "../src/invoice/customers_controller.ts";
import { InvoicePickers } from "../src/invoice/invoice_pickers.ts";
import { SalesChargesTable } from "../src/orders/sales_charges_table.ts";
import { SalesOrdersTable } from "../src/orders/sales_orders_table.ts";
import { Customer } from "../src/records/customer.ts";
import { CustomersAddressesTable } from "../src/records/customers_addresses_table.ts";
import { CustomersTable } from "../src/records/customers_table.ts";
import { UsersTable } from "../src/records/users_table.ts";
import { ARTEFACTS_FOLDER } from "../src/testing/bitmap_checks.ts";
import { ARABIC, ENGLISH, type Language, text } from "./demo_cashiers.ts";
import { expect, demoTest as test } from "./device_fixture.ts";
import { SCREENS, shootEachScreen } from "./shoot_each_screen.ts";
import { shownToasts } from "./shown_toasts.ts";
import { signInWithTill as signInTill } from "./sign_in.ts";
import { tapItem } from "./tap_item.ts";

/**
 * Written into the branch by `deliveryBranch` and typed on the keypad later. It must differ from
 * the 1111 that the driver step enters as a wrong code.
 */
const APPROVAL_CODE = "4321";
/**
 * The charge id expected on the order once its address lies in the Malqa zone.
 */
const MALQA_CHARGE = 2;
/**
 * Given in the computed rgb form, because `toHaveCSS` compares against the browser's computed
 * style.
 */
const RED = "rgb(201, 80, 80)";

/**
 * `hasDriverRight` tells the test what to expect and grants nothing: it has to agree with the
 * rights that the demo data gives the user behind the pin.
 */
type Cashier = Language & { hasDriverRight: boolean };
// Ahmed may set drivers; Sara needs the manager's code.
const ARABIC_CASHIER: Cashier = { ...ARABIC, hasDriverRight: true };
const ENGLISH_CASHIER: Cashier = { ...ENGLISH, hasDriverRight: false };

/** The demo branch whose default order type is delivery, with a manager approval code. */
function deliveryBranch(): CloudData {
  const branch = demoBranch();
  // Makes the order type that requires a customer the default and takes the flag from the others:
  // `isCustomerRequired` 1 gives `isDefault` 1, anything else gives 0. The types are spread into
  // new objects, so the originals keep their values.
  branch.ordersTypes = branch.ordersTypes.map((type) => ({
    ...type,
    isDefault: type.isCustomerRequired === 1 ? 1 : 0,
  }));
  branch.devices = { ...branch.devices, authenticationCode: APPROVAL_CODE };
  return branch;
}

// Set at file level, so it holds for the tests of both languages. Without it the first product
// would not be sure to start a delivery order, and the picker test relies on that.
test.use({ branch: deliveryBranch() });

function signInWithTill(page: Page, device: RunningDevice, language: Language): Promise<void> {
  // Toasts are kept because the tests read the refusal messages through `shownToasts` after the
  // click that raised them.
  return signInTill(page, device.url, language.pin, {
    keepToasts: true,
    screen: SCREENS[0],
    waitFor: "company",
    language: language.code,
  });
}

/** One picture per screen size, kept with the other artefacts of the run. */
function shoot(page: Page, name: string, language: Language): Promise<void> {
  return shootEachScreen(page, path.join(ARTEFACTS_FOLDER, "invoice_pickers"), `${name}-${language.code}`);
}

for (const language of [ARABIC_CASHIER, ENGLISH_CASHIER]) {
  // The client and blacklisted names are the same in both sets, as these customers are expected
  // under their Arabic names on the English screen too.
  const names =
    language.code === "ar"
      ? { hot: "مشروبات ساخنة", latte: "لاتيه", malqa: "الملقا", client: "عميل", blackListed: "ريم الحربي" }
      : { hot: "Hot drinks", latte: "Latte", malqa: "Malqa", client: "عميل", blackListed: "ريم الحربي" };
  // Must not belong to a demo customer, since the search for it has to come back empty before the
  // quick add.
  const quickNumber = language.code === "ar" ? "+966599000001" : "+966599000002";

  test.describe(`the invoice pickers (${language.code})`, () => {
    test("a delivery order's first product opens the delivery picker: quick add, a known phone refused, a new address with its zone's charge", async ({
      page,
      device,
    }) => {
      await signInWithTill(page, device, language);
      // The branch's default order type needs a customer, so this tap brings up the delivery
      // picker.
      await tapItem(page, names.hot, names.latte);
      const picker = page.getByTestId("delivery-picker");
      await expect(picker).toBeVisible();
      await expect(picker.getByTestId("delivery-customer")).toHaveText(text(language, "SELECT_CUSTOMER"));
      await shoot(page, "delivery-picker-empty", language);

      // Saving with nothing chosen must be refused with a message. The picker stays usable, and
      // the steps below go on in it.
      await picker.getByTestId("delivery-save").click();
      await expect.poll(() => shownToasts(page)).toContain(text(language, "MAKE_SURE_TO_ENTER_ALL_DATA"));

      await picker.getByTestId("delivery-customer").click();
      const customers = page.getByTestId("customers-dialog");
      await expect(customers.getByTestId("customer-row")).toHaveCount(4);
      const blackListed = customers.getByTestId("customer-row").filter({ hasText: names.blackListed });
      await expect(blackListed).toHaveCSS("color", RED);
      await shoot(page, "customers-dialog", language);

      // The quick add has no form of its own: the number typed into the search becomes the new
      // customer's mobile, which the lookup by `quickNumber` below confirms.
      await customers.getByTestId("customers-search").fill(quickNumber);
      await expect(customers.getByTestId("customer-row")).toHaveCount(0);
      await customers.getByTestId("customers-quick-add").click();
      await expect(customers).toBeHidden();
      await expect(picker.getByTestId("delivery-customer")).toHaveText(`${names.client} - ${quickNumber}`);
      expect(CustomersTable.getCustomerByMobile(quickNumber)).toMatchObject({ name: "عميل", nameLocalized: "Client" });

      // Opens the customers again with one already chosen, to show that an abandoned add form
      // leaves that choice alone.
      await picker.getByTestId("delivery-customer").click();
      await customers.getByTestId("customers-add").click();
      const form = page.getByTestId("add-customer-dialog");
      await expect(form).toBeVisible();
      await expect(form.getByTestId("add-customer-dial-code")).toHaveText("SA +966");
      await form.getByTestId("add-customer-save").click();
      await expect(form.getByTestId("add-customer-name-required")).toHaveText(text(language, "REQUIRED"));
      await form.getByTestId("add-customer-name").fill("فهد");
      // Typed in local form with the dial code at +966. The number already belongs to a customer,
      // so saving must leave the form open with the message that the phone was added before.
      await form.getByTestId("add-customer-phone").fill("0555000111");
      await shoot(page, "add-customer-dialog", language);
      await form.getByTestId("add-customer-save").click();
      await expect.poll(() => shownToasts(page)).toContain(text(language, "PHONE_ADDED_BEFORE"));
      await expect(form).toBeVisible();
      await form.getByTestId("add-customer-dial-code").click();
      await expect(page.getByTestId("country-picker")).toBeVisible();
      await shoot(page, "country-picker", language);
      await page.getByTestId("country-AE").click();
      await expect(form.getByTestId("add-customer-dial-code")).toHaveText("AE +971");
      // Going back drops the typed name, phone and dial code: the picker must still show the
      // quick-added customer.
      await form.getByTestId("add-customer-back").click();
      await expect(form).toBeHidden();
      await expect(picker.getByTestId("delivery-customer")).toHaveText(`${names.client} - ${quickNumber}`);

      await picker.getByTestId("delivery-address").click();
      const addresses = page.getByTestId("addresses-dialog");
      await expect(addresses).toBeVisible();
      // The customer was created moments ago, so there can't be an address yet.
      await expect(addresses.getByTestId("address-row")).toHaveCount(0);
      await shoot(page, "addresses-dialog", language);
      await addresses.getByTestId("addresses-create").click();
      const addressForm = page.getByTestId("add-address-dialog");
      await addressForm.getByTestId("add-address-name").fill(`بيت ${language.code}`);
      // The first save has a name but no zone and must be refused. The same form is then completed
      // and saved again.
      await addressForm.getByTestId("add-address-save").click();
      await expect.poll(() => shownToasts(page)).toContain(text(language, "DELIVERY_ZONE_IS_REQUIRED"));
      await addressForm.getByTestId("add-address-zone").click();
      const zones = page.getByTestId("zone-picker");
      await expect(zones.getByTestId("zone-row")).toHaveCount(2);
      await shoot(page, "zone-picker", language);
      await zones.getByTestId("zone-row").filter({ hasText: names.malqa }).click();
      await expect(addressForm.getByTestId("add-address-zone")).toHaveText(names.malqa);
      await shoot(page, "add-address-dialog", language);
      await addressForm.getByTestId("add-address-save").click();
      await expect(addressForm).toBeHidden();
      // One save closes both the form and the address list, and the new address arrives in the
      // picker together with its zone.
      await expect(addresses).toBeHidden();
      await expect(picker.getByTestId("delivery-address")).toHaveText(`بيت ${language.code}`);
      await expect(picker.getByTestId("delivery-zone")).toHaveText(names.malqa);
      await shoot(page, "delivery-picker", language);
      // The address is tied to its customer by phone number, so the stored row must carry the
      // quick-added one.
      expect(CustomersAddressesTable.getAddressByName(`بيت ${language.code}`)).toMatchObject({
        phoneNo: quickNumber,
        deliveryZoneId: 2,
      });

      await picker.getByTestId("delivery-save").click();
      await expect(picker).toBeHidden();
      // The latte that opened the picker is in the cart once the delivery details are saved,
      // without a second tap.
      await expect(page.getByTestId("cart-badge")).toHaveText("1");
      const order = registry.find(ActiveOrderController).currentSelectedOrder;
      expect(order).toMatchObject({
        customerMobile: quickNumber,
        deliveryZoneId: 2,
        customersAddressName: `بيت ${language.code}`,
      });
      // Charges are looked up by the order's id, not its check number. `toContain` leaves room for
      // other charges on the same order.
      const charges = SalesChargesTable.getSalesChargesByOrderId(order?.id ?? 0).map((charge) => charge.chargeId);
      expect(charges).toContain(MALQA_CHARGE);
      expect(SalesOrdersTable.getOrderByCheckNumber(order?.checkNumber ?? 0)?.status).toBe(1);

      // The driver of the open order, as the invoice header will pick it.
      registry.find(InvoicePickers).showDriverPickerDialog((driver) => {
        if (driver) void registry.find(OrderOperations).headers.setDriverToOrder(driver);
      });
      const drivers = page.getByTestId("driver-picker");
      await expect(drivers.getByTestId("driver-row")).toHaveCount(2);
      await shoot(page, "driver-picker", language);
      await drivers.getByTestId("driver-row").first().click();
      // Without the right, tapping a driver asks for the approval code first. A wrong code gives a
      // message and leaves the driver list open. C is pressed between the two tries so that the
      // digits 1111 can't end up in front of 4321.
      if (!language.hasDriverRight) {
        const keypad = page.getByTestId("keyboard-dialog");
        await expect(keypad).toBeVisible();
        await shoot(page, "driver-approval-keypad", language);
        for (const key of "1111") await keypad.getByTestId(`key-${key}`).click();
        await keypad.getByTestId("keyboard-done").click();
        await expect.poll(() => shownToasts(page)).toContain(text(language, "WRONG_AUTH_CODE"));
        await expect(drivers).toBeVisible();
        await keypad.getByTestId("key-C").click();
        for (const key of APPROVAL_CODE) await keypad.getByTestId(`key-${key}`).click();
        await keypad.getByTestId("keyboard-done").click();
        await expect(keypad).toBeHidden();
      }
      await expect(drivers).toBeHidden();
      // The first driver row is expected to be the driver with id 1, for both cashiers, with or
      // without the approval step.
      await expect.poll(() => registry.find(ActiveOrderController).currentSelectedOrder?.driverId).toBe(1);
    });

    test("a long customers list grows as the cashier scrolls to its end", async ({ page, device }) => {
      await signInWithTill(page, device, language);
      // Adds the 250 rows in one transaction, before the dialog is opened. Mobiles run from
      // 0540000000 to 0540000249, as `n` is padded to six digits: 7 becomes 0540000007.
      AppDB.transaction(() => {
        for (let n = 0; n < 250; n++) {
          CustomersTable.insert(
            Customer.fromMap({ name: `زبون ${n}`, mobile: `0540${String(n).padStart(6, "0")}`, isEnabled: 1 }),
          );
        }
      });
      registry.find(InvoicePickers).showInvoiceCustomersDialog(() => undefined);
      const rows = page.getByTestId("customers-dialog").getByTestId("customer-row");
      // The dialog starts with one page of rows, and bringing the last row into view adds a
      // second. The customers must fill at least two pages for this, so a larger
      // `CUSTOMER_ROWS_PAGE` may call for more rows above.
      await expect(rows).toHaveCount(CUSTOMER_ROWS_PAGE);
      await rows.last().scrollIntoViewIfNeeded();
      await expect(rows).toHaveCount(2 * CUSTOMER_ROWS_PAGE);
      // Matches the mobiles 0540000200 to 0540000249, so `n` from 200 to 249, which makes 50 rows.
      // Number 2 doesn't match, as its mobile 0540000002 has a zero where the search has the 2.
      await page.getByTestId("customers-search").fill("05400002");
      await expect(rows).toHaveCount(50);
    });

    test("the caller name, users and price types dialogs", async ({ page, device }) => {
      await signInWithTill(page, device, language);
      const pickers = registry.find(InvoicePickers);
      // Collecting the names in an array shows how often the callback ran as well: the refused
      // empty entry must not have called it, so a single name is expected.
      const entered: string[] = [];
      pickers.showCallerName("", (name) => entered.push(name));
      const caller = page.getByTestId("caller-name-dialog");
      await caller.getByTestId("caller-name-done").click();
      await expect(caller.getByTestId("caller-name-required")).toHaveText(text(language, "REQUIRED"));
      await caller.getByTestId("caller-name-text").fill("أبو خالد");
      await shoot(page, "caller-name-dialog", language);
      await caller.getByTestId("caller-name-done").click();
      await expect(caller).toBeHidden();
      expect(entered).toEqual(["أبو خالد"]);

      const chosenUsers: number[] = [];
      pickers.showUsersDialog(registry.find(TillsController).user, (user) => chosenUsers.push(user.userId));
      const users = page.getByTestId("users-dialog");
      // Compared with the table instead of a fixed number, so the check follows the demo data when
      // users are added to it.
      await expect(users.getByTestId("user-row")).toHaveCount(UsersTable.getAll().length);
      await shoot(page, "users-dialog", language);
      await users.getByTestId("user-row").first().click();
      await expect(users).toBeHidden();
      expect(chosenUsers).toEqual([1]);

      // The promise is kept and not awaited yet, because it settles with the choice made further
      // down. Awaiting it here would hold up the very click it waits for.
      const chosenType = pickers.showSelectPricingTypes();
      const types = page.getByTestId("pricing-types-dialog");
      await expect(types.getByTestId("pricing-type-0")).toHaveText(
        language.code === "ar" ? "أسعار عادية" : "Normal prices",
      );
      await expect(types.getByTestId("pricing-type-1")).toBeVisible();
      await shoot(page, "pricing-types-dialog", language);
      await types.getByTestId("pricing-type-1").click();
      // Awaited after the click, the promise gives the chosen type, whose id must match the row
      // that was tapped.
      expect((await chosenType)?.pricingTypeId).toBe(1);
    });
  });
}
