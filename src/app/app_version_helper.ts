import { AppVersion } from "../core/app_version.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import type { Ui } from "../core/ui.ts";
import { currentUi } from "../core/ui_host.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import type { AppUpdateSettings } from "./app_update_settings.ts";
import { NewVersion, type PostponeStore } from "./new_version.ts";

/** The back end's published-version record ("Cashier/AppVersion"); defaults when it cannot be had. */
export interface AppVersionSource {
  getAppVersionData(): Promise<AppVersion>;
}

export interface AppVersionCheckOptions {
  /** The installed version text; the running application's when not given. */
  appVersion?: string;
  /** The published-version record; asked from the back end when not given. */
  appVersionModel?: AppVersion;
  /** True when the screen behind is already dark: the prompt then keeps the default shade. */
  isDarkBackground?: boolean;
}

/** The update check run after start-up, after syncs that ask for it and after a full download. */
export class AppVersionHelper {
  private readonly newVersion: NewVersion;

  constructor(
    private readonly settings: AppUpdateSettings,
    storage: PostponeStore,
    private readonly api: AppVersionSource,
    ui: () => Ui = currentUi,
  ) {
    this.newVersion = new NewVersion(settings, storage, ui);
  }

  /** Never fails its caller: whatever goes wrong means no prompt and one warning row. */
  async check(options: AppVersionCheckOptions = {}): Promise<void> {
    try {
      const installedVersion = options.appVersion ?? this.settings.installedVersion;
      const record = options.appVersionModel ?? (await this.publishedVersion());
      if (!record.isPuplished) return;
      await this.newVersion.showAlertIfNecessary(record, {
        installedVersion,
        required: record.isAndroidRequired,
        isDarkBackground: options.isDarkBackground ?? false,
      });
    } catch (error) {
      ErrorHelper.makeErrorModel(
        "AppVersionHelper.check",
        failureMessage("check the app version", error),
        ErrorType.warning,
      );
    }
  }

  private async publishedVersion(): Promise<AppVersion> {
    try {
      return await this.api.getAppVersionData();
    } catch {
      return new AppVersion();
    }
  }
}
