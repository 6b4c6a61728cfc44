import { AppVersion } from "../core/app_version.ts";
import type { ApiService } from "./api_service.ts";
import { EndPoints } from "./end_points.ts";
import { recordUnreadableReply } from "./unreadable_reply.ts";

/** The back end's published-version record, which the update check compares with the installed version. */
export class AppVersionApi {
  constructor(private readonly api: ApiService) {}

  /**
   * The published record; the record of defaults (nothing published, so no prompt) when
   * the back end cannot be asked, refuses, sends no data or a record of another shape.
   * The cashier is never told: the check runs by itself. An unreadable record leaves an
   * error row with the start of the reply.
   */
  async getAppVersionData(): Promise<AppVersion> {
    const data = await this.api.request(EndPoints.appVersion, "GET", { showError: false });
    if (data === undefined || data === null) return new AppVersion();
    try {
      if (typeof data !== "object" || Array.isArray(data)) throw new Error("the published version is not an object");
      return AppVersion.fromJson(data as Record<string, unknown>);
    } catch (error) {
      recordUnreadableReply("getAppVersionData", "AppVersion", error, data);
      return new AppVersion();
    }
  }
}
