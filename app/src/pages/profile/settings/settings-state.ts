/**
 * The settings page's one flow: logging out. The session signs out locally before it tells the
 * server, so a failed server call never keeps the user in; afterwards the e-mail login is the only
 * page and nothing of the signed-in pages stays behind it.
 */
import type { Navigator } from "../../../ui/navigator";
import { ScreenState } from "../../../ui/screen-state";

export interface SettingsPorts {
  logout(): Promise<void>;
  /** Clears the whole navigation stack and opens the e-mail login "/login". */
  openEmailLoginAlone(): void;
}

export class SettingsState extends ScreenState<{ readonly isLoggingOut: boolean }> {
  constructor(private readonly ports: SettingsPorts) {
    super({ isLoggingOut: false });
  }

  async logout(): Promise<void> {
    if (this.getSnapshot().isLoggingOut) return;
    this.set({ isLoggingOut: true });
    try {
      await this.ports.logout();
    } finally {
      this.set({ isLoggingOut: false });
    }
    if (this.isOpen) this.ports.openEmailLoginAlone();
  }
}

/**
 * After a logout: the whole stack goes, the start-up home included, and the e-mail login "/login"
 * is the only page, so nothing of the signed-in pages can be reached by going back.
 */
export function clearStackToEmailLogin(navigator: Navigator): void {
  void navigator.clearAndPushNamed("/login");
}
