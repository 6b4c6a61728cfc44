import { ItemOrderStatusEnum } from "../core/enums.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { tr } from "../core/translations/tr.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import type { ActiveOrderController } from "./active_order_controller.ts";

export interface GuardOptions {
  /** Lets the action through on a delivery-platform order too. */
  ignoreOnlineOrder?: boolean;
  /** A pay button: a busy refusal leaves a warning row. */
  sendClickToBackEnd?: boolean;
}

const BUSY_CONTEXT = "payBeforeCalcEnd";

function busy(options: GuardOptions, message: string): void {
  if (options.sendClickToBackEnd) ErrorHelper.makeErrorModel(BUSY_CONTEXT, message, ErrorType.warning);
}

/** Runs the action without waiting for it; a failure of it leaves its error row. */
function start(action: () => unknown): void {
  const failed = (error: unknown) =>
    ErrorHelper.makeErrorModel("takeActionOnActiveOrder", failureMessage("guarded action", error), ErrorType.exception);
  try {
    const started = action();
    if (started instanceof Promise) started.catch(failed);
  } catch (error) {
    failed(error);
  }
}

/**
 * The check every cashier action on the current order passes, in this order: the tax
 * version, an open till, no add, recompute or payment under way (refused silently), an
 * editable order. The action is started, not awaited.
 */
export async function takeActionOnActiveOrder(
  action: () => unknown,
  options: GuardOptions,
  controller: ActiveOrderController,
): Promise<void> {
  const deps = controller.deps;
  if (deps.main.mustSyncForLastVersion) {
    deps.ui.showToast(tr("MUST_SYNC_FOR_LAST_VERSION"), { isError: true });
    await deps.main.fillEmptyTaxNewGroupId();
    return;
  }
  if (!deps.tills.till) {
    void deps.tills.openTillDialog();
    return;
  }
  if (controller.isAddingProduct) return busy(options, "بيحاول يعمل اكشن قبل ما اضافة المنتج تخلص");
  if (controller.isCalculating) return busy(options, "بيحاول يدفع قبل ما الحسبة تخلص");
  if (deps.payment.isDirectPaying) return busy(options, "بيحاول يعمل اكشن قبل ما الدفع يخلص");
  const order = controller.currentSelectedOrder;
  if (order && order.status === ItemOrderStatusEnum.pending.value) {
    deps.ui.showToast(tr("CAN'T_EDIT_PENDING_ORDER"), { isError: true });
    return;
  }
  if (options.ignoreOnlineOrder || !order || order.channelOrderId === "") {
    start(action);
    return;
  }
  deps.ui.showToast(tr("SORRY_CAN'T_EDIT_ONLINE_ORDERS"), { isError: true });
}
