import { resolveAssetUrl } from "../asset-url";
import {
  type JsonObject,
  type RecordFields,
  readBool,
  readInt,
  readIntList,
  readObject,
  readOptionalText,
  readReal,
  readText,
} from "../decode";

/** Beasts of this level or above are never merged. */
export const MAX_BEAST_LEVEL = 38;

/** One owned beast on the board. */
export class GuguZezaVerarItem {
  declare readonly id: number;
  declare readonly zodiacId: number;
  declare readonly zodiacName: string;
  declare readonly level: number;
  /** Trimmed; null when the server sent none (an empty text stays empty). */
  declare readonly specialTypeCode: string | null;
  /** Absolute URL or "". */
  declare readonly specialIconUrl: string;
  declare readonly canRecycle: boolean;

  constructor(fields: RecordFields<GuguZezaVerarItem, "isSpecial">) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  get isSpecial(): boolean {
    return this.specialTypeCode !== null && this.specialTypeCode.trim() !== "";
  }

  static fromJson(json: JsonObject): GuguZezaVerarItem {
    return new GuguZezaVerarItem({
      id: readInt(json, "id", 0),
      zodiacId: readInt(json, "zodiacId", 0),
      zodiacName: readText(json, "zodiacName", "未知zi", { blankAsDefault: true }),
      level: readInt(json, "level", 1),
      specialTypeCode: readOptionalText(json, "specialTypeCode"),
      specialIconUrl: resolveAssetUrl(readText(json, "specialIconUrl", "")),
      canRecycle: readBool(json, "canRecycle", true),
    });
  }
}

export type PrivilegeRewardMode = "DAILY" | "SYNTHESIS" | "PROBABILITY" | "FIXED";

/** One reward-bearing privilege beast of the player, shown above the board. */
export class GuguPrivilegeZezaVerarItem {
  declare readonly id: number;
  /** The server's mode, trimmed; see resolvedRewardMode for the one the app acts on. */
  declare readonly rewardMode: string;
  /** Absolute URL or "". */
  declare readonly beastImageUrl: string;
  declare readonly zodiacId: number;
  declare readonly rewardFortuneTotal: number;
  /** Only milestones of at least 1, in order. */
  declare readonly rewardSynthesisMilestones: readonly number[];
  declare readonly rewardEverySynthesisCount: number;
  /** Fortune waiting to be claimed. */
  declare readonly pendingClaimFortune: number;
  declare readonly currentRewardStage: number;

  constructor(fields: RecordFields<GuguPrivilegeZezaVerarItem, "resolvedRewardMode">) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * The mode derived from the reward numbers; a server mode of "DAILY" or "SYNTHESIS" is not
   * trusted on its own because older beasts carry stale modes.
   */
  get resolvedRewardMode(): PrivilegeRewardMode {
    const milestones = this.rewardSynthesisMilestones;
    const total = this.rewardFortuneTotal;
    const every = this.rewardEverySynthesisCount;
    if (
      total > 0 &&
      every > 0 &&
      (milestones.length === 0 || (milestones.length === 1 && milestones[0] === every))
    ) {
      return "DAILY";
    }
    if (milestones.length > 0 && total > 0) return "SYNTHESIS";
    if (this.rewardMode.trim().toUpperCase() === "PROBABILITY") return "PROBABILITY";
    return "FIXED";
  }

  static fromJson(json: JsonObject): GuguPrivilegeZezaVerarItem {
    return new GuguPrivilegeZezaVerarItem({
      id: readInt(json, "id", 0),
      rewardMode: readText(json, "rewardMode", "FIXED"),
      beastImageUrl: resolveAssetUrl(readText(json, "beastImageUrl", "")),
      zodiacId: readInt(json, "zodiacId", 1),
      rewardFortuneTotal: readReal(json, "rewardFortuneTotal", 0),
      rewardSynthesisMilestones: Object.freeze(
        readIntList(json, "rewardSynthesisMilestones").filter((milestone) => milestone >= 1),
      ),
      rewardEverySynthesisCount: readInt(json, "rewardEverySynthesisCount", 0),
      pendingClaimFortune: readReal(json, "pendingClaimFortune", 0),
      currentRewardStage: readInt(json, "currentRewardStage", 0),
    });
  }
}

/** The answer of a synthesis. */
export class GuguSynthesizeZezaVerarResult {
  declare readonly newZezaVerar: GuguZezaVerarItem;
  declare readonly rewardFortune: number;
  /** "GRANTED", "ALREADY_CLAIMED_TODAY", or anything else for no reward. */
  declare readonly rewardStatus: string;
  declare readonly message: string;

  constructor(fields: RecordFields<GuguSynthesizeZezaVerarResult>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): GuguSynthesizeZezaVerarResult {
    return new GuguSynthesizeZezaVerarResult({
      newZezaVerar: GuguZezaVerarItem.fromJson(readObject(json, "newZezaVerar")),
      rewardFortune: readReal(json, "rewardFortune", 0),
      rewardStatus: readText(json, "rewardStatus", ""),
      message: readText(json, "message", ""),
    });
  }
}

/** The answer of a recycle. */
export class GuguRecycleZezaVerarResult {
  declare readonly rewardFortune: number;
  declare readonly message: string;

  constructor(fields: RecordFields<GuguRecycleZezaVerarResult>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): GuguRecycleZezaVerarResult {
    return new GuguRecycleZezaVerarResult({
      rewardFortune: readReal(json, "rewardFortune", 0),
      message: readText(json, "message", ""),
    });
  }
}

/** The answer of a privilege reward claim. */
export class GuguClaimPrivilegeRewardResult {
  declare readonly rewardFortune: number;

  constructor(fields: RecordFields<GuguClaimPrivilegeRewardResult>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): GuguClaimPrivilegeRewardResult {
    return new GuguClaimPrivilegeRewardResult({ rewardFortune: readReal(json, "rewardFortune", 0) });
  }
}

const LEVEL_ASSET_FOLDER = "assets/images/zezaverar/levels/";

/** The app's own artwork for a beast level 1–37; null for no level, ≤ 0 or ≥ 38. */
export function levelBeastAssetPath(level: number | null | undefined): string | null {
  if (level === null || level === undefined || !Number.isInteger(level)) return null;
  if (level <= 0 || level >= MAX_BEAST_LEVEL) return null;
  return `${LEVEL_ASSET_FOLDER}level_${String(level).padStart(2, "0")}.png`;
}

/**
 * Server images of level art are replaced by the app's own copies: a URL through
 * "/zezaverar-levels/" whose last path segment is "level_*.png" maps to the bundled asset.
 */
export function builtinLevelAssetPath(url: string | null | undefined): string | null {
  const text = (url ?? "").trim();
  if (!text.includes("/zezaverar-levels/")) return null;
  const segment = lastPathSegment(text);
  if (!segment.startsWith("level_") || !segment.endsWith(".png")) return null;
  return LEVEL_ASSET_FOLDER + segment;
}

function lastPathSegment(text: string): string {
  try {
    // A relative URL is parsed against a placeholder origin; only its path matters here. The
    // segment is kept encoded so that no escaped "/" can reach the asset path.
    const path = new URL(text, "http://relative.invalid").pathname;
    return path.slice(path.lastIndexOf("/") + 1);
  } catch {
    return text.slice(text.lastIndexOf("/") + 1);
  }
}
