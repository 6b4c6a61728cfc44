import type { ApiService } from "../cloud/api_service.ts";
import { uploadDatabaseFile } from "../cloud/database_upload.ts";
import { FixController } from "../cloud/fix_controller.ts";
import { FixSalesPayment } from "../cloud/fix_sales_payment.ts";
import { FixSalesPaymentApi } from "../cloud/fix_sales_payment_api.ts";
import { ReverseSyncApi } from "../cloud/reverse_sync_api.ts";
import type { SyncOrderCounter } from "../cloud/sync_order_counter.ts";
import type { Device } from "../records/device.ts";
import type { User } from "../records/user.ts";

export interface CloudRepairSources {
  api: ApiService;
  counter: SyncOrderCounter;
  /** The tills controller's device record and signed-in user. */
  heldDevice(): Device | undefined;
  signedInUser(): User | undefined;
  /** The crash-report client's capture of a text message. */
  captureMessage(text: string): void;
}

/** The business-date rule and its repairs, the payment repair and the restore from the back end. */
export interface CloudRepairs {
  fixController: FixController;
  fixSalesPayment: FixSalesPayment;
  reverseSync: ReverseSyncApi;
}

/** Builds the cloud's repairs whole, each with every collaborator it uses. */
export function createCloudRepairs(sources: CloudRepairSources): CloudRepairs {
  const { api, counter, heldDevice } = sources;
  const fixController = new FixController(sources);
  const fixSalesPayment = new FixSalesPayment({
    repairs: new FixSalesPaymentApi({ api, businessDates: fixController }),
    uploadDatabaseFile: () => uploadDatabaseFile(api),
  });
  const reverseSync = new ReverseSyncApi({ api, counter, businessDates: fixController, heldDevice });
  return { fixController, fixSalesPayment, reverseSync };
}
