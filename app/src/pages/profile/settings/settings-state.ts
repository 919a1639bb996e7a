/**
 * The settings page's one flow: logging out. The session signs out locally before it tells the
 * server, so a failed server call never keeps the user in; afterwards the app shows its
 * signed-out home and nothing of the signed-in pages stays behind it.
 */
import { ScreenState } from "../../../ui/screen-state";

export interface SettingsPorts {
  logout(): Promise<void>;
  /** Removes every page above the home view (which now shows the login screen). */
  returnToSignedOutHome(): void;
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
    if (this.isOpen) this.ports.returnToSignedOutHome();
  }
}
