import type { CancelReason } from "../catalogue/cancel_reason.ts";
import { CancelReasonsTable } from "../catalogue/cancel_reasons_table.ts";
import { tr } from "../core/translations/tr.ts";
import type { Ui } from "../core/ui.ts";
import { type NameContext, nameTr } from "../orders/display_names.ts";
import { showPickerListDialog } from "./payment_methods_dialog.ts";

/**
 * Why an order is cancelled or returned. Cash-drawer and disabled reasons are never offered;
 * a branch with a single offered reason never sees the dialog, that reason is used at once.
 * Completes when the dialog has closed, or at once when none was needed.
 */
export async function showInvoiceCancelReasonDialog(
  onChosen: (reason: CancelReason) => void,
  names: NameContext,
  ui: Pick<Ui, "openDialog">,
  options: { title?: string } = {},
): Promise<void> {
  const reasons = CancelReasonsTable.getNotCashBoxReasons();
  const [only] = reasons;
  if (reasons.length === 1 && only) {
    onChosen(only);
    return;
  }
  await showPickerListDialog(
    ui,
    "cancel-reasons",
    options.title ?? tr("CANCEL_REASONS"),
    reasons,
    (reason) => ({ id: reason.reasonId, name: nameTr(reason, names) }),
    onChosen,
  );
}
