import type { AppInfo, UrlLauncher } from "../../platform/facilities";
import { Platform } from "../../platform/platform";
import { GuguApi } from "../api/gugu-api";
import type { AppUpgradeInfo } from "../api/records/upgrade";

export interface AppUpdatePorts {
  appInfo: () => AppInfo;
  urlLauncher: () => UrlLauncher;
  guguApi: () => Pick<GuguApi, "fetchUpgradeInfo">;
}

/** A decimal build number, or 0 for anything else ("12a", blanks, empty). */
export function parseBuildNumber(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(value) ? value : 0;
}

/** Asks the backend once per start-up whether a newer build exists, and opens its download page. */
export class AppUpdateService {
  private static shared: AppUpdateService | null = null;

  static get instance(): AppUpdateService {
    AppUpdateService.shared ??= new AppUpdateService();
    return AppUpdateService.shared;
  }

  private readonly ports: AppUpdatePorts;

  constructor(ports: Partial<AppUpdatePorts> = {}) {
    this.ports = {
      appInfo: ports.appInfo ?? (() => Platform.instance.appInfo),
      urlLauncher: ports.urlLauncher ?? (() => Platform.instance.urlLauncher),
      guguApi: ports.guguApi ?? (() => GuguApi.instance),
    };
  }

  /** The upgrade record when the server says an update is available; null otherwise. Errors pass on. */
  async checkForUpgrade(): Promise<AppUpgradeInfo | null> {
    const appInfo = this.ports.appInfo();
    const version = await appInfo.getVersion();
    const buildNumber = await appInfo.getBuildNumber();
    const channel = await this.resolveInstallSource(appInfo);
    const info = await this.ports.guguApi().fetchUpgradeInfo({
      buildNumber: parseBuildNumber(buildNumber),
      channel: channel === "" ? null : channel,
      version,
    });
    return info.updateAvailable ? info : null;
  }

  /** True when the update page was handed to a browser or store. Every problem answers false. */
  async openOfficialWebsite(info: AppUpgradeInfo): Promise<boolean> {
    const preferred = info.preferredUpdateUrl.trim();
    const target = (preferred !== "" ? preferred : info.officialWebsiteUrl).trim();
    if (target === "") return false;
    try {
      new URL(target);
    } catch {
      return false;
    }
    try {
      return (await this.ports.urlLauncher().open(target)) === true;
    } catch {
      return false;
    }
  }

  private async resolveInstallSource(appInfo: AppInfo): Promise<string> {
    try {
      return ((await appInfo.getInstallSource()) ?? "").trim();
    } catch {
      // No native handler, or the host failed: the check goes out without a channel.
      return "";
    }
  }
}
