import { type CashDrawerSources, FundOperationsController } from "./fund_operations_controller.ts";

/**
 * The way into the cash-drawer operations, registered at start-up: the management page's
 * tile opens the operations dialog here, which builds its own controller each time.
 */
export class FundOperationsDialogs {
  constructor(private readonly deps: CashDrawerSources) {}

  /** Opens the cash-drawer operations dialog; returns its controller at once. */
  showFundOperationsDialog(): FundOperationsController {
    const controller = new FundOperationsController(this.deps);
    controller.open();
    return controller;
  }
}
