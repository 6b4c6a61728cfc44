/**
 * Stores three closed orders whose payments do not add up (1001 with a total of 0, so that
 * its header is rewritten too) in a fresh store in the data folder given, starts the cloud
 * stand-in with the back end's corrections, then runs the payment repair, pausing before
 * every write: it prints "step <n>" and waits until the file "go-<n>" appears in the control
 * folder given, so that the test that started it can kill it at any write. Prints "done"
 * once the repair has ended.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { startCloudStandIn } from "../../dev/cloud_stand_in.ts";
import { ApiService } from "../cloud/api_service.ts";
import { uploadDatabaseFile } from "../cloud/database_upload.ts";
import { FixController } from "../cloud/fix_controller.ts";
import { FixSalesPayment } from "../cloud/fix_sales_payment.ts";
import { FixSalesPaymentApi } from "../cloud/fix_sales_payment_api.ts";
import { AppDB } from "../db/app_db.ts";
import { SalesPaymentsModel } from "../orders/sales_payments_model.ts";
import { SalesPaymentsTable } from "../orders/sales_payments_table.ts";
import { installedUi } from "./installed_ui.ts";
import { storedOrder } from "./order_fixtures.ts";
import { openStore } from "./store_fixture.ts";

export const KILLED_REPAIR = {
  checkNumbers: [1001, 1002, 1003],
  oldPayments: [10, 20],
  newPayments: [50, 30, 20],
  /** The total of 1001 before and after its header is rewritten. */
  oldTotal: 0,
  newTotal: 100,
};

const SERVICE_TOKEN = "service-token-of-the-killed-repair";

// The test imports the figures above; only the child it starts runs the repair.
const isEntryPoint = process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isEntryPoint) {
  const [dataFolder, controlFolder] = process.argv.slice(2);
  if (!dataFolder || !controlFolder)
    throw new Error("usage: fix_sales_payment_kill_child <data folder> <control folder>");
  await run(dataFolder, controlFolder);
}

async function run(data: string, control: string): Promise<void> {
  const pause = new Int32Array(new SharedArrayBuffer(4));
  let steps = 0;
  /** Blocks the whole process, inside any transaction, until the test lets the write go. */
  const waitForGoAhead = () => {
    steps += 1;
    fs.writeSync(1, `step ${steps}\n`);
    const go = path.join(control, `go-${steps}`);
    while (!fs.existsSync(go)) Atomics.wait(pause, 0, 0, 5);
  };

  await openStore(data);
  for (const checkNumber of KILLED_REPAIR.checkNumbers) {
    const totalPrice = checkNumber === 1001 ? KILLED_REPAIR.oldTotal : KILLED_REPAIR.newTotal;
    const order = storedOrder({ checkNumber, status: 3, totalPrice, deviceId: 9, isSynced: 1 });
    for (const amount of KILLED_REPAIR.oldPayments) {
      SalesPaymentsTable.insert(SalesPaymentsModel.fromMap({ orderId: order.id, amount, checkNumber }));
    }
  }
  const cloud = await startCloudStandIn({ serviceToken: SERVICE_TOKEN });
  for (const checkNumber of KILLED_REPAIR.checkNumbers) {
    cloud.held.corrections.set(checkNumber, {
      checkNumber,
      status: 3,
      totalPrice: KILLED_REPAIR.newTotal,
      salesPayments: KILLED_REPAIR.newPayments.map((amount) => ({ amount, createDate: "2024-03-10 12:00:00" })),
    });
  }
  const api = new ApiService({
    ui: installedUi,
    hasInternet: true,
    loginToken: "",
    languageCode: "ar",
    forceLogout: async () => undefined,
  });
  api.init({ baseAddress: cloud.url, serviceToken: SERVICE_TOKEN });
  const businessDates = new FixController({
    heldDevice: () => undefined,
    signedInUser: () => undefined,
    captureMessage: () => undefined,
  });
  const repair = new FixSalesPayment({
    repairs: new FixSalesPaymentApi({ api, businessDates }),
    uploadDatabaseFile: () => uploadDatabaseFile(api),
  });

  const insert = AppDB.insert.bind(AppDB);
  const update = AppDB.update.bind(AppDB);
  const remove = AppDB.delete.bind(AppDB);
  AppDB.insert = (table, map) => {
    waitForGoAhead();
    return insert(table, map);
  };
  AppDB.update = (table, map, options) => {
    waitForGoAhead();
    return update(table, map, options);
  };
  AppDB.delete = (table, options) => {
    waitForGoAhead();
    return remove(table, options);
  };

  const outcome = await repair.fixSalesPayment();
  fs.writeSync(1, `done ${outcome}\n`);
  process.exit(0);
}
