import type { Charge } from "../catalogue/charge.ts";
import { ArabicEnglishNumbers } from "../core/arabic_english_numbers.ts";
import { tr } from "../core/translations/tr.ts";
import type { Ui } from "../core/ui.ts";
import { parseDecimal } from "../db/record_fields.ts";

/**
 * The amount or percent of an open charge typed on the keypad, which closes on DONE; what is
 * not a number reads 0. Undefined when the keypad was closed without DONE.
 */
export async function askOpenChargeEntry(
  ui: Pick<Ui, "showKeyboard2Dialog">,
  charge: Charge,
  options: { canDismiss?: boolean } = {},
): Promise<number | undefined> {
  let amount: number | undefined;
  await ui.showKeyboard2Dialog(
    (text, dialog) => {
      amount = parseDecimal(ArabicEnglishNumbers.convertDigitsLang(text, 1)) ?? 0;
      dialog.close();
    },
    tr(charge.amountType !== 0 ? "CHARGE_PERCENT" : "CHARGE_AMOUNT"),
    options,
  );
  return amount;
}

/** The amount or percent of an open charge typed on the keypad; closed without DONE it reads 0 as well. */
export async function askOpenChargeAmount(
  ui: Pick<Ui, "showKeyboard2Dialog">,
  charge: Charge,
  options: { canDismiss?: boolean } = {},
): Promise<number> {
  return (await askOpenChargeEntry(ui, charge, options)) ?? 0;
}
