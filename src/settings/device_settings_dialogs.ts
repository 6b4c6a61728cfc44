import type { TargetController, TargetName } from "../bridge/targets.ts";
import type { PlainRouteName } from "../core/routes.ts";
import type { RouteHandle, Ui } from "../core/ui.ts";
import { GeneralSettingDialog, type GeneralSettingsStore } from "./general_setting_dialog.ts";
import { NeoleapSettingDialog, type NeoleapSettingsStore } from "./neoleap_setting_dialog.ts";

export interface DeviceSettingsSources {
  store: GeneralSettingsStore & NeoleapSettingsStore;
  /** A hand-held terminal with a built-in printer is recognised (`HandPosController.handPos`). */
  isHandHeld(): boolean;
  /** The current device record's `paymentDevice`, none before a device record exists. */
  paymentDevice(): number | undefined;
  /** Opens the dialog named, its controller reachable from the page under `target` while it is open. */
  open<K extends TargetName>(target: K, controller: TargetController<K>, name: PlainRouteName): RouteHandle;
  /** Where the card terminal's dialog tells the cashier what it refuses. */
  ui: Pick<Ui, "showToast">;
}

const INTER_PAY = 1;

/**
 * The management page's two dialogs of device preferences, kept in the settings store rather
 * than in the branch data: general settings and the card terminal's address. Each completes
 * when its dialog closes.
 */
export class DeviceSettingsDialogs {
  constructor(private readonly sources: DeviceSettingsSources) {}

  async showGeneralSettingDialog(): Promise<void> {
    const { sources } = this;
    const dialog = new GeneralSettingDialog(sources.store, {
      showPrintTypes: !sources.isHandHeld(),
      showInterPay: sources.paymentDevice() === INTER_PAY,
    });
    const route = sources.open("generalSettingDialog", dialog, "GeneralSettingDialog");
    dialog.shownIn(route);
    await route.closed;
  }

  async showNeoleapSettingDialog(): Promise<void> {
    const dialog = new NeoleapSettingDialog(this.sources.store, this.sources.ui);
    const route = this.sources.open("neoleapSettingDialog", dialog, "NeoleapSettingDialog");
    dialog.shownIn(route);
    await route.closed;
  }
}
