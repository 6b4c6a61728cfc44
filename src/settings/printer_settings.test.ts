import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type PrinterStandIn, startPrinterStandIn } from "../../dev/printer_stand_in.ts";
import { Category } from "../catalogue/category.ts";
import { CategoryTable } from "../catalogue/category_table.ts";
import { OrderType } from "../catalogue/order_type.ts";
import { OrdersTypesTable } from "../catalogue/orders_types_table.ts";
import { PrinterCategoriesSupportTable } from "../catalogue/printer_categories_support_table.ts";
import { PrinterCategoriesTable } from "../catalogue/printer_categories_table.ts";
import { PrinterCategory } from "../catalogue/printer_category.ts";
import { PrinterCategorySupport } from "../catalogue/printer_category_support.ts";
import { PrinterModel } from "../catalogue/printer_model.ts";
import { PrinterProductModel } from "../catalogue/printer_product_model.ts";
import { PrinterProductsTable } from "../catalogue/printer_products_table.ts";
import { PrintersTable } from "../catalogue/printers_table.ts";
import { tr } from "../core/translations/tr.ts";
import { AppDB } from "../db/app_db.ts";
import { KitchenPrintTable } from "../orders/kitchen_print_table.ts";
import { KitchenPrintModel } from "../orders/kitchen_records.ts";
import { Device } from "../records/device.ts";
import { answer, infoMessages, onTop } from "../testing/dialog_answers.ts";
import { storedPrinter } from "../testing/printer_fixtures.ts";
import { type PrinterSettingsFixture, printerSettingsFixture, usbDevice } from "../testing/printer_settings_fixture.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { type AddEditPrinterController, copiesText } from "./add_edit_printer_dialog.ts";
import { PredefinedPrintersModelsController } from "./predefined_printers_models_dialog.ts";
import { IPV4_PATTERN } from "./printer_settings_sources.ts";
import type { PrinterCategoryChooserController } from "./printers_category_dialog.ts";
import type { PrintersDialogController } from "./printers_dialog.ts";
import type { SelectedProductController } from "./selected_product_controller.ts";

/**
 * The seeded rows use these ids with an equal printerType, so a printer stored under category 2 is
 * expected to carry type 2 as well.
 */
const CASHIER = 1;
const KITCHEN = 2;
const PRINTER_HOST = "127.0.26.2";
/**
 * The setup starts no listener here, so a printer at this address shows as not connected. It must
 * stay different from PRINTER_HOST.
 */
const CLOSED_HOST = "127.0.26.3";
/**
 * Assigned in beforeEach, so the helpers below work inside a running test and not while the
 * describe blocks are being collected.
 */
let fixture: PrinterSettingsFixture;
let toasts: string[];
let standIn: PrinterStandIn;

beforeEach(async () => {
  // The store has to be open before the inserts below, because the tables are static and work on
  // the one open database.
  await openFreshStore();
  fixture = printerSettingsFixture();
  toasts = [];
  // Subscribed before a test acts, so toasts are collected in the order shown. Just the text is
  // kept; the error flag is not checked.
  fixture.ui.onToast((toast) => toasts.push(toast.text));
  PrinterCategoriesTable.insert(
    PrinterCategory.fromMap({ printerCategoryId: CASHIER, printerType: 1, name: "الكاشير", isEnabled: 1 }),
  );
  PrinterCategoriesTable.insert(
    PrinterCategory.fromMap({ printerCategoryId: KITCHEN, printerType: 2, name: "المطبخ", isEnabled: 1 }),
  );
  // Two order types are needed so that a test can choose them in reverse order and see in which
  // order the form keeps them.
  OrdersTypesTable.insert(OrderType.fromMap({ orderTypeId: 1, name: "محلي", isEnabled: 1 }));
  OrdersTypesTable.insert(OrderType.fromMap({ orderTypeId: 2, name: "سفري", isEnabled: 1 }));
  // This is the sole catalogue category in the store. The last test relies on that: with category
  // 5 picked, the whole list counts as selected.
  CategoryTable.insert(Category.fromMap({ categoryId: 5, name: "برجر", isEnabled: 1 }));
  await fixture.printers.getPrinters();
  standIn = await startPrinterStandIn({ host: PRINTER_HOST, port: 9100 });
});
afterEach(async () => {
  // Awaited so that the listener is gone before the next test starts one on the same host and
  // port.
  await standIn.stop();
  AppDB.close();
});

/**
 * The default is evaluated on each call, so every new form gets its own empty printer and no test
 * changes another's. Passing a stored printer opens the form for editing instead.
 */
function openForm(printer = PrinterModel.empty()): AddEditPrinterController {
  fixture.dialogs.showAddEditPrinterDialog(printer);
  return fixture.exposed<AddEditPrinterController>("printerForm");
}

/** Picks a printer type in its chooser, as the cashier does from the form. */
async function choosePrinterType(form: AddEditPrinterController, printerCategoryId: number): Promise<void> {
  form.openPrinterTypes();
  // Opening the chooser is not awaited above, so the helper waits until it is the top route before
  // asking for its controller.
  await onTop(fixture.ui, "PrinterCategoryDialog");
  fixture.exposed<PrinterCategoryChooserController>("printerCategories").pick(printerCategoryId);
}

/** A new network printer of the category with the name and address given. */
async function networkPrinterForm(name: string, address: string, category: number): Promise<AddEditPrinterController> {
  const form = openForm();
  // The connection methods in these tests are 0 for network, 1 for USB and 2 for Bluetooth.
  form.chooseConnection(0);
  // Choosing a type empties the order types, so a test that needs them must add them after this
  // helper returns.
  await choosePrinterType(form, category);
  form.setName(name);
  form.setAddress(address);
  return form;
}

describe("the printer form's fields", () => {
  it.each([
    ["192.168.1.100", true],
    ["10.0.0.1", true],
    ["255.255.255.255", true],
    ["192.168.01.1", false],
    ["256.1.1.1", false],
    ["192.168.1", false],
    ["192.168.1.1.", false],
    [" 192.168.1.1", false],
    ["", false],
  ])("the address %j is valid: %s", (text, valid) => {
    expect(IPV4_PATTERN.test(text)).toBe(valid);
  });

  // Each row gives the typed text, the text kept in the field and the number stored. Empty text
  // stays empty but counts as 1, "007" keeps its zeros while 7 is stored, and Arabic-Indic digits
  // become Western ones.
  it.each([
    ["", "", 1],
    ["007", "007", 7],
    ["0", "0", 0],
    ["١٢", "12", 12],
  ])("copies typed %j read %j and store %i", (typed, kept, stored) => {
    const form = openForm();
    form.setCopies(typed);
    expect([copiesText(typed), form.copies, form.printer.numberOfCopies]).toEqual([kept, kept, stored]);
  });

  it.each(["1a", "-1", "1.5", "1e3", " 2"])("copies typed %j are refused and change nothing", (typed) => {
    const form = openForm();
    // A valid 3 comes first, because an unchanged 3 can be told apart from the default of 1 that a
    // reset would leave.
    form.setCopies("3");
    form.setCopies(typed);
    expect([form.copies, form.printer.numberOfCopies]).toEqual(["3", 3]);
  });

  it("a blank name and empty copies are REQUIRED, an address of three parts IP_NOT_VALID, and nothing is stored", async () => {
    const form = await networkPrinterForm("  ", "192.168.1", CASHIER);
    // Empty copies still leave the number at 1, so the REQUIRED error has to come from the field's
    // text and not from the stored number.
    form.setCopies("");
    await form.submit();
    // One submit reports the three errors together, so the checks must not stop at the first field
    // that fails.
    expect(form.snapshot().errors).toEqual({
      name: tr("REQUIRED"),
      address: tr("IP_NOT_VALID"),
      copies: tr("REQUIRED"),
    });
    expect(PrintersTable.getAll()).toEqual([]);
  });
});

describe("adding and changing a printer", () => {
  it("keeps the submit button off until a connection method and a printer type are chosen; a model is optional", async () => {
    const form = openForm();
    // A null connection type means none chosen yet, which differs from 0, the network method.
    // OTHER is the model with id 0, so a new printer already has a valid model.
    expect(form.snapshot()).toMatchObject({ canSubmit: false, modelName: "OTHER", selectedConnectionType: null });
    form.chooseConnection(0);
    expect(form.canSubmit).toBe(false);
    await choosePrinterType(form, CASHIER);
    expect(form.snapshot()).toMatchObject({ canSubmit: true, printerTypeName: "الكاشير" });
  });

  it("choosing a printer type again, even the same one, empties the order types", async () => {
    const form = await networkPrinterForm("مطبخ", PRINTER_HOST, KITCHEN);
    form.openOrderTypes();
    await fixture.orderTypes.choose([2, 1]);
    // The ids chosen as 2, 1 are kept as "1,2", and the names are joined in that same order.
    expect([form.printer.orderTypes, form.snapshot().orderTypesText]).toEqual(["1,2", "محلي , سفري"]);
    // The same type is picked again on purpose: the emptying follows from the act of choosing, not
    // from a changed value.
    await choosePrinterType(form, KITCHEN);
    expect([form.printer.orderTypes, form.snapshot().orderTypesText]).toEqual(["", ""]);
  });

  it("refuses a kitchen printer without order types, then stores it, tests it on the stand-in and reopens the list", async () => {
    const form = await networkPrinterForm("مطبخ", PRINTER_HOST, KITCHEN);
    await form.submit();
    // Missing order types are reported by a toast, and the form stays usable: the same form is
    // completed and submitted again below.
    expect(toasts).toEqual([tr("MUST_SELECT_ORDERS_TYPES")]);
    expect(PrintersTable.getAll()).toEqual([]);
    form.openOrderTypes();
    // The chooser is opened once, with nothing selected beforehand and with several choices
    // allowed.
    expect(fixture.orderTypes.opened).toEqual([{ given: [], multipleChoice: true }]);
    await fixture.orderTypes.choose([1]);
    await form.submit();
    const [stored] = PrintersTable.getAll();
    // Columns not named here, such as the generated id, are ignored. The printerType of 2 was
    // never set by the test directly; it comes with the chosen category.
    expect(stored?.toMap()).toMatchObject({
      name: "مطبخ",
      address: PRINTER_HOST,
      printersConnectionType: 0,
      numberOfCopies: 1,
      printerCategoryId: KITCHEN,
      printerType: 2,
      orderTypes: "1",
      isEnabled: 1,
      predefinedPrinterId: 0,
    });
    expect(infoMessages(fixture.ui)).toEqual([tr("PRINTER_ADDED_SUCCESSFULY")]);
    expect(fixture.ui.routeNames).toContain("PrintersDialog");
    expect(fixture.ui.routeNames).not.toContain("AddEditPrinterDialog");
    await vi.waitFor(() => expect(standIn.connections.length).toBeGreaterThan(0));
  });

  it("a cashier printer needs no order types, and its order types stay empty", async () => {
    const form = await networkPrinterForm("الكاشير", PRINTER_HOST, CASHIER);
    expect(form.snapshot().isKitchen).toBe(false);
    await form.submit();
    expect(PrintersTable.getAll().map((printer) => [printer.name, printer.orderTypes])).toEqual([["الكاشير", ""]]);
  });

  it("a new USB or Bluetooth printer needs a device found for its own method, and the address written so far stays", async () => {
    // Set before the form opens, so the device is there whenever the form looks for USB devices.
    fixture.usbDevices = [usbDevice("TM-T20", "EPSON")];
    const form = openForm();
    await choosePrinterType(form, CASHIER);
    form.setName("USB");
    form.chooseConnection(1);
    await vi.waitFor(() => expect(form.snapshot().usbDevices).toHaveLength(1));
    // The device is listed but not picked yet, and being listed is not enough to pass.
    await form.submit();
    expect(toasts).toEqual([tr("PLEASE_SELECT_PRINTER")]);
    form.pickUsb(0);
    expect(form.snapshot().usbDevices[0]?.selected).toBe(true);
    form.chooseConnection(2);
    // Picking the USB device wrote "EPSON" as the address, and switching to Bluetooth leaves that
    // text in place.
    expect(form.printer.address).toBe("EPSON");
    await form.submit();
    // The address is not empty here, yet the second submit is refused too. The check must
    // therefore ask for a device of the current method; testing for an empty address would let a
    // USB address through as Bluetooth.
    expect(toasts).toEqual([tr("PLEASE_SELECT_PRINTER"), tr("PLEASE_SELECT_PRINTER")]);
    expect(PrintersTable.getAll()).toEqual([]);
    fixture.bluetooth.found([{ address: "00:11:22:33:44:55", name: "rfcomm0" }]);
    form.pickBluetooth(0);
    await form.submit();
    expect(PrintersTable.getAll().map((printer) => [printer.printersConnectionType, printer.address])).toEqual([
      [2, "00:11:22:33:44:55"],
    ]);
  });

  it("editing offers no connection method, keeps the printer's, and a device not found leaves its address", async () => {
    const printer = storedPrinter({ name: "BT", address: "AA:BB:CC:DD:EE:FF", printersConnectionType: 2 });
    // The cashier category needs no order types, so the submit below is not refused for lack of
    // them.
    printer.printerCategoryId = CASHIER;
    const form = openForm(printer);
    // Has no effect while editing: the snapshot below still shows method 2.
    form.chooseConnection(0);
    fixture.bluetooth.found([{ address: "00:11:22:33:44:55", name: "rfcomm0" }]);
    expect(form.snapshot()).toMatchObject({
      isEditPrinter: true,
      selectedConnectionType: 2,
      bluetoothDevices: [{ address: "00:11:22:33:44:55", selected: false }],
    });
    form.setName("BT 2");
    await form.submit();
    // No found device was picked, and the submit still succeeds with the old address. A printer
    // being edited may be out of reach without losing its address.
    expect(PrintersTable.getAll().map((row) => [row.name, row.address])).toEqual([["BT 2", "AA:BB:CC:DD:EE:FF"]]);
    expect(infoMessages(fixture.ui)).toEqual([tr("PRINTER_MODIFIED_SUCCESSFULY")]);
  });

  it("CANCEL closes the form and opens the printers dialog; a tap beside it opens nothing", async () => {
    const form = openForm();
    form.cancel();
    expect(fixture.ui.routeNames.slice(-1)).toEqual(["PrintersDialog"]);
    fixture.ui.back();
    // Listening has to end before the second form opens; otherwise the true expected below could
    // be left over from the first form.
    await vi.waitFor(() => expect(fixture.bluetooth.listening).toBe(false));
    openForm();
    await onTop(fixture.ui, "AddEditPrinterDialog");
    expect(fixture.bluetooth.listening).toBe(true);
    fixture.ui.dismiss(fixture.ui.top?.id ?? -1);
    // Dismissing leaves just the main screen, whereas cancel above put the printers dialog on top.
    expect(fixture.ui.routeNames).toEqual(["MainScreen"]);
    await vi.waitFor(() => expect(fixture.bluetooth.listening).toBe(false));
  });
});

describe("the model and printer type choosers", () => {
  it("lists EPSON's three models in order and ticks OTHER for a new printer, which SAVE hands over", () => {
    const chosen: number[] = [];
    // Built without a route, so closing does nothing and the choice can be tested without any
    // dialog open.
    const chooser = new PredefinedPrintersModelsController(0, (model) => chosen.push(model.id));
    const brands = chooser.snapshot().brands;
    expect(brands.map((brand) => brand.name)).toEqual([
      "EPSON",
      "SUNMI",
      "X-PRINTER",
      "TA POS",
      "CITYPOS",
      "BIXOLON",
      "SEWOO",
      "EZPOS",
      "OTHER",
    ]);
    expect(brands[0]?.models.map((model) => model.name)).toEqual(["TM-T20II", "TM-T20III", "TM-M30II"]);
    // Gathers the ticked models across the whole list, which proves that exactly one is ticked and
    // not merely that OTHER is.
    expect(
      brands.flatMap((brand) => brand.models.filter((model) => model.selected).map((model) => model.name)),
    ).toEqual(["OTHER"]);
    chooser.save();
    // Id 0 belongs to a real model, so the lookup's result must be tested for presence and the id
    // must not be tested for being truthy.
    expect(chosen).toEqual([0]);
  });

  it("a tapped model closes the chooser and becomes the printer's", async () => {
    const form = openForm();
    form.openModels();
    await onTop(fixture.ui, "PredefinedPrintersModelsDialog");
    fixture.exposed<PredefinedPrintersModelsController>("printerModels").pick(8);
    // The choice is handed over within pick itself, so the form can be read straight away.
    expect([form.printer.predefinedPrinterId, form.snapshot().modelName]).toEqual([8, "TM-M30II"]);
    expect(fixture.ui.top?.state.name).toBe("AddEditPrinterDialog");
  });

  it.each([
    { subCashier: false, want: ["الكاشير", "المطبخ"] },
    { subCashier: true, want: ["الكاشير"] },
  ])("leaves the kitchen categories out on a sub cashier (sub cashier: $subCashier)", async ({ subCashier, want }) => {
    // Set before the form and chooser open. Device type 4 makes the device a sub cashier in this
    // test, and 0 does not.
    fixture.device = Device.fromMap({ deviceId: 3, branchId: 1, deviceType: subCashier ? 4 : 0 });
    openForm().openPrinterTypes();
    await onTop(fixture.ui, "PrinterCategoryDialog");
    const chooser = fixture.exposed<PrinterCategoryChooserController>("printerCategories");
    expect(chooser.snapshot().categories.map((category) => category.name)).toEqual(want);
  });
});

describe("the printers dialog", () => {
  it("says no printers have been added when there is none, whatever categories exist", async () => {
    fixture.dialogs.showPrintersDialog();
    const dialog = fixture.exposed<PrintersDialogController>("printersDialog");
    // Both seeded categories exist, so isEmpty depends on the printers alone, and a category
    // without printers gets no section.
    expect(dialog.snapshot()).toEqual({ isEmpty: true, sections: [] });
  });

  it("shows a printer of no enabled category nowhere, without the empty text", async () => {
    // Category 7 is not among the seeded ones, so no section can hold this printer.
    storedPrinter({ name: "Old", address: PRINTER_HOST, printerCategoryId: 7 });
    fixture.dialogs.showPrintersDialog();
    const dialog = fixture.exposed<PrintersDialogController>("printersDialog");
    await vi.waitFor(() => expect(dialog.snapshot()).toEqual({ isEmpty: false, sections: [] }));
  });

  it("a printer on the stand-in shows a green dot and one on a closed port a red one; only kitchen printers have PRODUCTS", async () => {
    storedPrinter({ name: "Front", address: PRINTER_HOST, printerCategoryId: CASHIER, printerType: 1 });
    storedPrinter({ name: "Kitchen", address: CLOSED_HOST, printerCategoryId: KITCHEN, printerType: 2 });
    fixture.dialogs.showPrintersDialog();
    const dialog = fixture.exposed<PrintersDialogController>("printersDialog");
    // The whole comparison is retried, because the dots take their final value once the connection
    // attempts have finished. The closed port must end as false, not as an unknown state.
    await vi.waitFor(() =>
      expect(dialog.snapshot().sections).toEqual([
        {
          printerCategoryId: CASHIER,
          name: "الكاشير",
          printers: [expect.objectContaining({ name: "Front", isConnected: true, isKitchen: false, isEnabled: true })],
        },
        {
          printerCategoryId: KITCHEN,
          name: "المطبخ",
          printers: [expect.objectContaining({ name: "Kitchen", isConnected: false, isKitchen: true })],
        },
      ]),
    );
  });

  it("the switch moves at once and stores the flag; a switched-off printer stays listed", async () => {
    const printer = storedPrinter({ name: "Front", address: PRINTER_HOST, printerCategoryId: CASHIER });
    fixture.dialogs.showPrintersDialog();
    const dialog = fixture.exposed<PrintersDialogController>("printersDialog");
    await vi.waitFor(() => expect(dialog.snapshot().sections).toHaveLength(1));
    dialog.setEnabled(printer.id ?? 0, false);
    // Read without waiting: the snapshot and the table must both have changed by the time
    // setEnabled returns.
    expect(dialog.snapshot().sections[0]?.printers[0]?.isEnabled).toBe(false);
    expect(PrintersTable.getAll()[0]?.isEnabled).toBe(0);
    // The shared list of enabled printers may catch up later, so it is polled, while the dialog
    // must keep showing the printer.
    await vi.waitFor(() => expect(fixture.printers.enabledPrinters).toEqual([]));
    expect(dialog.snapshot().sections[0]?.printers).toHaveLength(1);
  });

  it("deleting a kitchen printer removes it with its links and leaves its kitchen-print records", async () => {
    const kitchen = storedPrinter({
      name: "Kitchen",
      address: PRINTER_HOST,
      printerCategoryId: KITCHEN,
      printerType: 2,
    });
    const other = storedPrinter({ name: "Bar", address: PRINTER_HOST, printerCategoryId: KITCHEN, printerType: 2 });
    // Both printers get identical links, so a removal that matched by category or item instead of
    // by printer would also strip the second one.
    for (const printerId of [kitchen.id ?? 0, other.id ?? 0]) {
      PrinterCategoriesSupportTable.insert(PrinterCategorySupport.fromMap({ printerId, categoryId: 5 }));
      PrinterProductsTable.insert(PrinterProductModel.fromMap({ printerId, categoryId: 5, itemId: 10, itemType: 0 }));
    }
    KitchenPrintTable.insert(KitchenPrintModel.fromMap({ printerId: kitchen.id, checkNumber: 41 }));
    fixture.dialogs.showPrintersDialog();
    const dialog = fixture.exposed<PrintersDialogController>("printersDialog");
    await vi.waitFor(() => expect(dialog.snapshot().sections[0]?.printers).toHaveLength(2));
    // The promise is held and not awaited yet, since it waits for the confirmation; awaiting it
    // before the answer would hang the test.
    const declined = dialog.remove(kitchen.id ?? 0);
    await answer(fixture.ui, "ConfirmationDialog", false);
    await declined;
    expect(PrintersTable.getAll()).toHaveLength(2);
    const removal = dialog.remove(kitchen.id ?? 0);
    await answer(fixture.ui, "ConfirmationDialog", true);
    await removal;
    expect(PrintersTable.getAll().map((printer) => printer.name)).toEqual(["Bar"]);
    expect(PrinterCategoriesSupportTable.getAll().map((link) => link.printerId)).toEqual([other.id]);
    expect(PrinterProductsTable.getAll().map((link) => link.printerId)).toEqual([other.id]);
    // The record keeps the deleted printer's id, so code reading these records can meet an id that
    // has no printer row.
    expect(KitchenPrintTable.getByCheckNumber(41).map((record) => record.printerId)).toEqual([kitchen.id]);
    expect(infoMessages(fixture.ui)).toEqual([tr("PRINTER_DELETED_SUCCESSFULY")]);
    expect(fixture.ui.routeNames).toContain("PrintersDialog");
  });

  it("PRODUCTS hands the links to the picker, BACK rewrites them, and an empty result removes them all", async () => {
    const printer = storedPrinter({
      name: "Kitchen",
      address: PRINTER_HOST,
      printerCategoryId: KITCHEN,
      printerType: 2,
    });
    const id = printer.id ?? 0;
    // The two kinds of link are used side by side: category 5 as a whole, and the single item 10
    // from category 6, which is not picked itself.
    PrinterCategoriesSupportTable.insert(PrinterCategorySupport.fromMap({ printerId: id, categoryId: 5 }));
    PrinterProductsTable.insert(PrinterProductModel.fromMap({ printerId: id, categoryId: 6, itemId: 10, itemType: 1 }));
    fixture.dialogs.showPrintersDialog();
    const dialog = fixture.exposed<PrintersDialogController>("printersDialog");
    // A function, so that each call reads both tables anew after the picker has rewritten them.
    const links = () => [
      PrinterCategoriesSupportTable.getByOwnerId(id).map((link) => link.categoryId),
      PrinterProductsTable.getByOwnerId(id).map((link) => [link.categoryId, link.itemId, link.itemType]),
    ];
    dialog.products(id);
    let picker = fixture.exposed<SelectedProductController>("selectCategories");
    expect([picker.selectedCategoryIds, picker.selectedProducts.map(String)]).toEqual([
      [5],
      ["(itemId: 10, categoryId: 6, itemType: 1)"],
    ]);
    picker.back();
    // An untouched selection must come back the same, with no link lost or doubled by the rewrite.
    expect(links()).toEqual([[5], [[6, 10, 1]]]);
    expect(fixture.ui.routeNames).not.toContain("SelectCategoriesDialog");
    dialog.products(id);
    // Fetched again because the first picker's dialog has closed and the second opening has its
    // own controller.
    picker = fixture.exposed<SelectedProductController>("selectCategories");
    // Its one category is picked whole, so the toggle unselects all.
    picker.toggleSelection();
    picker.back();
    // The single-item link goes as well, although its category 6 is not in the catalogue table:
    // the rewrite replaces both kinds of link for this printer.
    expect(links()).toEqual([[], []]);
  });
});
