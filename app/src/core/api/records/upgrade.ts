/*
 * Turns the upgrade check's JSON into one frozen record with texts ready to display. An empty
 * object still decodes, to a record that reports no update and forces none.
 */
import { type JsonObject, type RecordFields, readBool, readInt, readText } from "../decode";

/** The answer of the upgrade check; the server alone decides availability and forcing. */
export class AppUpgradeInfo {
  declare readonly latestVersion: string;
  declare readonly latestBuildNumber: number;
  declare readonly updateAvailable: boolean;
  declare readonly forceUpdate: boolean;
  declare readonly title: string;
  /** May hold several lines. */
  declare readonly message: string;
  declare readonly officialWebsiteUrl: string;
  declare readonly preferredUpdateUrl: string;
  declare readonly preferredUpdateLabel: string;

  constructor(fields: RecordFields<AppUpgradeInfo>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AppUpgradeInfo {
    // The title, message and button label pass blankAsDefault, so a blank text from the server is
    // replaced like a missing one and the dialog keeps its wording. The version and the two
    // addresses have "" as their default, so a caller must be ready for an empty address.
    return new AppUpgradeInfo({
      latestVersion: readText(json, "latestVersion", ""),
      latestBuildNumber: readInt(json, "latestBuildNumber", 0),
      updateAvailable: readBool(json, "updateAvailable"),
      forceUpdate: readBool(json, "forceUpdate"),
      title: readText(json, "title", "发现新版本", { blankAsDefault: true }),
      message: readText(json, "message", "发现新版本，建议立即更新。", { blankAsDefault: true }),
      officialWebsiteUrl: readText(json, "officialWebsiteUrl", ""),
      preferredUpdateUrl: readText(json, "preferredUpdateUrl", ""),
      preferredUpdateLabel: readText(json, "preferredUpdateLabel", "前往更新", { blankAsDefault: true }),
    });
  }
}
