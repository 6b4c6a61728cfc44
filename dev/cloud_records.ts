/** A record as the device uploads it or the back end sends it back: nested lists included. */
export type UploadedRecord = Record<string, unknown>;

/** A database file as the device sent it. */
export interface UploadedDatabaseFile {
  fileName: string;
  content: Buffer;
}

/** The reply of ReverseSync and ReverseSyncAll. */
export interface ReverseSyncReply {
  customers: UploadedRecord[];
  customersAddress: UploadedRecord[];
  tills: UploadedRecord[];
  salesOrders: UploadedRecord[];
  fundOperations: UploadedRecord[];
  firstCheckNumber?: number;
}

const ALL = "all";

function rowsOf(body: UploadedRecord, key: string): UploadedRecord[] {
  const value = body[key];
  if (!Array.isArray(value)) return [];
  return value.filter((row): row is UploadedRecord => typeof row === "object" && row !== null && !Array.isArray(row));
}

const textOf = (value: unknown) => (typeof value === "string" ? value : "");

/** "MM-dd-yyyy", as the device asks for a day, to the "yyyy-MM-dd" of business dates. */
function businessDateOf(syncDate: string): string {
  const [month, day, year] = syncDate.split("-");
  return `${year}-${month}-${day}`;
}

/**
 * What the back end stand-in keeps between requests: the records the device uploaded (a later
 * upload of the same record replaces it), every database file it sent, and the replies a test
 * scripts for the restore and the payment repair.
 */
export class CloudRecords {
  /** Uploaded orders with their nested lists, by check number. */
  readonly orders = new Map<number, UploadedRecord>();
  /** By `appGuid`. */
  readonly tills = new Map<string, UploadedRecord>();
  /** By mobile number. */
  readonly customers = new Map<string, UploadedRecord>();
  /** By `appGuid`. */
  readonly addresses = new Map<string, UploadedRecord>();
  readonly fundOperations: UploadedRecord[] = [];
  /** Every database file received, oldest first. */
  readonly databaseFiles: UploadedDatabaseFile[] = [];
  /** The corrected orders the payment repair gets, by check number: a header with "salesPayments". */
  readonly corrections = new Map<number, UploadedRecord>();
  /** The branch's first check number, sent with every restore when set. */
  firstCheckNumber: number | undefined;
  private readonly scripted = new Map<string, unknown>();

  /** Keeps what one upload carried. */
  takeUpload(body: UploadedRecord): void {
    for (const order of rowsOf(body, "salesOrders")) {
      if (typeof order.checkNumber === "number") this.orders.set(order.checkNumber, order);
    }
    for (const till of rowsOf(body, "tills")) this.tills.set(textOf(till.appGuid), till);
    for (const customer of rowsOf(body, "customers")) this.customers.set(textOf(customer.mobile), customer);
    for (const address of rowsOf(body, "CustomersAddress")) this.addresses.set(textOf(address.appGuid), address);
    for (const operation of rowsOf(body, "fundOperations")) {
      const same = (kept: UploadedRecord) =>
        ["appTillGuid", "createdAt", "typeId", "amount"].every((key) => kept[key] === operation[key]);
      const index = this.fundOperations.findIndex(same);
      if (index === -1) this.fundOperations.push(operation);
      else this.fundOperations[index] = operation;
    }
  }

  /** Scripts the reply of one day ("MM-dd-yyyy") or, with "all", of ReverseSyncAll; any data, malformed too. */
  scriptReverseSync(day: string, data: unknown): void {
    this.scripted.set(day, data);
  }

  /** The day's orders (by business date) with their tills, those tills' cash-drawer operations and every customer. */
  dayReply(syncDate: string): unknown {
    if (this.scripted.has(syncDate)) return this.scripted.get(syncDate);
    const businessDate = businessDateOf(syncDate);
    const orders = [...this.orders.values()].filter((order) => order.businessDate === businessDate);
    const tillGuids = new Set(orders.map((order) => textOf(order.appTillGuid)));
    for (const till of this.tills.values()) if (till.businessDate === businessDate) tillGuids.add(textOf(till.appGuid));
    return this.reply(orders, tillGuids);
  }

  /** Everything kept for the device. */
  allReply(): unknown {
    if (this.scripted.has(ALL)) return this.scripted.get(ALL);
    return this.reply([...this.orders.values()], new Set(this.tills.keys()));
  }

  /** The corrections of the check numbers asked for that are scripted, in the order asked. */
  correctionsOf(checkNumbers: readonly number[]): { salesOrders: UploadedRecord[] } {
    return {
      salesOrders: checkNumbers.flatMap((checkNumber) => {
        const corrected = this.corrections.get(checkNumber);
        return corrected ? [corrected] : [];
      }),
    };
  }

  private reply(orders: UploadedRecord[], tillGuids: ReadonlySet<string>): ReverseSyncReply {
    return {
      customers: [...this.customers.values()],
      customersAddress: [...this.addresses.values()],
      tills: [...this.tills.values()].filter((till) => tillGuids.has(textOf(till.appGuid))),
      salesOrders: orders,
      fundOperations: this.fundOperations.filter((operation) => tillGuids.has(textOf(operation.appTillGuid))),
      ...(this.firstCheckNumber === undefined ? {} : { firstCheckNumber: this.firstCheckNumber }),
    };
  }
}
