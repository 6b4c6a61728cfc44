import type { AppVersion } from "../core/app_version.ts";
import { localIsoText, tryParseDateTime } from "../core/date_helpers.ts";
import type { RouteHandle, Ui } from "../core/ui.ts";
import type { AppUpdateSettings } from "./app_update_settings.ts";
import { readStoreListing, storeListingAddress } from "./store_listing.ts";
import { UpdateDialog } from "./update_dialog.ts";
import { VersionStatus } from "./version_status.ts";

/** Where the time of the last optional prompt is kept between checks. */
export interface PostponeStore {
  lastMaybeLaterDate: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Compares the installed version with the published one and shows the update prompt when it is older. */
export class NewVersion {
  constructor(
    private readonly settings: AppUpdateSettings,
    private readonly storage: PostponeStore,
    private readonly ui: Ui,
  ) {}

  /**
   * The store page is read first in every case: when it cannot be read the check ends
   * here, even when the back end names the published version itself.
   */
  async showAlertIfNecessary(
    record: AppVersion,
    options: { installedVersion: string; required: boolean; isDarkBackground: boolean },
  ): Promise<void> {
    let status = await readStoreListing({ ...this.settings, installedVersion: options.installedVersion });
    if (record.androidMobileVersion !== "") {
      status = new VersionStatus(
        options.installedVersion,
        record.androidMobileVersion,
        storeListingAddress(this.settings).href,
      );
    }
    if (status.canUpdate) {
      this.showUpdateDialog(status, { canDismiss: !options.required, isDarkBackground: options.isDarkBackground });
    }
  }

  /**
   * An optional update is shown at most once in 24 hours (either way round, so a clock
   * set back does not silence it for good); a required one every time, and it empties
   * the stamp so that the next optional update shows at once.
   */
  showUpdateDialog(
    status: VersionStatus,
    options: { canDismiss: boolean; isDarkBackground: boolean },
  ): RouteHandle | null {
    const now = new Date();
    const stamp = tryParseDateTime(this.storage.lastMaybeLaterDate);
    const isFirstPrompt = stamp === undefined;
    if (!options.canDismiss) {
      this.storage.lastMaybeLaterDate = "";
    } else if (isFirstPrompt || Math.abs(now.getTime() - stamp.getTime()) >= DAY_MS) {
      this.storage.lastMaybeLaterDate = localIsoText(now);
    } else {
      return null;
    }
    return UpdateDialog.open(this.ui, status, options);
  }
}
