import type { AppVersion } from "../core/app_version.ts";
import type { Ui } from "../core/ui.ts";
import type { Device } from "../records/device.ts";
import type { User } from "../records/user.ts";

/** What the cloud subsystem reads of the app shell and the settings; start-up hands every one over. */
export interface CloudPeers {
  /** The current device record held by the tills controller; none before the first download. */
  currentDevice(): Device | undefined;
  /** The signed-in user held by the tills controller. */
  signedInUser(): User | undefined;
  /** The login token kept under "TOKEN"; empty while nobody is signed in. */
  loginToken(): string;
  /** The forced sign-out of the settings ("CURRENT_USER_NOT_ACTIVE"). */
  forceLogout(): Promise<void>;
  /** The app shell's update check, with the published record and the installed "version+build" when given. */
  checkAppVersion(record?: AppVersion, installedVersion?: string): Promise<void>;
  /** The main controller takes the configuration again from the store. */
  reloadConfiguration(): void | Promise<void>;
  /** The settings page's views (the count of orders waiting for upload). */
  refreshSettingsViews(): void;
  /** The crash-report client's capture of a text message. */
  captureMessage(text: string): void;
  /** The installed application's version and build number. */
  appVersion(): { version: string; buildNumber: string };
  /** Where the syncs' loader and outcomes are shown to the cashier. */
  ui: Pick<Ui, "showToast" | "startLoading" | "stopLoading" | "openDialog" | "showKeyboard2Dialog">;
}
