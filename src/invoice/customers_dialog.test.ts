/*
 * Drives the customers dialog and its new-customer form end to end: a test opens the list through
 * the pickers fixture, types into the real controller, answers the dialog on top as the page
 * would, and then checks the stored rows, the customers handed to the caller, the toasts and the
 * dialogs still open. A fresh store and fixture are built before each test, and `picked` collects
 * what the dialog hands over. The device, the filter and extra rows have to be set before the list
 * is opened, because the table is read and the dialog's props are computed at that moment.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { Configuration } from "../records/configuration.ts";
import type { Customer } from "../records/customer.ts";
import { CustomersTable } from "../records/customers_table.ts";
import { deviceRecord } from "../testing/active_order_fixture.ts";
import {
  customerRecord,
  type InvoicePickersFixture,
  invoicePickersFixture,
} from "../testing/invoice_pickers_fixture.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import {
  CUSTOMER_ROWS_PAGE,
  CUSTOMERS_TARGET,
  type CustomersController,
  readsAsPhoneNumber,
  searchKey,
} from "./customers_controller.ts";
import { ADD_CUSTOMER_DIALOG, CUSTOMERS_DIALOG, type CustomersDialogProps } from "./customers_dialog.ts";

let fixture: InvoicePickersFixture;
let picked: Customer[];

beforeEach(async () => {
  await openFreshStore();
  fixture = invoicePickersFixture();
  // The quick add is offered only when this setting equals 1, so the default device has it on and
  // the case that needs it off replaces the device.
  fixture.state.device = deviceRecord({ addCustomerUsingMobile: 1 });
  // Both ways of adding a customer read this configuration: the quick add always takes its dial
  // code, the form only when no other code was picked.
  fixture.branch.configuration = Configuration.fromMap({
    branchId: 1,
    countryPrefixNumber: "+966",
    countryNameCode: "SA",
  });
  picked = [];
  // The insertion order is the order the search cases expect. The fourth customer is listed but
  // cannot be chosen. The fifth is disabled, so it is missing from the list while its mobile still
  // counts as stored in the duplicate check.
  for (const map of [
    { name: "محمد العتيبي", nameLocalized: "Mohammed Alotaibi", mobile: "0501234567" },
    { name: "Sara Ahmed", nameLocalized: "سارة", mobile: "0559876543" },
    { name: "نورة", nameLocalized: "Noura MOHAMMED", mobile: "0561112223" },
    { name: "خالد", nameLocalized: "Khalid", mobile: "0577654321", isBlackList: 1 },
    { name: "قديم", nameLocalized: "Old", mobile: "0590000000", isEnabled: 0 },
  ]) {
    CustomersTable.insert(customerRecord(map));
  }
});

afterEach(() => {
  AppDB.close();
});

/**
 * Returns the same controller the dialog's answer handler uses, so a `setSearch` here decides what
 * a later "quickAdd" answer stores. Rows inserted after this call are not in the list, since the
 * table is read before the dialog opens.
 */
function openList(selected: Customer | null = null): CustomersController {
  fixture.pickers.showInvoiceCustomersDialog((customer) => picked.push(customer), selected);
  expect(fixture.top().name).toBe(CUSTOMERS_DIALOG);
  const list = fixture.exposed.get(CUSTOMERS_TARGET);
  if (!list) throw new Error("the customers list is not exposed");
  return list as CustomersController;
}

const shownMobiles = (list: CustomersController) => list.snapshot().rows.map((row) => row.mobile);

describe("the search", () => {
  // The key may match anywhere in any of the three texts: "765" sits inside 0559876543 and
  // 0577654321, and "  MOH " becomes "moh", which both localized names contain in different case.
  // "0590" fits only the disabled customer, so nothing is left.
  it.each([
    ["every enabled customer in table order", "", ["0501234567", "0559876543", "0561112223", "0577654321"]],
    [
      "three letters with spaces around, another case, in name and localized name",
      "  MOH ",
      ["0501234567", "0561112223"],
    ],
    ["an Arabic name part", "سار", ["0559876543"]],
    ["three digits anywhere in the mobile", "765", ["0559876543", "0577654321"]],
    ["Arabic-Indic digits read as Latin ones", "٧٦٥", ["0559876543", "0577654321"]],
    ["a disabled customer is never found", "0590", []],
  ])("%s (%j)", async (_case, text, mobiles) => {
    const list = openList();
    await list.setSearch(text);
    expect(shownMobiles(list)).toEqual(mobiles);
  });

  it("reads the search key trimmed, lower-cased and in Latin digits", () => {
    // Only the outer spaces go; the one between the letters and the digits is part of the key.
    expect(searchKey("  AbC ١٢٣ ")).toBe("abc 123");
  });

  it("paints black-listed customers and does not let them be chosen", async () => {
    const list = openList();
    const row = list.snapshot().rows.find((candidate) => candidate.mobile === "0577654321");
    expect(row?.blackListed).toBe(true);
    // The handler returns before closing unless `isBlackList` is exactly 0, so the dialog stays
    // open and the caller gets nothing. An id that is not in the list ends the same way.
    await fixture.answerTop({ action: "pick", id: row?.id });
    expect(picked).toEqual([]);
    expect(fixture.top().name).toBe(CUSTOMERS_DIALOG);
  });

  it("closes and then hands over the customer tapped, marking the selected one by its mobile", async () => {
    // This record is built apart from the stored row, so only the equal mobile can mark the row as
    // selected.
    const selected = customerRecord({ name: "Sara Ahmed", mobile: "0559876543" });
    const list = openList(selected);
    expect(
      list
        .snapshot()
        .rows.filter((row) => row.selected)
        .map((row) => row.mobile),
    ).toEqual(["0559876543"]);
    expect((fixture.top().props as CustomersDialogProps).selected).toEqual({
      name: "Sara Ahmed",
      mobile: "0559876543",
    });
    const row = list.snapshot().rows[0];
    await fixture.answerTop({ action: "pick", id: row?.id });
    expect(picked.map((customer) => customer.mobile)).toEqual(["0501234567"]);
    expect(fixture.names()).not.toContain(CUSTOMERS_DIALOG);
  });
});

describe("the quick add", () => {
  // Three conditions must hold together: the setting is 1, the text reads as a number once its
  // plus signs are gone, and the filtered list is empty. "0501" fails only the last, because
  // 0501234567 contains it; "+" fails the second, because nothing is left to read.
  it.each([
    ["a number with a leading plus that matches nobody", 1, "+966512345678", true],
    ["a number with spaces around it", 1, "  0533 ", true],
    ["digits mixed with letters", 1, "0533abc", false],
    ["a number that still matches a listed customer", 1, "0501", false],
    ["only a plus", 1, "+", false],
    ["a number in exponent form", 1, "1e5", false],
    ["any number on a device without the quick add", 0, "+966512345678", false],
  ])("the plus icon for %s: %s", async (_case, setting, text, shown) => {
    fixture.state.device = deviceRecord({ addCustomerUsingMobile: setting });
    const list = openList();
    await list.setSearch(text);
    expect(list.snapshot().showQuickAdd).toBe(shown);
  });

  // `readsAsPhoneNumber` does not convert digits itself, so the "٠٥٣٣" case relies on
  // `readTypedNumber` accepting Arabic-Indic digits. Plus signs are removed wherever they stand:
  // "12+ab" becomes "12ab" and fails because of its letters.
  it.each([
    ["+9665", true],
    ["٠٥٣٣", true],
    ["+", false],
    ["", false],
    ["12+ab", false],
  ])("%j reads as a number without its plus signs: %s", (text, reads) => {
    expect(readsAsPhoneNumber(text)).toBe(reads);
  });

  it("stores the trimmed text, plus included, as a client with the branch's dial code, then closes", async () => {
    const list = openList();
    await list.setSearch(" +966512345678 ");
    // The handler checks `showQuickAdd` again before it stores anything, so the search has to be
    // set first; an answer sent with an empty search box would do nothing.
    await fixture.answerTop({ action: "quickAdd" });
    const stored = CustomersTable.getCustomerByMobile("+966512345678");
    expect(stored).toMatchObject({
      name: "عميل",
      nameLocalized: "Client",
      countryCode: "+966",
      email: "",
      customerTaxNum: "",
      gender: 0,
      isBlackList: 0,
      isLoyaltyEnable: 0,
      isHouseAccountEnable: 0,
      isLimitCustomer: 0,
      isEnabled: 1,
      isSynced: 0,
      customerId: null,
    });
    // The customer handed over must carry the local id the insert returned, so the caller can
    // refer to the stored row. `customerId` is a different field and stays null until the upload.
    expect(picked.map((customer) => [customer.id, customer.mobile])).toEqual([[stored?.id, "+966512345678"]]);
    expect(fixture.names()).not.toContain(CUSTOMERS_DIALOG);
  });

  it("stores Arabic-Indic digits as Latin ones, so the number is found again and not added twice", async () => {
    const list = openList();
    await list.setSearch("٠٥٣٣٣٣٤٤٤٤");
    await fixture.answerTop({ action: "quickAdd" });
    expect(CustomersTable.getCustomerByMobile("0533334444")).toMatchObject({ name: "عميل" });
    // A second opening is needed because the first list was read before the insert. Both spellings
    // then lead to the key "0533334444", which matches the new row, and the icon disappears.
    const again = openList();
    await again.setSearch("0533334444");
    expect(again.snapshot().showQuickAdd).toBe(false);
    await again.setSearch("٠٥٣٣٣٣٤٤٤٤");
    expect(again.snapshot().showQuickAdd).toBe(false);
  });

  it("refuses the number of a disabled customer and stores no second row", async () => {
    const list = openList();
    await list.setSearch("0590000000");
    // The icon does appear here, because the filtered list holds enabled customers only. The
    // refusal comes later, from the check by mobile in the store, which finds disabled rows too.
    expect(list.snapshot().showQuickAdd).toBe(true);
    await fixture.answerTop({ action: "quickAdd" });
    expect(fixture.errorToasts()).toEqual([tr("PHONE_ADDED_BEFORE")]);
    expect(AppDB.read(CustomersTable.tableName).filter((row) => row.mobile === "0590000000")).toHaveLength(1);
    expect(fixture.top().name).toBe(CUSTOMERS_DIALOG);
  });
});

describe("the new-customer form", () => {
  // Sends every field the answer schema requires, since `dialCode` and `gender` may be null but
  // not left out. A test overrides just the values it is about.
  const save = (values: Record<string, unknown> = {}) =>
    fixture.answerTop({
      action: "save",
      name: "فهد",
      phone: "0533334444",
      email: "",
      taxNum: "",
      dialCode: null,
      gender: null,
      ...values,
    });

  // Reaches the form through the list's "add" answer, which closes the list and passes its
  // `onPicked` on. That is why `picked` also receives customers saved in the form.
  async function openForm(): Promise<void> {
    openList();
    await fixture.answerTop({ action: "add" });
    expect(fixture.names()).not.toContain(CUSTOMERS_DIALOG);
    expect(fixture.top()).toMatchObject({
      name: ADD_CUSTOMER_DIALOG,
      props: { defaultDialCode: "+966", countryNameCode: "SA" },
      dismissible: false,
    });
  }

  it("stores the branch's dial code when no country was picked, and hands the customer to the list's caller", async () => {
    await openForm();
    await save({ email: "fahad@example.com", taxNum: "300000000000003", gender: 1 });
    expect(CustomersTable.getCustomerByMobile("0533334444")).toMatchObject({
      name: "فهد",
      nameLocalized: "فهد",
      email: "fahad@example.com",
      customerTaxNum: "300000000000003",
      countryCode: "+966",
      gender: 1,
      isSynced: 0,
    });
    expect(picked.map((customer) => customer.mobile)).toEqual(["0533334444"]);
    expect(fixture.names()).not.toContain(ADD_CUSTOMER_DIALOG);
  });

  it("stores the dial code picked in the country picker", async () => {
    await openForm();
    await save({ dialCode: "+971" });
    expect(CustomersTable.getCustomerByMobile("0533334444")?.countryCode).toBe("+971");
  });

  // Two kinds of refusal: a missing name or phone ends silently before the store is asked, while a
  // phone already stored raises a toast. "٠٥٠١٢٣٤٥٦٧" is turned into 0501234567 before the
  // comparison, so it counts as the first customer's number.
  it.each([
    ["a stored phone", { phone: "0501234567" }, [tr("PHONE_ADDED_BEFORE")]],
    ["a stored phone typed in Arabic-Indic digits", { phone: "٠٥٠١٢٣٤٥٦٧" }, [tr("PHONE_ADDED_BEFORE")]],
    ["the phone of a disabled customer", { phone: "0590000000" }, [tr("PHONE_ADDED_BEFORE")]],
    ["a name of spaces", { name: "   " }, []],
    ["no phone", { phone: " " }, []],
  ])("refuses %s and stays open", async (_case, values, errors) => {
    await openForm();
    const before = AppDB.read(CustomersTable.tableName).length;
    await save(values);
    expect(fixture.errorToasts()).toEqual(errors);
    expect(AppDB.read(CustomersTable.tableName)).toHaveLength(before);
    expect(fixture.top().name).toBe(ADD_CUSTOMER_DIALOG);
    expect(picked).toEqual([]);
  });

  it("BACK closes it without storing", async () => {
    await openForm();
    await fixture.answerTop({ action: "back" });
    expect(fixture.names()).not.toContain(ADD_CUSTOMER_DIALOG);
    expect(picked).toEqual([]);
  });
});

describe("SYNC", () => {
  it.each([
    [true, [tr("CUSTOMERS_SYNC_DONE")], []],
    [false, [], [tr("SYNC_FAILED")]],
  ])("uploads the customers; success %s", async (answer, infos, errors) => {
    // Sets the result of the upload; the handler turns true into a plain toast and false into an
    // error toast, and leaves the dialog open either way.
    fixture.branch.syncAnswers = [answer];
    openList();
    expect((fixture.top().props as CustomersDialogProps).showSync).toBe(true);
    await fixture.answerTop({ action: "sync" });
    expect(fixture.branch.syncs).toBe(1);
    expect(fixture.toasts.filter((toast) => !toast.isError).map((toast) => toast.text)).toEqual(infos);
    expect(fixture.errorToasts()).toEqual(errors);
  });

  it("is not offered on a sub cashier, and not run there", async () => {
    fixture.state.device = deviceRecord({ deviceType: 4 });
    openList();
    expect((fixture.top().props as CustomersDialogProps).showSync).toBe(false);
    // Hiding the button is not enough: the handler asks for the device type again, so a "sync"
    // answer that arrives anyway starts no upload.
    await fixture.answerTop({ action: "sync" });
    expect(fixture.branch.syncs).toBe(0);
  });
});

describe("the orders screen's customer filter", () => {
  it("is cleared from the selected row, which closes the dialog", async () => {
    const client = customerRecord({ name: "Sara Ahmed", mobile: "0559876543" });
    // The clear mark needs both a selected customer and a filter set on the orders screen; the
    // next test gives only the first and expects no mark.
    fixture.branch.ordersClient = client;
    openList(client);
    expect((fixture.top().props as CustomersDialogProps).showClearFilter).toBe(true);
    await fixture.answerTop({ action: "clearFilter" });
    expect(fixture.branch.clientFilterCleared).toBe(1);
    expect(fixture.names()).not.toContain(CUSTOMERS_DIALOG);
  });

  it("offers no clear mark without a filter set", () => {
    openList(customerRecord({ mobile: "0559876543" }));
    expect((fixture.top().props as CustomersDialogProps).showClearFilter).toBe(false);
  });
});

describe("on a sub cashier", () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach` and replaces its whole device record, so the quick add
    // setting has to be given again next to the device type.
    fixture.state.device = deviceRecord({ deviceType: 4, addCustomerUsingMobile: 1 });
  });

  it("hands the new customer to the main cashier first and stores it once accepted", async () => {
    const list = openList();
    await list.setSearch("0533");
    await fixture.answerTop({ action: "quickAdd" });
    expect(fixture.mainCashier.sent.map((sent) => [sent.address, sent.customer?.mobile, sent.addresses])).toEqual([
      ["127.0.0.2", "0533", []],
    ]);
    expect(CustomersTable.getCustomerByMobile("0533")).toBeDefined();
  });

  // A refusal that carries a message raises no error toast, whereas an empty message is reported
  // as a missing connection. In both cases nothing is inserted, so the dialog stays open for
  // another try.
  it.each([
    ["refuses with its message", { status: false, message: "Customer added before please sync" }, []],
    ["cannot be reached", { status: false, message: "" }, [tr("NO_CONNECTION_BETWEEN_YOU_AND_MAIN_DEVICE")]],
  ])("stores nothing when the main cashier %s, and stays open", async (_case, answer, errors) => {
    fixture.mainCashier.answer = answer;
    const list = openList();
    await list.setSearch("0533");
    await fixture.answerTop({ action: "quickAdd" });
    expect(CustomersTable.getCustomerByMobile("0533")).toBeUndefined();
    expect(fixture.errorToasts()).toEqual(errors);
    expect(fixture.top().name).toBe(CUSTOMERS_DIALOG);
  });
});

describe("a long list", () => {
  it("reaches the page a page of rows at a time, and a new search starts at the first page again", async () => {
    AppDB.transaction(() => {
      // Makes 210 customers with mobiles from 0540000000 to 0540000209, enough for two full pages
      // and a third of ten rows.
      for (let n = 0; n < 2 * CUSTOMER_ROWS_PAGE + 10; n++) {
        CustomersTable.insert(customerRecord({ name: `زبون ${n}`, mobile: `0540${String(n).padStart(6, "0")}` }));
      }
    });
    const list = openList();
    await list.setSearch("0540");
    expect(list.snapshot()).toMatchObject({ total: 2 * CUSTOMER_ROWS_PAGE + 10 });
    expect(list.snapshot().rows).toHaveLength(CUSTOMER_ROWS_PAGE);
    await list.showMore();
    await list.showMore();
    // The first two calls raise the limit from 100 to 200 and then 300, which already covers all
    // 210 rows. This third call finds nothing more to show and returns without changing the limit.
    await list.showMore();
    expect(list.snapshot().rows).toHaveLength(2 * CUSTOMER_ROWS_PAGE + 10);
    // Matches the mobiles ending in 00 to 99, exactly one page of rows.
    await list.setSearch("05400000");
    expect(list.snapshot()).toMatchObject({ total: 100 });
    expect(list.snapshot().rows).toHaveLength(CUSTOMER_ROWS_PAGE);
    // With 100 matches the row count would be 100 even if the limit were still 300, so only the
    // limit itself proves that a new search resets it.
    expect(list.shown).toBe(CUSTOMER_ROWS_PAGE);
  });
});
