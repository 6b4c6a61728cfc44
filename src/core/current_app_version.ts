import type { AppVersion } from "./app_version.ts";
import { Controller, type Json } from "./controller.ts";

export type CurrentAppVersionSnapshot = { hasLatestAppVersion: boolean };

/**
 * Holds the published-version record that the last upload-sync reply carried, for the
 * update check that follows a full data download. None until a reply brings one.
 */
export class CurrentAppVersion extends Controller<CurrentAppVersionSnapshot & Json> {
  private latest: AppVersion | null = null;

  get latestAppVersion(): AppVersion | null {
    return this.latest;
  }

  set latestAppVersion(record: AppVersion | null) {
    this.latest = record;
    this.update();
  }

  snapshot(): CurrentAppVersionSnapshot {
    return { hasLatestAppVersion: this.latest !== null };
  }
}
