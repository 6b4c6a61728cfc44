import { localDateTimeText } from "../core/date_helpers.ts";
import { appRounding } from "../core/number_formats.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";

/** What the simplified-invoice code says of the seller and of one order. */
export interface EInvoiceFacts {
  /** Tag 1: the seller's name (`Configuration.jobName`). */
  readonly sellerName: string;
  /** Tag 2: the VAT registration number (`Configuration.taxNumber`). */
  readonly vatNumber: string;
  /** Tag 4: the invoice total with VAT (`orderFinalPrice`). */
  readonly total: number;
  /** Tag 5: the VAT total (`orderTotalTax`). */
  readonly vatTotal: number;
}

/** The one-byte length of a field holds no more. */
const MAX_FIELD_BYTES = 255;
const utf8 = new TextEncoder();

/**
 * The value's UTF-8 bytes, cut at the last whole character that fits 255 bytes: a longer
 * value would overflow the length byte and make every following field unreadable.
 */
function fieldValue(tag: number, value: string): Uint8Array {
  const bytes = utf8.encode(value);
  if (bytes.length <= MAX_FIELD_BYTES) return bytes;
  let kept = "";
  let length = 0;
  for (const character of value) {
    const size = utf8.encode(character).length;
    if (length + size > MAX_FIELD_BYTES) break;
    kept += character;
    length += size;
  }
  ErrorHelper.makeErrorModel(
    "EInvoiceQr",
    `the e-invoice field ${tag} has ${bytes.length} UTF-8 bytes; it is printed cut to ${length}`,
    ErrorType.warning,
  );
  return utf8.encode(kept);
}

/**
 * The tag-length-value bytes of the tax authority's simplified invoice: seller, VAT number,
 * time stamp, total and VAT, in that order, with nothing between or after them. The time
 * stamp is the local moment of building ("2024-05-01 13:45:06.123", a blank and no zone),
 * so every copy and every reprint carries its own.
 */
export function eInvoiceTlv(facts: EInvoiceFacts, now: Date): Uint8Array {
  const values = [
    facts.sellerName,
    facts.vatNumber,
    localDateTimeText(now),
    appRounding(facts.total),
    appRounding(facts.vatTotal),
  ];
  const fields = values.map((value, index) => {
    const tag = index + 1;
    const bytes = fieldValue(tag, value);
    const field = new Uint8Array(2 + bytes.length);
    field[0] = tag;
    field[1] = bytes.length;
    field.set(bytes, 2);
    return field;
  });
  return Buffer.concat(fields);
}

/** The code's text: the fields in standard Base64 with "=" padding. */
export function eInvoiceQrText(facts: EInvoiceFacts, now: Date): string {
  return Buffer.from(eInvoiceTlv(facts, now)).toString("base64");
}
