import { tr } from "../core/translations/tr.ts";
import type { Ui } from "../core/ui.ts";

export interface SessionTimerSources {
  ui: Pick<Ui, "showToast">;
  /** The branch configuration in memory (`MainController.configuration`); its `logoutTime` is in minutes. */
  configuration(): { readonly logoutTime: number } | undefined;
  /** The settings store's login token: empty while nobody is signed in. */
  token(): string;
  /** `SettingsController.logout` with none of its options set. */
  logout(): Promise<void>;
  /** Where a failed sign-out is recorded. */
  onLogoutFailure(error: unknown): void;
}

/**
 * Signs the user out after `logoutTime` minutes without a touch (0 switches it off).
 * Every pointer-down re-arms the timer; while nobody is signed in no timer runs.
 */
export class SessionTimerHelper {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly sources: SessionTimerSources) {}

  /** Arms the timer at start-up when somebody is signed in. */
  onRegistered(): void {
    this.resetTimer();
  }

  get isArmed(): boolean {
    return this.timer !== undefined;
  }

  resetTimer(): void {
    const minutes = Math.trunc(this.sources.configuration()?.logoutTime ?? 0);
    // A timer armed before the feature was switched off still fires once, at its time.
    if (!Number.isFinite(minutes) || minutes <= 0) return;
    this.cancel();
    if (this.sources.token() === "") return;
    this.timer = setTimeout(() => this.expire(), minutes * 60_000);
  }

  /** The process is stopping. */
  dispose(): void {
    this.cancel();
  }

  private expire(): void {
    this.cancel();
    this.sources.logout().catch((error: unknown) => this.sources.onLogoutFailure(error));
    this.sources.ui.showToast(tr("SESSION_ENDED"), { isError: true });
  }

  private cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
