import path from "node:path";

/** Where the soak's stand-ins keep their journals and the cloud its branch. */
export const soakFiles = {
  branch: (folder: string) => path.join(folder, "branch.json"),
  /** One line per upload a cloud view took: {view, salesOrders, errors}. */
  uploads: (folder: string) => path.join(folder, "uploads.jsonl"),
  /** One line per purchase the terminal approved: {amount}. */
  approvals: (folder: string) => path.join(folder, "approvals.jsonl"),
};

/** What the cloud journal keeps of one upload: the orders by check number and status, the error rows by id. */
export interface UploadEntry {
  view: number;
  salesOrders: { checkNumber: number; status: number; orderFinalPrice: number }[];
  errors: number[];
}

export const SOAK_SERVICE_TOKEN = "service-token-of-the-soak-branch";

/** What the main cashier's end of day would report: the day's payments and refunds, and each till's. */
export interface DayFigures {
  dayPayments: number;
  dayReturns: number;
  tillPayments: { appGuid: string; totalPayments: number; totalReturns: number }[];
}

/** Units of one product a return gave back: to the stock, or as waste. */
export interface ReturnedUnits {
  productId: number;
  quantity: number;
  waste: boolean;
}
