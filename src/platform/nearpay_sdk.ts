/**
 * Our layer over the NearPay card-payment facility, which reads the card on the device itself
 * and shows its own payment screens. What the till relies on: a client created with its
 * settings and initialised, a purchase of an amount in minor units that ends with the
 * transaction and its receipts (or fails), and a receipt drawn as a picture of a given width.
 * A build for a terminal with the SDK supplies an implementation; this machine has none.
 */

export interface NearPaySettings {
  /** How the client authenticates: credentials the merchant entered ("userenter"). */
  readonly authType: "userenter";
  /** The merchant's authentication value: a secret, kept in the device process. */
  readonly authValue: string;
  /** The SDK's environment ("sandbox", "production"). */
  readonly environment: string;
  /** The SDK shows its loading screen while it works. */
  readonly loadingUi: boolean;
}

/** A text the SDK gives in both languages. */
export interface NearPayBilingual {
  readonly arabic: string;
  readonly english: string;
}

/** A value the SDK shows with its label. */
export interface NearPayLabelledValue {
  readonly label: NearPayBilingual;
  readonly value: string;
}

export interface NearPayReceiptFields {
  readonly receipt_id: string;
  readonly transaction_uuid: string;
  readonly amount_authorized: NearPayLabelledValue;
  readonly is_approved: boolean;
  readonly action_code: string;
  /** Absent on a declined transaction. */
  readonly approval_code: NearPayLabelledValue | null;
  readonly status_message: NearPayBilingual;
  /** "dd/MM/yyyy" and "hh:mm:ss", as the SDK writes them. */
  readonly start_date: string;
  readonly start_time: string;
  readonly end_date: string;
  readonly end_time: string;
  readonly pan: string;
}

const isMap = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function text(map: Readonly<Record<string, unknown>>, key: string): string {
  const value = map[key];
  if (typeof value !== "string") throw new Error(`the NearPay receipt's "${key}" is not a text`);
  return value;
}

function bilingual(value: unknown, key: string): NearPayBilingual {
  if (!isMap(value)) throw new Error(`the NearPay receipt's "${key}" is not a map`);
  return { arabic: text(value, "arabic"), english: text(value, "english") };
}

function labelled(value: unknown, key: string): NearPayLabelledValue {
  if (!isMap(value)) throw new Error(`the NearPay receipt's "${key}" is not a map`);
  return { label: bilingual(value.label, `${key}.label`), value: text(value, "value") };
}

/** One receipt of a NearPay transaction, with the SDK's JSON form that is stored and read back for reprints. */
export class NearPayReceipt {
  private constructor(readonly fields: NearPayReceiptFields) {}

  static of(fields: NearPayReceiptFields): NearPayReceipt {
    return new NearPayReceipt(fields);
  }

  /** A receipt from its JSON form; a map of another shape throws, naming the key. */
  static fromJson(json: unknown): NearPayReceipt {
    if (!isMap(json)) throw new Error("the NearPay receipt is not a map");
    const approval = json.approval_code;
    if (typeof json.is_approved !== "boolean") throw new Error(`the NearPay receipt's "is_approved" is not a flag`);
    return new NearPayReceipt({
      receipt_id: text(json, "receipt_id"),
      transaction_uuid: text(json, "transaction_uuid"),
      amount_authorized: labelled(json.amount_authorized, "amount_authorized"),
      is_approved: json.is_approved,
      action_code: text(json, "action_code"),
      approval_code: approval === null || approval === undefined ? null : labelled(approval, "approval_code"),
      status_message: bilingual(json.status_message, "status_message"),
      start_date: text(json, "start_date"),
      start_time: text(json, "start_time"),
      end_date: text(json, "end_date"),
      end_time: text(json, "end_time"),
      pan: text(json, "pan"),
    });
  }

  toJson(): Record<string, unknown> {
    return structuredClone({ ...this.fields }) as Record<string, unknown>;
  }
}

export interface NearPayTransaction {
  readonly uuid: string;
  /** The receipts the SDK issued, first the one the till keeps. */
  readonly receipts: readonly NearPayReceipt[];
}

/** A purchase the SDK refused, or the customer or cashier cancelled, with the SDK's own text. */
export class NearPayPurchaseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "NearPayPurchaseError";
  }
}

export interface NearPayClient {
  /** Fails when the SDK refuses the settings (wrong credentials, no terminal registered). */
  initialize(): Promise<void>;
  /** Shows the SDK's screens until the transaction ends; fails with `NearPayPurchaseError`. */
  purchase(request: { readonly amount: number }): Promise<NearPayTransaction>;
  /** The receipt drawn by the SDK as encoded picture bytes (PNG), `width` pixels wide. */
  receiptToImage(receipt: NearPayReceipt, width: number): Promise<Uint8Array>;
}

export interface NearPaySdk {
  createClient(settings: NearPaySettings): NearPayClient;
}

/** The SDK is not on this device. */
export class MissingNearPaySdkError extends Error {
  constructor() {
    super("the NearPay card-payment SDK is not installed on this device");
    this.name = "MissingNearPaySdkError";
  }
}

/** The facility of a device without the SDK: every client fails to initialise, saying so. */
export function nearPaySdkWithoutNativeSide(): NearPaySdk {
  const missing = async (): Promise<never> => {
    throw new MissingNearPaySdkError();
  };
  return {
    createClient: () => ({ initialize: missing, purchase: missing, receiptToImage: missing }),
  };
}
