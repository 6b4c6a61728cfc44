import { failureMessage } from "../core/error_helper_text.ts";
import type { Ui } from "../core/ui.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import { qrCodePackage } from "../printing/canvas_package.ts";
import { CustomersTable } from "../records/customers_table.ts";
import type { Device } from "../records/device.ts";
import { SupportTable } from "../records/support_table.ts";

/** A QR code as rows of modules, "1" dark and "0" light, top to bottom. */
export type QrMatrix = { size: number; rows: string[] };

/** The repairs of stored business dates and overpaid orders (`FixController`). */
export interface StoredDataRepairs {
  fixBusinessDateInOrdersAndPayments(): Promise<void>;
  fixPaymentAmountsAndTillsBusinessDate(): Promise<void>;
}

/** What the small dialogs of the management page read and start. */
export interface SettingsDialogSources {
  ui(): Ui;
  /** `SettingsController.logout`. */
  logout(options?: { isEndSession?: boolean }): Promise<void>;
  repairs: StoredDataRepairs;
  /** The connectivity service's internet flag. */
  hasInternet(): boolean;
  /** This device's LAN address (the address setting, else the machine's first IPv4 address); "" when it has none. */
  deviceIp(): Promise<string>;
  /** The tills controller's current device record. */
  currentDevice(): Device | undefined;
  /** The installed version and its build number, "1.0.0+1". */
  installedVersion: string;
}

/** The answers of the sign-out choice. */
export const LOGOUT_CHOICES = ["LOG_OUTT", "DEPARTURE"] as const;
/** The support dialog's one answer: the long press on its title. */
export const SUPPORT_REPAIRS = "repairs";

export type SupportDialogProps = {
  support: { mobile: string; email: string; url: string } | null;
  qr: { size: number; rows: string[] } | null;
};

export type AppInfoDialogProps = {
  isConnected: boolean;
  ipAddress: string;
  deviceCode: string;
  deviceName: string;
  companyName: string;
  branchName: string;
  customersWaitingUpload: string;
  appVersion: string;
  systemVersion: string;
};
/** What the information dialog shows as the system's version, whatever the installed one. */
const SYSTEM_VERSION = "1.0.0";

/** The modules of `text`'s QR code, as the QR library lays them out; none for an empty text. */
export function qrMatrixOf(text: string): QrMatrix | null {
  if (text === "") return null;
  // The low correction level keeps the modules large for a phone's camera across the counter.
  const modules = qrCodePackage().create(text, { errorCorrectionLevel: "L" }).modules;
  const rows: string[] = [];
  for (let row = 0; row < modules.size; row++) {
    let line = "";
    for (let column = 0; column < modules.size; column++) line += modules.get(row, column) ? "1" : "0";
    rows.push(line);
  }
  return { size: modules.size, rows };
}

/** A device field as the information dialog shows it: "null" when there is no device record. */
const shown = (value: string | undefined): string => value ?? "null";

/**
 * The sign-out choice, the support contact and the application information: small dialogs
 * of the management page, opened on the device side. Each one closes with a tap beside it.
 */
export class SettingsDialogs {
  private isSigningOut = false;
  private isRepairing = false;

  constructor(private readonly sources: SettingsDialogSources) {}

  /**
   * "LOG_OUTT" signs out; "DEPARTURE" first ends the user's attendance. The dialog stays:
   * a sign-out replaces the whole stack, a refused one leaves it behind its notification.
   * A second tap while a sign-out runs is not a second sign-out.
   */
  showLogoutDialog(): void {
    this.sources.ui().openDialog(
      "LogoutDialog",
      {},
      {
        dismissible: true,
        onAnswer: async (value) => {
          if (this.isSigningOut || !LOGOUT_CHOICES.includes(value as (typeof LOGOUT_CHOICES)[number])) return;
          this.isSigningOut = true;
          try {
            await this.sources.logout(value === "DEPARTURE" ? { isEndSession: true } : {});
          } finally {
            this.isSigningOut = false;
          }
        },
      },
    );
  }

  /**
   * The last stored support contact with a QR code of its address, or only a spinner when
   * no download brought one. A long press on the title runs the stored-data repairs under
   * the loader, without a word.
   */
  showSupportDialog(): void {
    const support = SupportTable.getSupport();
    const props: SupportDialogProps = {
      support: support ? { mobile: support.mobile, email: support.email, url: support.url } : null,
      qr: support ? qrMatrixOf(support.url) : null,
    };
    this.sources.ui().openDialog("SupportDialog", props, {
      dismissible: true,
      onAnswer: async (value) => {
        if (value === SUPPORT_REPAIRS) await this.runRepairs();
      },
    });
  }

  /** Gathers the address, the device and the version first, then opens the application information. */
  async showAppInfoDialog(): Promise<void> {
    const ipAddress = await this.sources.deviceIp();
    const device = this.sources.currentDevice();
    const props: AppInfoDialogProps = {
      isConnected: this.sources.hasInternet(),
      ipAddress,
      deviceCode: shown(device?.deviceCode),
      deviceName: shown(device?.deviceName),
      companyName: shown(device?.companyName),
      branchName: shown(device?.branchName),
      customersWaitingUpload: String(CustomersTable.getAllUnsynced().length),
      appVersion: this.sources.installedVersion,
      systemVersion: SYSTEM_VERSION,
    };
    this.sources.ui().openDialog("AppInfoDialog", props, { dismissible: true });
  }

  private async runRepairs(): Promise<void> {
    if (this.isRepairing) return;
    this.isRepairing = true;
    const ui = this.sources.ui();
    ui.startLoading({ isSyncDesign: true });
    try {
      await this.sources.repairs.fixBusinessDateInOrdersAndPayments();
      await this.sources.repairs.fixPaymentAmountsAndTillsBusinessDate();
    } catch (error) {
      // The repairs report their own failures; one that escapes them still leaves its row.
      ErrorHelper.makeErrorModel("supportRepairs", failureMessage("supportRepairs", error), ErrorType.exception);
    } finally {
      // Only the loader goes: the support dialog under it stays open.
      ui.stopLoading({ closeOverlays: false });
      this.isRepairing = false;
    }
  }
}
