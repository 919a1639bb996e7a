import { readJsonSetting, writeJsonSetting } from "../../db/app-settings.js";
import type { Db } from "../../db/store.js";

/** The operator's knobs of the earnings rules, kept in the db so the admin CLI can turn them. */
export interface EarningsSettings {
  /** The fortune tab offers the withdrawal ("去使用") instead of the records. */
  fortuneWithdrawVisible: boolean;
  /** Share of a day's ad revenue that backs the fortune in circulation, percent. */
  fortuneRevenueSharePercent: number;
  /** Fortune held by the platform (reward reserve), counted in the circulating supply. */
  platformFortuneReserve: number;
  fortuneWithdrawDailyLimit: number;
  dividendWithdrawDailyLimit: number;
  withdrawRealNameRequired: boolean;
  dividendEnabled: boolean;
  /** Share of the week's ad revenue paid into the dividend pool, percent. */
  dividendRevenueSharePercent: number;
  dividendCheckinTarget: number;
  dividendInviteTarget: number;
  dividendSynthesisTarget: number;
  inviteDistributionEnabled: boolean;
  inviteLevelOneRate: number;
  inviteLevelTwoRate: number;
  assistEnabled: boolean;
  assistDailyCodeCount: number;
  assistDailyHelpLimit: number;
  assistRequiredCount: number;
  assistRewardFortune: number;
}

export const DEFAULT_EARNINGS_SETTINGS: EarningsSettings = {
  fortuneWithdrawVisible: true,
  fortuneRevenueSharePercent: 30,
  platformFortuneReserve: 100_000,
  fortuneWithdrawDailyLimit: 3,
  dividendWithdrawDailyLimit: 2,
  withdrawRealNameRequired: true,
  dividendEnabled: true,
  dividendRevenueSharePercent: 10,
  dividendCheckinTarget: 5,
  dividendInviteTarget: 1,
  dividendSynthesisTarget: 30,
  inviteDistributionEnabled: true,
  inviteLevelOneRate: 10,
  inviteLevelTwoRate: 5,
  assistEnabled: true,
  assistDailyCodeCount: 3,
  assistDailyHelpLimit: 5,
  assistRequiredCount: 5,
  assistRewardFortune: 20,
};

const KEY = "earnings_settings";

/** Sane bounds of each number, and whether it counts things (a whole number). */
export const EARNINGS_SETTING_RANGES: Record<string, { min: number; max: number; whole: boolean }> = {
  fortuneRevenueSharePercent: { min: 0, max: 100, whole: false },
  platformFortuneReserve: { min: 0, max: 1_000_000_000, whole: false },
  fortuneWithdrawDailyLimit: { min: 0, max: 20, whole: true },
  dividendWithdrawDailyLimit: { min: 0, max: 20, whole: true },
  dividendRevenueSharePercent: { min: 0, max: 100, whole: false },
  dividendCheckinTarget: { min: 0, max: 7, whole: true },
  dividendInviteTarget: { min: 0, max: 100, whole: true },
  dividendSynthesisTarget: { min: 0, max: 1_000, whole: true },
  inviteLevelOneRate: { min: 0, max: 100, whole: false },
  inviteLevelTwoRate: { min: 0, max: 100, whole: false },
  assistDailyCodeCount: { min: 1, max: 20, whole: true },
  assistDailyHelpLimit: { min: 0, max: 50, whole: true },
  assistRequiredCount: { min: 1, max: 20, whole: true },
  assistRewardFortune: { min: 0, max: 10_000, whole: false },
};

export async function readEarningsSettings(db: Db): Promise<EarningsSettings> {
  const stored = await readJsonSetting<Partial<EarningsSettings>>(db, KEY, {});
  const merged = { ...DEFAULT_EARNINGS_SETTINGS };
  for (const name of Object.keys(DEFAULT_EARNINGS_SETTINGS) as (keyof EarningsSettings)[]) {
    const value = stored[name];
    if (typeof value === typeof DEFAULT_EARNINGS_SETTINGS[name])
      (merged as Record<string, unknown>)[name] = value;
  }
  return merged;
}

/** Sets one knob from its text form ("true"/"false" or a number); throws on an unknown name or value. */
export async function writeEarningsSetting(db: Db, name: string, text: string): Promise<EarningsSettings> {
  if (!Object.hasOwn(DEFAULT_EARNINGS_SETTINGS, name)) {
    throw new Error(`unknown setting ${name}; known: ${Object.keys(DEFAULT_EARNINGS_SETTINGS).join(", ")}`);
  }
  const key = name as keyof EarningsSettings;
  let value: boolean | number;
  if (typeof DEFAULT_EARNINGS_SETTINGS[key] === "boolean") {
    if (text !== "true" && text !== "false") throw new Error(`${name} takes true or false`);
    value = text === "true";
  } else {
    value = Number(text);
    const range = EARNINGS_SETTING_RANGES[name] ?? { min: 0, max: Number.MAX_SAFE_INTEGER, whole: false };
    const kind = range.whole ? "a whole number" : "a number";
    if (
      text.trim() === "" ||
      !Number.isFinite(value) ||
      value < range.min ||
      value > range.max ||
      (range.whole && !Number.isInteger(value))
    ) {
      throw new Error(`${name} takes ${kind} from ${range.min} to ${range.max}`);
    }
  }
  const stored = await readJsonSetting<Record<string, unknown>>(db, KEY, {});
  await writeJsonSetting(db, KEY, { ...stored, [key]: value });
  return await readEarningsSettings(db);
}
