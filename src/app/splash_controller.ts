import { LanguageTypeEnum, SyncTypeEnum } from "../core/enums.ts";
import { failureMessage } from "../core/error_helper_text.ts";
import { ErrorHelper, ErrorType } from "../db/error_helper.ts";
import type { SplashSources } from "./sign_in_sources.ts";

/** The clock check runs this long after the automatic sync has finished. */
export const CLOCK_CHECK_DELAY_MS = 300;

/**
 * Runs `sync` and, once it has finished (well or not), the clock check
 * `CLOCK_CHECK_DELAY_MS` later. Nothing waits for either.
 */
export function syncThenCheckClock(sync: () => Promise<void>, checkIfTimeIsOk: () => Promise<void>): void {
  const synced = sync().catch((error: unknown) => recordFailure("autoSync", error));
  void synced.then(() => {
    setTimeout(() => {
      checkIfTimeIsOk().catch((error: unknown) => recordFailure("checkIfTimeIsOk", error));
    }, CLOCK_CHECK_DELAY_MS);
  });
}

function recordFailure(context: string, error: unknown): void {
  ErrorHelper.makeErrorModel(context, failureMessage(context, error), ErrorType.exception);
}

/**
 * The first screen's decision: a stored login token that an enabled user carries goes
 * straight to the main screen, anything else to the login screen. The splash screen
 * shows a progress indicator only, so nothing of this is published. Without a device
 * record (before the first full download) the login screen is shown with empty names.
 */
export class SplashController {
  constructor(private readonly sources: SplashSources) {}

  async checks(): Promise<void> {
    const { sources } = this;
    const token = sources.storage.token;
    const user = token === "" ? undefined : sources.currentUser();
    if (token !== "" && user) {
      sources.navigation.showMainScreen();
      syncThenCheckClock(() => sources.autoSync(SyncTypeEnum.openApp), sources.checkIfTimeIsOk);
      void sources.appVersionCheck(false);
      return;
    }
    sources.localization.updateLang(LanguageTypeEnum.none);
    sources.navigation.showLoginScreen();
    void sources.appVersionCheck(true);
  }
}
