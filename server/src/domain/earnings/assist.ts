/*
 * Runs a daily exchange of codes between users: each user has a set of codes for the day, entering
 * someone else's code records a help, and enough helps given earn one fortune reward. Progress
 * counts the helps a user gave, not the uses of their own codes. Each exported operation opens a
 * transaction and locks the acting user's row before reading settings and counts, so requests of
 * one user take turns. Rows carry the day string from beijingDay, so a new day starts from nothing
 * without a reset step.
 */
import { randomInt } from "node:crypto";
import type { AppContext } from "../../context.js";
import type { AssistClaimResult, AssistSummary, AssistUseResult } from "../../contract/earnings.js";
import type { Db } from "../../db/store.js";
import { HttpError } from "../../http/errors.js";
import { beijingDay, displayTime } from "../beijing-time.js";
import { changeFortune } from "../fortune-ledger.js";
import { readEarningsSettings } from "./earnings-settings.js";

// Unambiguous upper-case letters and digits (no 0/O, 1/I/L), easy to read out to a friend.
const CODE_ALPHABET = "ABCDEFGHJKMNPQRSTUVWXYZ23456789";
const CODE_LENGTH = 6;

/**
 * randomInt picks evenly among the 31 characters, which gives 31^6 = 887,503,681 possible codes.
 * Uniqueness is not checked here; ensureCodes leaves that to its insert and draws again on a
 * clash.
 */
function newCode(): string {
  let code = "";
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/**
 * used_by_user_id and used_at are filled together by one UPDATE in useAssistCode; null in the
 * first means the code is still open.
 */
interface CodeRow {
  code: string;
  slot_index: number;
  used_by_user_id: number | null;
  used_at: string | null;
}

/** Today's codes of a user, made on first use. Call inside a transaction. */
async function ensureCodes(db: Db, userId: number, day: string, count: number): Promise<CodeRow[]> {
  const selectSql = `SELECT code, slot_index, used_by_user_id, used_at FROM assist_codes
      WHERE user_id = ? AND assist_date = ? ORDER BY slot_index`;
  const existing = (await db.all(selectSql, userId, day)) as CodeRow[];
  // When the daily count was lowered during the day, the surplus rows stay in the table and are
  // only cut from the result: with 5 rows and a count of 3, slots 1 to 3 are returned.
  if (existing.length >= count) return existing.slice(0, count);
  const insertSql = `INSERT INTO assist_codes (assist_date, code, user_id, slot_index) VALUES (?, ?, ?, ?)
     ON CONFLICT DO NOTHING`;
  // Filling by slot number keeps codes that were already handed out. If slots 1 and 2 exist and
  // the count is now 4, only 3 and 4 are drawn.
  const taken = new Set(existing.map((row) => row.slot_index));
  for (let slot = 1; slot <= count; slot++) {
    if (taken.has(slot)) continue;
    // A clash with another user's code of the day just draws again.
    while ((await db.run(insertSql, day, newCode(), userId, slot)).changes !== 1) {}
  }
  // Read back so that old and new codes come out in one shape and in slot order.
  return ((await db.all(selectSql, userId, day)) as CodeRow[]).slice(0, count);
}

/**
 * Helps the user gave on that day, oldest first. The length of this list is the progress figure
 * everywhere in this module, and useAssistCode also searches it for a friend who was already
 * helped. The inner join leaves out a help whose target has no users row.
 */
async function helpsOf(db: Db, userId: number, day: string) {
  return (await db.all(
    `SELECT h.target_user_id, u.nickname, h.code, h.created_at FROM assist_helps h
         JOIN users u ON u.id = h.target_user_id
        WHERE h.helper_user_id = ? AND h.assist_date = ? ORDER BY h.id`,
    userId,
    day,
  )) as { target_user_id: number; nickname: string; code: string; created_at: string }[];
}

/**
 * Undefined means the day's reward has not been claimed yet.
 */
async function claimOf(db: Db, userId: number, day: string) {
  return (await db.get(
    "SELECT reward_fortune, claimed_at FROM assist_claims WHERE user_id = ? AND assist_date = ?",
    userId,
    day,
  )) as { reward_fortune: number; claimed_at: string } | undefined;
}

export async function assistSummaryJson(ctx: AppContext, userId: number): Promise<AssistSummary> {
  const { db } = ctx;
  return await db.transaction(async () => {
    // Reading the summary can write, because ensureCodes creates missing codes. Without the lock,
    // two first requests of the same user could both find no codes and both start filling the
    // slots.
    await db.lockRows("users", [userId]);
    const settings = await readEarningsSettings(db);
    const day = beijingDay(ctx.clock.now());
    const codes = await ensureCodes(db, userId, day, settings.assistDailyCodeCount);
    const helps = await helpsOf(db, userId, day);
    const claimed = Boolean(await claimOf(db, userId, day));
    // canClaimToday repeats the conditions that claimAssistReward enforces, so a change to one has
    // to be made in the other. With 5 helps required it is false at 4, true at 5, and false again
    // after the claim.
    return {
      enabled: settings.assistEnabled,
      assistDate: day,
      dailyCodeCount: settings.assistDailyCodeCount,
      dailyHelpLimit: settings.assistDailyHelpLimit,
      requiredAssistCount: settings.assistRequiredCount,
      rewardFortune: settings.assistRewardFortune,
      completedAssistCount: helps.length,
      claimedToday: claimed,
      canClaimToday: settings.assistEnabled && !claimed && helps.length >= settings.assistRequiredCount,
      codes: codes.map((row) => ({
        slotIndex: row.slot_index,
        code: row.code,
        used: row.used_by_user_id !== null,
        usedByUserId: row.used_by_user_id,
        usedAt: row.used_at ? displayTime(row.used_at) : null,
      })),
      progress: helps.map((help) => ({
        targetUserId: help.target_user_id,
        targetNickname: help.nickname,
        assistCode: help.code,
        occurredAt: displayTime(help.created_at),
      })),
    };
  });
}

/** Enters a friend's code of today. */
export async function useAssistCode(
  ctx: AppContext,
  userId: number,
  rawCode: string,
): Promise<AssistUseResult> {
  const { db } = ctx;
  // Codes are shown in capitals; accept them typed in any case.
  const code = rawCode.trim().toUpperCase();
  if (code === "") throw new HttpError(400, "请输入好友助力码");
  return await db.transaction(async () => {
    // The lock is on the helper, so two codes entered at once by the same user are handled in
    // turn. Otherwise both could read 4 helps under a limit of 5 and both be accepted.
    await db.lockRows("users", [userId]);
    const settings = await readEarningsSettings(db);
    if (!settings.assistEnabled) throw new HttpError(403, "好友助力暂未开启");
    const now = ctx.clock.now();
    const day = beijingDay(now);
    // The search is limited to today's day string, so a code from yesterday gets the same 404 as
    // one that never existed.
    const row = (await db.get(
      "SELECT user_id, used_by_user_id FROM assist_codes WHERE assist_date = ? AND code = ?",
      day,
      code,
    )) as { user_id: number; used_by_user_id: number | null } | undefined;
    if (!row) throw new HttpError(404, "助力码不存在或已过期");
    if (row.user_id === userId) throw new HttpError(400, "不能输入自己的助力码");
    if (row.used_by_user_id !== null) throw new HttpError(409, "该助力码已被使用");
    const helps = await helpsOf(db, userId, day);
    if (helps.length >= settings.assistDailyHelpLimit) throw new HttpError(429, "今日助力次数已达上限");
    if (helps.some((help) => help.target_user_id === row.user_id)) {
      throw new HttpError(409, "今天已为这位好友助力过，请换一位好友");
    }
    const at = now.toISOString();
    // Two different helpers hold different locks and may both have seen this code as unused. The
    // IS NULL condition lets one of them mark it; the other changes no row and gets the 409 below,
    // before any help is recorded.
    const marked = await db.run(
      "UPDATE assist_codes SET used_by_user_id = ?, used_at = ? WHERE assist_date = ? AND code = ? AND used_by_user_id IS NULL",
      userId,
      at,
      day,
      code,
    );
    if (marked.changes !== 1) throw new HttpError(409, "该助力码已被使用");
    await db.run(
      "INSERT INTO assist_helps (helper_user_id, target_user_id, assist_date, code, created_at) VALUES (?, ?, ?, ?, ?)",
      userId,
      row.user_id,
      day,
      code,
      at,
    );
    const target = (await db.get("SELECT nickname FROM users WHERE id = ?", row.user_id)) as {
      nickname: string;
    };
    // The list was read before the insert, so the new help is added by hand. If the limit allows 7
    // helps and 5 are required, the seventh returns a count of 7 while the message stops at 5/5.
    const completed = helps.length + 1;
    return {
      success: true,
      targetUserId: row.user_id,
      targetNickname: target.nickname,
      completedAssistCount: completed,
      requiredAssistCount: settings.assistRequiredCount,
      message: `助力成功（${Math.min(completed, settings.assistRequiredCount)}/${settings.assistRequiredCount}）`,
    };
  });
}

/** Pays today's assist reward once the required number of friends was helped. */
export async function claimAssistReward(ctx: AppContext, userId: number): Promise<AssistClaimResult> {
  const { db } = ctx;
  return await db.transaction(async () => {
    await db.lockRows("users", [userId]);
    const settings = await readEarningsSettings(db);
    if (!settings.assistEnabled) throw new HttpError(403, "好友助力暂未开启");
    const now = ctx.clock.now();
    const day = beijingDay(now);
    // Because the user's row is locked, a second simultaneous claim waits here and then finds the
    // first one's row, so the reward is not paid twice.
    if (await claimOf(db, userId, day)) throw new HttpError(409, "今日助力奖励已领取");
    const completed = (await helpsOf(db, userId, day)).length;
    if (completed < settings.assistRequiredCount) {
      throw new HttpError(409, `还差 ${settings.assistRequiredCount - completed} 位好友助力才能领取`);
    }
    // The amount is copied into the claim row, so a later change of the setting does not alter
    // what this claim says was paid.
    const reward = settings.assistRewardFortune;
    await db.run(
      "INSERT INTO assist_claims (user_id, assist_date, reward_fortune, claimed_at) VALUES (?, ?, ?, ?)",
      userId,
      day,
      reward,
      now.toISOString(),
    );
    // The credit shares the transaction with the claim row: if it throws, the claim is rolled back
    // too and the user can try again.
    const balance = await changeFortune(db, {
      userId,
      delta: reward,
      type: "ASSIST_REWARD",
      title: "好友助力奖励",
      detail: `${day} 集满 ${settings.assistRequiredCount} 位好友助力`,
      refId: day,
      at: now,
    });
    return {
      success: true,
      rewardFortune: reward,
      fortuneBalance: balance,
      claimedAt: displayTime(now.toISOString()),
      message: "领取成功",
    };
  });
}
