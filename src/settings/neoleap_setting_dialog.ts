import * as z from "zod";
import type { Calls } from "../bridge/callable.ts";
import { Controller } from "../core/controller.ts";
import { NetworkHelpers } from "../core/network_helpers.ts";
import { tr } from "../core/translations/tr.ts";
import type { RouteHandle, Ui } from "../core/ui.ts";
import type { StorageService } from "../db/storage_service.ts";

export type NeoleapSettingsStore = Pick<StorageService, "neoleapIpAddress" | "isNeoleapWifi">;

export type NeoleapSettingSnapshot = {
  isNeoleapWifi: boolean;
  /** The address read when the dialog opened; the page keeps what the cashier types. */
  ipAddress: string;
  /** SAVE is enabled. */
  isValidDataEntered: boolean;
};

const typedAddress = z.string().max(64);

/** The address test of the card-terminal settings: a literal IPv4 address (blanks around it removed first). */
export function checkIfValidIPAddress(text: string): boolean {
  return NetworkHelpers.checkIfValidIPAddress(text.trim());
}

/**
 * The card-terminal settings dialog: the IPv4 address at which the Neoleap terminal is
 * reached. The page asks for the address test on every change of the field; SAVE tests the
 * text again before it stores it, so a refused address never reaches the settings store.
 */
export class NeoleapSettingDialog extends Controller<NeoleapSettingSnapshot> {
  static readonly calls = {
    checkIfValidIPAddress: z.tuple([typedAddress]),
    save: z.tuple([typedAddress]),
    cancel: z.tuple([]),
  } satisfies Calls<NeoleapSettingDialog>;

  private readonly isNeoleapWifi: boolean;
  private readonly openingAddress: string;
  private isValidDataEntered: boolean;
  private route: RouteHandle | undefined;

  constructor(
    private readonly store: NeoleapSettingsStore,
    private readonly ui: Pick<Ui, "showToast">,
  ) {
    super();
    this.isNeoleapWifi = store.isNeoleapWifi;
    this.openingAddress = store.neoleapIpAddress;
    this.isValidDataEntered = this.validFor(this.openingAddress);
  }

  snapshot(): NeoleapSettingSnapshot {
    return {
      isNeoleapWifi: this.isNeoleapWifi,
      ipAddress: this.openingAddress,
      isValidDataEntered: this.isValidDataEntered,
    };
  }

  shownIn(route: RouteHandle): void {
    this.route = route;
  }

  /** The address test of the field's text; SAVE follows it. */
  checkIfValidIPAddress(text: string): boolean {
    const valid = checkIfValidIPAddress(text);
    this.setIsValidDataEntered(text);
    return valid;
  }

  /** SAVE is enabled for an address that passes the test, and always without Wi-Fi (no address is asked). */
  setIsValidDataEntered(text: string): void {
    const valid = this.validFor(text);
    if (valid === this.isValidDataEntered) return;
    this.isValidDataEntered = valid;
    this.update();
  }

  save(text: string): void {
    if (this.isNeoleapWifi) {
      const address = text.trim();
      if (!checkIfValidIPAddress(address)) {
        this.ui.showToast(tr("INVALID_IP_ADDRESS"), { isError: true });
        return;
      }
      this.store.neoleapIpAddress = address;
    }
    this.route?.close();
  }

  cancel(): void {
    this.route?.close();
  }

  private validFor(text: string): boolean {
    return this.isNeoleapWifi ? checkIfValidIPAddress(text) : true;
  }
}
