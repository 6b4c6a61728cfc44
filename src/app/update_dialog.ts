import type { RouteHandle, Ui } from "../core/ui.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import type { VersionStatus } from "./version_status.ts";

/** The page's answers: "MAYBE_LATER", or that the store address could not be opened. */
export type UpdateDialogAnswer = "MAYBE_LATER" | { launchFailed: string };

export type UpdateDialogProps = {
  installedVersion: string;
  storeVersion: string;
  storeLink: string;
  canDismiss: boolean;
  /** The shade behind the dialog. */
  barrierColor: string;
};

/** Black at 87 %, unless the caller's screen is already dark. */
const DARK_BARRIER = "rgba(0, 0, 0, 0.87)";
const DEFAULT_BARRIER = "rgba(0, 0, 0, 0.54)";

/**
 * The update prompt. The page opens the store address itself when "UPDATE" is tapped
 * (the dialog stays open); a required update offers no way out, an optional one closes
 * by "MAYBE_LATER" or the back action but never by a tap beside it.
 */
export const UpdateDialog = {
  open(ui: Ui, status: VersionStatus, options: { canDismiss: boolean; isDarkBackground: boolean }): RouteHandle {
    const props: UpdateDialogProps = {
      installedVersion: status.installedVersion,
      storeVersion: status.storeVersion,
      storeLink: status.storeLink,
      canDismiss: options.canDismiss,
      barrierColor: options.isDarkBackground ? DEFAULT_BARRIER : DARK_BARRIER,
    };
    return ui.openDialog("UpdateDialog", props, {
      dismissible: options.canDismiss,
      onAnswer: (value, route) => {
        if (value === "MAYBE_LATER") {
          if (options.canDismiss) route.close();
          return;
        }
        if (isLaunchFailure(value)) {
          ErrorHelper.makeErrorModel(
            "UpdateDialog.launchAppStore",
            `Could not launch ${status.storeLink}`,
            ErrorType.exception,
          );
        }
      },
    });
  },
};

function isLaunchFailure(value: unknown): value is { launchFailed: string } {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { launchFailed?: unknown }).launchFailed === "string"
  );
}
