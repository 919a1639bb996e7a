import { version } from "../../../package.json";
import type { AppInfo } from "../facilities";

/** Version from the app's package file, build number from the build settings. */
export class WebAppInfo implements AppInfo {
  async getVersion(): Promise<string> {
    return version;
  }

  async getBuildNumber(): Promise<string> {
    return String(import.meta.env.VITE_GUGU_BUILD_NUMBER ?? "");
  }

  /** The web has no installing store, so the upgrade check sends no channel. */
  async getInstallSource(): Promise<string | null> {
    return null;
  }
}
