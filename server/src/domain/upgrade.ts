/*
 * Decides whether a client build is out of date and whether it must update. Reading the config
 * lays the stored setting over built-in defaults. The answer compares the client's version and
 * build first with the latest pair, then with the minimum pair, and needs no database access
 * because the config is passed in.
 */
import type { UpgradeAnswer } from "../contract/misc.js";
import { readJsonSetting, writeJsonSetting } from "../db/app-settings.js";
import type { Db } from "../db/store.js";

/** What the upgrade check answers; set by the operator (admin command "set-upgrade"). */
export interface UpgradeConfig {
  latestVersion: string;
  latestBuildNumber: number;
  minSupportedVersion: string;
  minSupportedBuildNumber: number;
  title: string;
  message: string;
  officialWebsiteUrl: string;
  preferredUpdateUrl: string;
  preferredUpdateLabel: string;
}

/**
 * The zero minimum forces nobody with a non-negative build number to update.
 */
export const DEFAULT_UPGRADE: UpgradeConfig = {
  latestVersion: "1.0.0",
  latestBuildNumber: 0,
  minSupportedVersion: "0.0.0",
  minSupportedBuildNumber: 0,
  title: "发现新版本",
  message: "发现新版本，建议立即更新。",
  officialWebsiteUrl: "",
  preferredUpdateUrl: "",
  preferredUpdateLabel: "前往更新",
};

const KEY = "upgrade_config";

export async function readUpgradeConfig(db: Db): Promise<UpgradeConfig> {
  // Stored fields win and absent ones keep their default, so a field added to the defaults also
  // reaches older stored settings.
  return { ...DEFAULT_UPGRADE, ...(await readJsonSetting<Partial<UpgradeConfig>>(db, KEY, {})) };
}

export async function writeUpgradeConfig(db: Db, patch: Partial<UpgradeConfig>): Promise<UpgradeConfig> {
  const next = { ...readUpgradeConfig(db), ...patch };
  await writeJsonSetting(db, KEY, next);
  return next;
}

/** Compares dotted numeric versions ("1.2" equals "1.2.0"). */
export function compareVersions(a: string, b: string): number {
  // A part without leading digits counts as 0, and trailing text is dropped: "1.2-beta" gives [1,
  // 2].
  const pa = a.split(".").map((part) => Number.parseInt(part, 10) || 0);
  const pb = b.split(".").map((part) => Number.parseInt(part, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0);
    // The first differing part decides, compared as numbers: "1.10" against "1.9" gives 10 - 9, so
    // 1.
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}

/** Older than (version, build)? A newer version wins regardless of its build number. */
function isOlder(version: string, build: number, thanVersion: string, thanBuild: number): boolean {
  // The build only breaks ties: 1.2.0 build 4 is older than 1.2 build 5, but 1.3.0 build 1 is not.
  const cmp = compareVersions(version, thanVersion);
  return cmp < 0 || (cmp === 0 && build < thanBuild);
}

export function upgradeAnswer(
  config: UpgradeConfig,
  query: { platform: string; version: string; buildNumber: number; channel: string },
): UpgradeAnswer {
  const updateAvailable = isOlder(
    query.version,
    query.buildNumber,
    config.latestVersion,
    config.latestBuildNumber,
  );
  // Forces nothing alone: with minimum 2.0.0 and latest 1.5.0, a 1.6.0 client is below the minimum
  // yet has no update available.
  const belowMinimum = isOlder(
    query.version,
    query.buildNumber,
    config.minSupportedVersion,
    config.minSupportedBuildNumber,
  );
  return {
    platform: query.platform,
    channel: query.channel,
    currentVersion: query.version,
    currentBuildNumber: query.buildNumber,
    latestVersion: config.latestVersion,
    latestBuildNumber: config.latestBuildNumber,
    minSupportedVersion: config.minSupportedVersion,
    minSupportedBuildNumber: config.minSupportedBuildNumber,
    updateAvailable,
    forceUpdate: updateAvailable && belowMinimum,
    title: config.title,
    message: config.message,
    officialWebsiteUrl: config.officialWebsiteUrl,
    preferredUpdateUrl: config.preferredUpdateUrl,
    preferredUpdateLabel: config.preferredUpdateLabel,
  };
}
