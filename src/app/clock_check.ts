import { tr } from "../core/translations/tr.ts";
import type { Ui } from "../core/ui.ts";
import type { Configuration } from "../records/configuration.ts";
import type { NetworkTimeProbe } from "./network_time_probe.ts";

/** A configured time zone above this many hours means that the branch has none. */
const NO_TIME_ZONE_ABOVE = 24;
/** The clocks may differ by this many whole minutes before the cashier is asked to correct the device's. */
const ALLOWED_CLOCK_DIFFERENCE_MIN = 2;
const NETWORK_TIME_TIMEOUT_MS = 1000;

/** The device's location services, which the clock check needs switched on. */
export interface LocationServices {
  isEnabled(): Promise<boolean>;
}

export interface ClockCheckSources {
  ui: Pick<Ui, "showInfoDialog" | "showConfirmationDialog" | "startLoading" | "stopLoading">;
  /** The settings store's login token: empty while nobody is signed in. */
  token(): string;
  /** The branch configuration row (`ConfigurationTable.getConfiguration`). */
  configuration(): Configuration | undefined;
  location: LocationServices;
  networkTime: NetworkTimeProbe;
  /** The device status call without its app-version check; it stores the branch's time zone from the back end. */
  checkDevice(withAppVersionCheck: boolean): Promise<void>;
  /** The device's offset from UTC at a moment, in whole seconds. */
  utcOffsetSeconds?(moment: Date): number;
}

/** The offset of the process's local time, which follows the machine's time zone. */
function localUtcOffsetSeconds(moment: Date): number {
  return -moment.getTimezoneOffset() * 60;
}

function toHundredths(value: number): number {
  return Math.round(value * 100) / 100;
}

function withoutSeconds(moment: Date): number {
  const copy = new Date(moment.getTime());
  copy.setSeconds(0, 0);
  return copy.getTime();
}

/**
 * Orders, tills and business dates are stamped with the device's clock, so the clock
 * check compares the device's time zone with the branch's and its clock with network
 * time, and asks the cashier to correct the device when either is off. It runs while
 * somebody is signed in and location services are on; any failure on the way (no
 * network time within 1 s, no internet) ends it without a word.
 */
export class ClockCheck {
  constructor(private readonly sources: ClockCheckSources) {}

  /** Completes when the check is over; a dialog it opens is not waited for. */
  async checkIfTimeIsOk(): Promise<void> {
    if (this.sources.token() === "") return;
    try {
      const configuration = this.sources.configuration();
      if (!configuration) return;
      if (!(await this.checkLocation())) return;
      if (configuration.timeZone > NO_TIME_ZONE_ABOVE) return;
      const offsetSeconds = (this.sources.utcOffsetSeconds ?? localUtcOffsetSeconds)(new Date());
      if (toHundredths(Math.trunc(offsetSeconds) / 3600) !== toHundredths(configuration.timeZone)) {
        this.showTimeDialog();
        return;
      }
      const networkNow = await this.sources.networkTime.now(NETWORK_TIME_TIMEOUT_MS);
      const deviceNow = new Date();
      const minutes = Math.trunc((withoutSeconds(deviceNow) - withoutSeconds(networkNow)) / 60_000);
      if (Math.abs(minutes) > ALLOWED_CLOCK_DIFFERENCE_MIN) this.showTimeDialog();
    } catch {
      // By design the cashier hears nothing of a check that could not be made.
    }
  }

  /** True when location services are on; otherwise the location dialog is opened and the check goes no further. */
  async checkLocation(): Promise<boolean> {
    if (await this.sources.location.isEnabled()) return true;
    this.sources.ui.showInfoDialog(tr("LOCATION_SERVICE_DISABLED"));
    return false;
  }

  /**
   * "TIME_NOT_CORRECT_MESSAGE": "YES" refreshes the branch's time zone from the back end
   * behind the loader and checks again; "NO" closes it, for the cashier to correct the
   * machine's clock. A tap beside it does not close it.
   */
  showTimeDialog(): void {
    void this.sources.ui
      .showConfirmationDialog(tr("TIME_NOT_CORRECT_MESSAGE"), { dismissible: false })
      .then((refresh) => (refresh ? this.refresh() : undefined));
  }

  private async refresh(): Promise<void> {
    this.sources.ui.startLoading();
    try {
      await this.sources.checkDevice(false);
    } catch {
      // The status call records its own failures; the check below tells whether the clock is right now.
    } finally {
      this.sources.ui.stopLoading();
    }
    void this.checkIfTimeIsOk();
  }
}
