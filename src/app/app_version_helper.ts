import { AppVersion } from "../core/app_version.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import type { Ui } from "../core/ui.ts";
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

/** Where the latest published record the device knows is kept (`CurrentAppVersion`). */
export interface LatestAppVersion {
  latestAppVersion: AppVersion | null;
}

/**
 * The update check run after start-up, after syncs that ask for it and after a full download.
 * A record it asks the back end for becomes the latest known one, so the check after the
 * first download, which takes the latest known record, does not ask again; a check that
 * asks while an earlier one is still waiting for its answer shares that answer.
 */
export class AppVersionHelper {
  private readonly newVersion: NewVersion;
  private asking: Promise<AppVersion> | undefined;

  constructor(
    private readonly settings: AppUpdateSettings,
    storage: PostponeStore,
    private readonly api: AppVersionSource,
    private readonly latest: LatestAppVersion,
    ui: Ui,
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

  private publishedVersion(): Promise<AppVersion> {
    this.asking ??= this.ask().finally(() => {
      this.asking = undefined;
    });
    return this.asking;
  }

  private async ask(): Promise<AppVersion> {
    try {
      const record = await this.api.getAppVersionData();
      this.latest.latestAppVersion = record;
      return record;
    } catch {
      return new AppVersion();
    }
  }
}
