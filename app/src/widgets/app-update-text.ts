/** Texts of the update card: the description lines and the version capsule. */
import type { AppUpgradeInfo } from "../core/api/records/upgrade";

export const UPDATE_FALLBACK_FIRST_LINE = "我们优化了页面与交互体验，使用更顺手。";
export const UPDATE_FALLBACK_FORCE_LINE = "为了继续正常使用，请尽快升级到最新版本。";
export const UPDATE_FALLBACK_OPTIONAL_LINE = "建议立即升级，体验更稳定的新版本。";

/** The message split at line breaks, trimmed, without empty lines; built-in lines when none is left. */
export function buildDescriptionLines(message: string, isForce: boolean): string[] {
  const lines = message
    .split(/[\n\r]+/)
    .map((line) => line.trim())
    .filter((line) => line !== "");
  if (lines.length > 0) return lines;
  return [UPDATE_FALLBACK_FIRST_LINE, isForce ? UPDATE_FALLBACK_FORCE_LINE : UPDATE_FALLBACK_OPTIONAL_LINE];
}

export function versionCapsuleText(
  info: Pick<AppUpgradeInfo, "latestVersion" | "latestBuildNumber">,
): string {
  const v = info.latestVersion.trim();
  const b = info.latestBuildNumber;
  if (v !== "") return b < 1 ? `版本 ${v}` : `版本 ${v}+${b}`;
  return b < 1 ? "发现新版本" : `构建 ${b}`;
}
