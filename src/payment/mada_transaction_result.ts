/**
 * The Neoleap terminal's reply, rooted at "madaTransactionResult", as its XML converts to a
 * map: every element under its own name, groups as maps of texts. Every leaf is text, so a
 * status code "00" stays "00"; a missing or empty leaf, or anything that is not text where
 * text belongs, reads as empty text, and a group that is missing or holds text reads as a
 * group of empty texts.
 */

type Texts<K extends readonly string[]> = { readonly [P in K[number]]: string };

const RETAILER = [
  "RetailerNameEng",
  "RetailerNameArb",
  "address_eng_1",
  "address_eng_2",
  "address_arb_1",
  "address_arb_2",
  "download_phone",
] as const;
const PERFORMANCE = ["StartDateTime", "EndDateTime"] as const;
const CARD_SCHEME = ["ID", "Arabic", "English"] as const;
const BILINGUAL = ["Arabic", "English"] as const;
const AMOUNTS = ["ArabicCurrency", "EnglishCurrency", "Amount"] as const;
const EMV_TAGS = [
  "PosEntryMode",
  "ResponseCode",
  "TerminalStatusCode",
  "AID",
  "TVR",
  "TSI",
  "CVR",
  "ACI",
  "AC",
] as const;
const CAMPAIGN = ["QrCodeData", "CampaignText"] as const;

export type Retailer = Texts<typeof RETAILER>;
export type Performance = Texts<typeof PERFORMANCE>;
export type CardScheme = Texts<typeof CARD_SCHEME>;
export type ApplicationLabel = Texts<typeof BILINGUAL>;
export type TransactionType = Texts<typeof BILINGUAL>;
export type Amounts = Texts<typeof AMOUNTS>;
export type Result = Texts<typeof BILINGUAL>;
export type CardholderVerification = Texts<typeof BILINGUAL>;
export type EmvTags = Texts<typeof EMV_TAGS>;
export type Campaign = Texts<typeof CAMPAIGN>;

/** The reply's elements in their order; a list of keys is a group of texts, null a text. */
const LAYOUT = [
  ["Retailer", RETAILER],
  ["Performance", PERFORMANCE],
  ["BankId", null],
  ["MerchantID", null],
  ["TerminalID", null],
  ["MCC", null],
  ["STAN", null],
  ["Version", null],
  ["RRN", null],
  ["CardScheme", CARD_SCHEME],
  ["ApplicationLabel", BILINGUAL],
  ["PAN", null],
  ["CardExpiryDate", null],
  ["TransactionType", BILINGUAL],
  ["Amounts", AMOUNTS],
  ["Result", BILINGUAL],
  ["CardholderVerification", BILINGUAL],
  ["ApprovalCode", null],
  ["EMV_Tags", EMV_TAGS],
  ["Campaign", CAMPAIGN],
  ["AdditionalData", null],
] as const;

type Layout = typeof LAYOUT;
type Entry = Layout[number];
type GroupKeys<E> = E extends readonly [string, infer K] ? (K extends readonly string[] ? K : never) : never;
/** The reply's fields, typed from the layout: a text, or a group of texts. */
export type MadaFields = {
  readonly [E in Entry as E[0]]: E[1] extends null ? string : Texts<GroupKeys<E>>;
};

const isMap = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

function groupOf<K extends readonly string[]>(keys: K, value: unknown): Texts<K> {
  const map = isMap(value) ? value : {};
  return Object.fromEntries(keys.map((key) => [key, textOf(map[key])])) as Texts<K>;
}

export class MadaTransactionResult {
  private constructor(readonly fields: MadaFields) {}

  static fromMap(value: unknown): MadaTransactionResult {
    const map = isMap(value) ? value : {};
    const fields = Object.fromEntries(
      LAYOUT.map(([key, group]) => [key, group === null ? textOf(map[key]) : groupOf(group, map[key])]),
    ) as unknown as MadaFields;
    return new MadaTransactionResult(fields);
  }

  /** The same keys and nesting, in the reply's order: the whole reply as stored. */
  toMap(): Record<string, string | Record<string, string>> {
    return Object.fromEntries(
      LAYOUT.map(([key, group]) => {
        const value = this.fields[key];
        return [key, group === null ? value : { ...(value as Readonly<Record<string, string>>) }];
      }),
    );
  }

  get RRN(): string {
    return this.fields.RRN;
  }
  get PAN(): string {
    return this.fields.PAN;
  }
  get ApprovalCode(): string {
    return this.fields.ApprovalCode;
  }
  get Amounts(): Amounts {
    return this.fields.Amounts;
  }
  get Result(): Result {
    return this.fields.Result;
  }
  get EMV_Tags(): EmvTags {
    return this.fields.EMV_Tags;
  }
  get Performance(): Performance {
    return this.fields.Performance;
  }
}

/** The reply of one Neoleap payment attempt. */
export class NeoleapResponseModel {
  constructor(readonly madaTransactionResult: MadaTransactionResult) {}
}
