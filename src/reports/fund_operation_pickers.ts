import type { CancelReason } from "../catalogue/cancel_reason.ts";
import { CancelReasonsTable } from "../catalogue/cancel_reasons_table.ts";
import type { RouteHandle, Ui } from "../core/ui.ts";
import { type NameContext, nameTr } from "../orders/display_names.ts";
import type { FundOperationsTypeModel } from "./fund_operations_type_model.ts";

/** The page answers a picker with the position of the entry tapped, or null for BACK. */
const pickedIndex = (value: unknown): number | null =>
  typeof value === "number" && Number.isInteger(value) && value >= 0 ? value : null;

/**
 * The operation-type picker: the kinds in `typeId` order. A tap closes it and then hands
 * the kind over; BACK closes it. A tap beside it does nothing.
 */
export function showFundOperationsTypesDialog(
  ui: Pick<Ui, "openDialog">,
  types: readonly FundOperationsTypeModel[],
  onSelect: (type: FundOperationsTypeModel) => void,
): RouteHandle {
  return ui.openDialog(
    "FundOperationsTypesDialog",
    { types: types.map((type) => ({ typeId: type.typeId, nameKey: type.nameKey })) },
    {
      dismissible: false,
      onAnswer: (value, route) => {
        route.close();
        const index = pickedIndex(value);
        const type = index === null ? undefined : types[index];
        if (type) onSelect(type);
      },
    },
  );
}

/**
 * The cash-box reason picker: the enabled cash-box reasons, read anew at each opening and
 * named in the user's language. A tap hands the reason over and then closes it; BACK or a
 * tap beside it closes it.
 */
export function showFundOperationsReasonsDialog(
  ui: Pick<Ui, "openDialog">,
  context: NameContext,
  onSelect: (reason: CancelReason) => void,
): RouteHandle {
  const reasons = CancelReasonsTable.getCashBoxReasons();
  return ui.openDialog(
    "FundOperationsReasonsDialog",
    { reasons: reasons.map((reason) => nameTr(reason, context)) },
    {
      dismissible: true,
      onAnswer: (value, route) => {
        const index = pickedIndex(value);
        const reason = index === null ? undefined : reasons[index];
        if (reason) onSelect(reason);
        route.close();
      },
    },
  );
}
