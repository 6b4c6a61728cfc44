/*
 * Checks the management page's sign-out, support and application information dialogs by opening
 * them on a test `ScreenUi` and answering through its top route. The hooks share `ui` and `calls`:
 * each test starts on a fresh store with an empty call list, and the store is closed afterwards.
 * `dialogs` builds the object under test over fakes that write what they were asked into `calls`,
 * so a test can compare both the order and the arguments. Stored records are inserted before a
 * dialog opens, because its props are worked out once, at opening.
 */
import QRCode from "qrcode";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ScreenUi } from "../core/screen_ui.ts";
import { AppDB } from "../db/app_db.ts";
import { ErrorTable } from "../db/error_table.ts";
import { Customer } from "../records/customer.ts";
import { CustomersTable } from "../records/customers_table.ts";
import { Device } from "../records/device.ts";
import { Support } from "../records/support.ts";
import { SupportTable } from "../records/support_table.ts";
import { connectedMainScreen } from "../testing/connected_main_screen.ts";
import { openFreshStore } from "../testing/store_fixture.ts";
import { qrMatrixOf, type SettingsDialogSources, SettingsDialogs } from "./settings_dialogs.ts";

let ui: ScreenUi;
let calls: string[];

beforeEach(async () => {
  await openFreshStore();
  ({ ui } = connectedMainScreen());
  calls = [];
});

afterEach(() => {
  AppDB.close();
});

/**
 * The spread replaces whole members: a test that overrides `repairs` must supply both functions,
 * since nothing is merged one level down. `ui` is passed as a function, so it reads the variable
 * `beforeEach` has set for the running test.
 */
function dialogs(changes: Partial<SettingsDialogSources> = {}): SettingsDialogs {
  return new SettingsDialogs({
    ui: () => ui,
    logout: async (options = {}) => {
      // Written as JSON so that a plain sign-out, `logout {}`, differs from one that ends the
      // session.
      calls.push(`logout ${JSON.stringify(options)}`);
    },
    repairs: {
      fixBusinessDateInOrdersAndPayments: async () => {
        // The loader's state is taken at the moment of the call, which lets a test prove that the
        // repair ran while loading was on.
        calls.push(`business dates, loading ${ui.isLoading}`);
      },
      fixPaymentAmountsAndTillsBusinessDate: async () => {
        calls.push(`payment amounts, loading ${ui.isLoading}`);
      },
    },
    hasInternet: () => true,
    deviceIp: async () => "127.0.15.7",
    currentDevice: () => undefined,
    installedVersion: "1.0.0+7",
    ...changes,
  });
}

/**
 * Looked up anew at each call, and throws when no route is open, so a dialog that failed to open
 * stops the test here instead of at a later property read.
 */
const top = () => {
  const route = ui.top;
  if (!route) throw new Error("nothing open");
  return route;
};

describe("the sign-out choice", () => {
  it.each([
    ["LOG_OUTT", "logout {}"],
    ["DEPARTURE", 'logout {"isEndSession":true}'],
  ])("%s signs out as it says, and the dialog does not close itself", async (choice, call) => {
    dialogs().showLogoutDialog();
    expect(ui.routeNames).toEqual(["MainScreen", "LogoutDialog"]);
    await ui.answer(top().id, choice);
    expect(calls).toEqual([call]);
    // The fake sign-out leaves the route stack alone, so a dialog missing here would have been
    // closed by the answer handler itself.
    expect(ui.routeNames).toEqual(["MainScreen", "LogoutDialog"]);
  });

  it("a second tap while a sign-out runs is no second sign-out; a tap beside it closes it", async () => {
    // Stands in until the fake `logout` runs and stores its promise's resolver here; calling
    // `finish` before that would leave the sign-out pending.
    let finish: () => void = () => undefined;
    dialogs({
      logout: (options = {}) => {
        calls.push(`logout ${JSON.stringify(options)}`);
        return new Promise<void>((resolve) => {
          finish = resolve;
        });
      },
    }).showLogoutDialog();
    const id = top().id;
    // Not awaited yet: this answer settles only after `finish()`, and the taps below have to
    // arrive while `isSigningOut` is still true.
    const first = ui.answer(id, "DEPARTURE");
    await ui.answer(id, "DEPARTURE");
    await ui.answer(id, "something else");
    finish();
    await first;
    expect(calls).toEqual(['logout {"isEndSession":true}']);
    expect(ui.dismiss(id)).toBe(true);
    expect(ui.routeNames).toEqual(["MainScreen"]);
  });
});

describe("the support dialog", () => {
  it("without a stored support record shows only the spinner", () => {
    dialogs().showSupportDialog();
    expect(top().state).toMatchObject({ name: "SupportDialog", props: { support: null, qr: null }, dismissible: true });
  });

  it("shows the last stored contact and the QR code of its address, module for module as the QR library makes it", () => {
    // An older record goes in first, so the test fails if the dialog takes the first row instead
    // of the last.
    SupportTable.insert(
      Support.fromMap({ mobile: "0110000009", email: "old@example.com", url: "https://old.example" }),
    );
    const url = "https://wa.me/966110000001?text=support";
    SupportTable.insert(Support.fromMap({ mobile: "0110000001", email: "help@example.com", url }));
    dialogs().showSupportDialog();
    const props = top().state.props as { support: unknown; qr: { size: number; rows: string[] } };
    expect(props.support).toEqual({ mobile: "0110000001", email: "help@example.com", url });
    // The expected matrix needs the same "L" level as `qrMatrixOf`, as another level can change
    // the size and the modules. `modules.data` is one flat run, row after row, which is why the
    // dialog's rows are joined before comparing.
    const modules = QRCode.create(url, { errorCorrectionLevel: "L" }).modules;
    expect(props.qr.size).toBe(modules.size);
    expect(props.qr.rows.join("")).toBe(Array.from(modules.data, (dark) => (dark ? "1" : "0")).join(""));
  });

  it("a record without an address has no QR code", () => {
    expect(qrMatrixOf("")).toBeNull();
  });

  it("the long press runs both repairs in turn under the loader, says nothing and leaves the dialog open", async () => {
    SupportTable.insert(Support.fromMap({ mobile: "1", email: "e", url: "u" }));
    dialogs().showSupportDialog();
    await ui.answer(top().id, "repairs");
    // Two facts in one comparison: the business dates come before the payment amounts, and the
    // loader is on during both.
    expect(calls).toEqual(["business dates, loading true", "payment amounts, loading true"]);
    expect(ui.isLoading).toBe(false);
    expect(ui.routeNames).toEqual(["MainScreen", "SupportDialog"]);
  });

  it("a repair that fails leaves its row and the loader still closes", async () => {
    SupportTable.insert(Support.fromMap({ mobile: "1", email: "e", url: "u" }));
    dialogs({
      repairs: {
        fixBusinessDateInOrdersAndPayments: async () => {
          // Thrown by the first repair, so the second is skipped and the error reaches the catch
          // in `runRepairs`, which writes the "supportRepairs" row.
          throw new Error("the store is locked");
        },
        fixPaymentAmountsAndTillsBusinessDate: async () => undefined,
      },
    }).showSupportDialog();
    await ui.answer(top().id, "repairs");
    expect(ui.isLoading).toBe(false);
    expect(ui.routeNames).toEqual(["MainScreen", "SupportDialog"]);
    expect(ErrorTable.getAllUnsynced().map((row) => row.errorId)).toEqual(["supportRepairs"]);
  });
});

describe("the application information", () => {
  // The rows hold the text "null", not a null value: `shown` turns each missing field into that
  // word.
  it("of a device without a current device record shows null in the four device rows", async () => {
    await dialogs({ hasInternet: () => false }).showAppInfoDialog();
    expect(top().state).toMatchObject({
      name: "AppInfoDialog",
      props: {
        isConnected: false,
        ipAddress: "127.0.15.7",
        deviceCode: "null",
        deviceName: "null",
        companyName: "null",
        branchName: "null",
        customersWaitingUpload: "0",
        appVersion: "1.0.0+7",
        systemVersion: "1.0.0",
      },
    });
  });

  it("shows the device's record, its LAN address and the customers not uploaded yet", async () => {
    // Two of the three customers have `isSynced` 0, hence the "2" expected below; counting every
    // row would give "3".
    for (const [mobile, isSynced] of [
      ["0500000001", 0],
      ["0500000002", 1],
      ["0500000003", 0],
    ] as const) {
      CustomersTable.insert(Customer.fromMap({ name: mobile, mobile, isSynced }));
    }
    const device = Device.fromMap({
      deviceId: 31,
      deviceCode: "POS01",
      deviceName: "Main till",
      companyName: "Korvento",
      branchName: "Olaya",
      authenticationCode: "secret-code",
    });
    const address = vi.fn(async () => "127.0.15.9");
    await dialogs({ currentDevice: () => device, deviceIp: address }).showAppInfoDialog();
    // `toEqual` rather than `toMatchObject`: an extra defined prop, such as another device field,
    // would fail here.
    expect(top().state.props).toEqual({
      isConnected: true,
      ipAddress: "127.0.15.9",
      deviceCode: "POS01",
      deviceName: "Main till",
      companyName: "Korvento",
      branchName: "Olaya",
      customersWaitingUpload: "2",
      appVersion: "1.0.0+7",
      systemVersion: "1.0.0",
    });
    // Searches the whole screen snapshot, not just the props, for the device's authentication
    // code.
    expect(JSON.stringify(ui.snapshot())).not.toContain("secret-code");
  });
});
