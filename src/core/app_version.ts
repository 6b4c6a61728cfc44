/**
 * The published-version record of the back end. Every key is read from the reply's
 * data map; an absent key gives its default, and a value of the wrong type fails the
 * read (the caller turns that into the record of defaults).
 */
export class AppVersion {
  readonly androidVersion: string;
  readonly iosMobileVersion: string;
  readonly androidMobileVersion: string;
  readonly iosWaiterVersion: string;
  readonly androidWaiterVersion: string;
  readonly iosVersion: string;
  readonly windowsVersion: string;
  readonly windowsDownloadLink: string;
  readonly isAndroidRequired: boolean;
  readonly isIosRequired: boolean;
  readonly isWindowsRequired: boolean;
  /**
   * The key is read from the reply under exactly this spelling, so a rename here must go with the
   * key in `fromJson`.
   */
  readonly isPuplished: boolean;

  /**
   * `??` replaces only undefined and null, so an explicit false or empty text is kept. Called
   * without an argument, it gives the record of defaults.
   */
  constructor(fields: Partial<AppVersion> = {}) {
    this.androidVersion = fields.androidVersion ?? "";
    this.iosMobileVersion = fields.iosMobileVersion ?? "";
    this.androidMobileVersion = fields.androidMobileVersion ?? "";
    this.iosWaiterVersion = fields.iosWaiterVersion ?? "";
    this.androidWaiterVersion = fields.androidWaiterVersion ?? "";
    this.iosVersion = fields.iosVersion ?? "";
    this.windowsVersion = fields.windowsVersion ?? "";
    this.windowsDownloadLink = fields.windowsDownloadLink ?? "";
    this.isAndroidRequired = fields.isAndroidRequired ?? false;
    this.isIosRequired = fields.isIosRequired ?? false;
    this.isWindowsRequired = fields.isWindowsRequired ?? false;
    this.isPuplished = fields.isPuplished ?? false;
  }

  /**
   * Checks each key before the record is built, so a wrong type never leaves a half-filled record.
   * Keys it does not name are ignored.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): AppVersion {
    // Returns undefined rather than a default, which leaves the choice of defaults to the
    // constructor alone.
    const text = (key: string): string | undefined => {
      const value = json[key];
      // A null in the reply counts as an absent key, not as a wrong type.
      if (value === undefined || value === null) return undefined;
      if (typeof value !== "string") throw new Error(`AppVersion.${key} is not a text: ${JSON.stringify(value)}`);
      return value;
    };
    // Accepts real booleans only: 1, 0 and "true" all throw, since a guess could switch a required
    // update on or off.
    const flag = (key: string): boolean | undefined => {
      const value = json[key];
      if (value === undefined || value === null) return undefined;
      // `JSON.stringify` keeps the quotes, so the message tells the text "true" from the boolean
      // true.
      if (typeof value !== "boolean") throw new Error(`AppVersion.${key} is not a flag: ${JSON.stringify(value)}`);
      return value;
    };
    // The properties are evaluated from top to bottom, so with several wrong values the error
    // names the first one in this order.
    return new AppVersion({
      androidVersion: text("androidVersion"),
      iosMobileVersion: text("iosMobileVersion"),
      androidMobileVersion: text("androidMobileVersion"),
      iosWaiterVersion: text("iosWaiterVersion"),
      androidWaiterVersion: text("androidWaiterVersion"),
      iosVersion: text("iosVersion"),
      windowsVersion: text("windowsVersion"),
      windowsDownloadLink: text("windowsDownloadLink"),
      isAndroidRequired: flag("isAndroidRequired"),
      isIosRequired: flag("isIosRequired"),
      isWindowsRequired: flag("isWindowsRequired"),
      isPuplished: flag("isPuplished"),
    });
  }
}
