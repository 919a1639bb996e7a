/*
 * Carries out the player's moves on a board of beasts: adding one, merging two of equal level,
 * recycling, and claiming privilege rewards, plus the reads behind the lists. Each move opens a
 * transaction and locks the user's row before it reads anything, so moves of one user run one
 * after another and their checks still hold when they write. Rewards go through changeFortune,
 * which refuses to run outside a transaction, and payInviteCommissions follows with the same
 * amount and title. An HttpError thrown midway undoes the whole move, including beasts already
 * deleted.
 */
import type {
  Beast,
  BuyResult,
  ClaimResult,
  PrivilegeBeast,
  RecycleResult,
  SynthesizeResult,
} from "../../contract/game.js";
import { readSetting } from "../../db/app-settings.js";
import type { Db } from "../../db/store.js";
import { HttpError } from "../../http/errors.js";
import { beijingDay } from "../beijing-time.js";
import { payInviteCommissions } from "../earnings/invite-commission.js";
import { changeFortune, roundFortune } from "../fortune-ledger.js";
import {
  COLLECTIBLE_TYPES,
  DEFAULT_LIFETIME_DIVIDEND_SUPPLY,
  LIFETIME_DIVIDEND,
  SPECIAL_TYPES,
} from "./awakened-beasts.js";
import { type BeastRow, beastJson, recyclableIds } from "./beast-json.js";
import {
  BOARD_SLOTS,
  highestLevelAfterMerge,
  PANDA_LEVEL,
  SPECIAL_LEVEL,
  spawnLevelFor,
  synthesisRewardFor,
  zodiacOfLevel,
} from "./levels.js";
import {
  accrueDailyRewards,
  accrueSynthesisRewards,
  listPrivilegeBeasts,
  type PrivilegeRow,
  privilegeJson,
} from "./privilege-beasts.js";

export const MSG_BOARD_FULL = "合成九宫格已满，请先合成后再添加";
/**
 * Used with 404 when a beast is not on the user's board, and with 409 when the delete of a merge
 * removes fewer than two rows.
 */
export const MSG_BEAST_MISSING = "zi不存在或已被合成";

/**
 * One `now` serves a whole move, so the beast, its ledger row and the Beijing reward day agree
 * even if the move runs across midnight. `random` is expected to return a number from 0 up to 1.
 */
export interface GameDeps {
  db: Db;
  now: Date;
  random: () => number;
}

/**
 * The order by id matters: recycleBeast takes the first match for each set member and so relies on
 * it to find the oldest.
 */
export async function userBeasts(db: Db, userId: number): Promise<BeastRow[]> {
  return (await db.all(
    "SELECT id, user_id, level, zodiac_id, special_type_code FROM beasts WHERE user_id = ? ORDER BY id",
    userId,
  )) as BeastRow[];
}

/**
 * Recyclability is worked out once from the full board, because a special beast depends on what
 * else is owned. The records must stay in step with beastListText, which builds the same list as
 * text.
 */
export async function beastListJson(db: Db, userId: number): Promise<Beast[]> {
  const beasts = await userBeasts(db, userId);
  const recyclable = recyclableIds(beasts);
  return beasts.map((beast) => beastJson(beast, recyclable.has(beast.id)));
}

/**
 * Checks neither free slots nor the user's levels; the caller does that under its lock. The
 * returned row is assembled from the arguments and the new id, without a second read.
 */
export async function insertBeast(
  db: Db,
  userId: number,
  level: number,
  specialTypeCode: string | null,
  source: string,
  now: Date,
): Promise<BeastRow> {
  const zodiacId = zodiacOfLevel(level);
  const result = await db.insert(
    "INSERT INTO beasts (user_id, level, zodiac_id, special_type_code, source, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id",
    userId,
    level,
    zodiacId,
    specialTypeCode,
    source,
    now.toISOString(),
  );
  return {
    id: result,
    user_id: userId,
    level,
    zodiac_id: zodiacId,
    special_type_code: specialTypeCode,
  };
}

/**
 * Adds a beast at the user's spawn level. The level decides the zodiac, so a stale zodiac from
 * the client (sent just before the spawn level rose) still adds the current spawn beast.
 */
export async function buyBeast({ db, now }: GameDeps, userId: number): Promise<BuyResult> {
  return await db.transaction(async () => {
    await db.lockRows("users", [userId]);
    const count = (
      (await db.get("SELECT COUNT(*) AS n FROM beasts WHERE user_id = ?", userId)) as { n: number }
    ).n;
    // The count stays valid until the insert because of the row lock. Otherwise two simultaneous
    // requests could both see one free slot and both fill it.
    if (count >= BOARD_SLOTS) throw new HttpError(409, MSG_BOARD_FULL);
    const { spawn_level: spawnLevel } = (await db.get(
      "SELECT spawn_level FROM users WHERE id = ?",
      userId,
    )) as {
      spawn_level: number;
    };
    const beast = await insertBeast(db, userId, spawnLevel, null, "BUY", now);
    return { success: true, zezaVerar: beastJson(beast, true), spawnLevel };
  });
}

/**
 * Hands out lifetime-dividend beasts until the supply is used up, then draws evenly from the
 * collectible types. With a supply of 100000, 99999 issued still gives a dividend beast and 100000
 * issued does not.
 */
async function chooseSpecialType(db: Db, random: () => number): Promise<string> {
  const supply = Number(
    (await readSetting(db, "lifetime_dividend_supply")) ?? DEFAULT_LIFETIME_DIVIDEND_SUPPLY,
  );
  const issued = (
    (await db.get(
      "SELECT COUNT(*) AS n FROM special_beast_awakenings WHERE special_type_code = ?",
      LIFETIME_DIVIDEND,
    )) as {
      n: number;
    }
  ).n;
  if (issued < supply) return LIFETIME_DIVIDEND;
  // Six types and a draw of 0.5 give index 3, FORTUNE_XI. The minimum keeps the index at 5 should
  // `random` ever return exactly 1.
  return COLLECTIBLE_TYPES[
    Math.min(COLLECTIBLE_TYPES.length - 1, Math.floor(random() * COLLECTIBLE_TYPES.length))
  ];
}

export async function synthesizeBeasts(
  { db, now, random }: GameDeps,
  userId: number,
  firstId: number,
  secondId: number,
): Promise<SynthesizeResult> {
  // With equal ids both lookups below would find the same row, and the request would fail only at
  // the delete count with a misleading message.
  if (firstId === secondId) throw new HttpError(400, "不能把zi与自己合成");
  return await db.transaction(async () => {
    await db.lockRows("users", [userId]);
    const pair = (await db.all(
      "SELECT id, user_id, level, zodiac_id, special_type_code FROM beasts WHERE user_id = ? AND id IN (?, ?)",
      userId,
      firstId,
      secondId,
    )) as BeastRow[];
    const first = pair.find((b) => b.id === firstId);
    const second = pair.find((b) => b.id === secondId);
    if (!first || !second) throw new HttpError(404, MSG_BEAST_MISSING);
    if (first.level !== second.level) throw new HttpError(400, "只有相同等级的zi才能合成");
    if (first.level >= SPECIAL_LEVEL) throw new HttpError(400, "38 级zi已是最高等级，无法继续合成");
    const deleted = await db.run(
      "DELETE FROM beasts WHERE user_id = ? AND id IN (?, ?)",
      userId,
      firstId,
      secondId,
    );
    // Both parents must be gone before the merged beast is added; a throw here rolls the delete
    // back. No slot check is needed afterwards, since two beasts leave and one arrives.
    if (deleted.changes !== 2) throw new HttpError(409, MSG_BEAST_MISSING);

    const mergedLevel = first.level;
    const newLevel = mergedLevel + 1;
    // The type is chosen before this awakening is recorded, so the issued count covers earlier
    // ones only.
    const specialCode = mergedLevel === PANDA_LEVEL ? await chooseSpecialType(db, random) : null;
    const beast = await insertBeast(db, userId, newLevel, specialCode, "SYNTHESIS", now);
    // chooseSpecialType counts these rows rather than the beasts. Recycling leaves them in place.
    if (specialCode) {
      await db.run(
        "INSERT INTO special_beast_awakenings (user_id, beast_id, special_type_code, created_at) VALUES (?, ?, ?, ?)",
        userId,
        beast.id,
        specialCode,
        now.toISOString(),
      );
    }

    const user = (await db.get(
      "SELECT spawn_level, highest_level, inviter_user_id FROM users WHERE id = ?",
      userId,
    )) as {
      spawn_level: number;
      highest_level: number;
      inviter_user_id: number | null;
    };
    const highest = highestLevelAfterMerge(user.highest_level, newLevel);
    // Takes the highest level after this merge, so a new record can raise the spawn level at once.
    const spawnLevel = spawnLevelFor(highest, user.spawn_level);
    if (highest !== user.highest_level || spawnLevel !== user.spawn_level) {
      await db.run(
        "UPDATE users SET highest_level = ?, spawn_level = ?, updated_at = ? WHERE id = ?",
        highest,
        spawnLevel,
        now.toISOString(),
        userId,
      );
    }

    // Runs on every merge, whether or not the daily reward below is still open.
    await accrueSynthesisRewards(db, userId, now, random);

    // The reward belongs to the level of the two merged beasts, not the new one: two of level 5
    // making a level 6 claim the reward of level 5.
    const reward = synthesisRewardFor(mergedLevel);
    // The insert both tests and records the claim: an existing row for the day leaves `changes` at
    // 0, and nothing is paid.
    const claimed = await db.run(
      `INSERT INTO synthesis_daily_rewards (user_id, level, reward_date, reward_fortune, created_at)
           VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
      userId,
      mergedLevel,
      beijingDay(now),
      reward,
      now.toISOString(),
    );
    let rewardStatus = "ALREADY_CLAIMED_TODAY";
    let rewardFortune = 0;
    let message = "今日该等级合成奖励已领取";
    if (claimed.changes === 1 && reward > 0) {
      const title = `合成 ${mergedLevel} 级zi奖励`;
      await changeFortune(db, {
        userId,
        delta: reward,
        type: "SYNTHESIS_REWARD",
        title,
        refId: beast.id,
        at: now,
      });
      // Commissions go to inviters; without one there is nothing to pay.
      if (user.inviter_user_id !== null) {
        await payInviteCommissions(db, { userId, amount: reward, sourceTitle: title, at: now });
      }
      rewardStatus = "GRANTED";
      rewardFortune = reward;
      message = `今日首次合成 ${mergedLevel} 级zi，获得 ${reward} 福气`;
    }

    // Only a special beast's recyclability depends on the rest of the board.
    const canRecycle = specialCode ? recyclableIds(await userBeasts(db, userId)).has(beast.id) : true;
    return {
      success: true,
      newZezaVerar: beastJson(beast, canRecycle),
      specialTypeCode: specialCode,
      rewardFortune,
      rewardStatus,
      message,
      spawnLevel,
    };
  });
}

export async function recycleBeast(
  { db, now }: GameDeps,
  userId: number,
  beastId: number,
): Promise<RecycleResult> {
  return await db.transaction(async () => {
    await db.lockRows("users", [userId]);
    const beasts = await userBeasts(db, userId);
    const beast = beasts.find((b) => b.id === beastId);
    if (!beast) throw new HttpError(404, "zi不存在或已被回收");
    // A dividend beast has an empty set and never passes; half a couple fails until the other half
    // is owned. The two cases differ only in the message.
    if (!recyclableIds(beasts).has(beast.id)) {
      if (beast.special_type_code === LIFETIME_DIVIDEND) throw new HttpError(409, "终身分红zi不可回收");
      throw new HttpError(409, "集齐整套特殊zi后才能回收");
    }
    const type = beast.special_type_code ? SPECIAL_TYPES[beast.special_type_code] : undefined;
    // Only ordinary beasts get here without a type, as an unknown special code is already refused
    // above. They leave the board without a reward.
    if (!type) {
      await db.run("DELETE FROM beasts WHERE id = ? AND user_id = ?", beast.id, userId);
      return {
        success: true,
        beastId: beast.id,
        rewardFortune: 0,
        message: "回收成功",
        specialTypeName: null,
      };
    }
    // A complete set is recycled together: one of each member, the oldest first.
    const ids = type.set.map((code) =>
      code === beast.special_type_code
        ? beast.id
        : (beasts.find((b) => b.special_type_code === code)?.id ?? 0),
    );
    // With males 3 and 7 and female 9, recycling 7 deletes 7 and 9 and pays 52 once; male 3 stays
    // and is no longer recyclable. The fallback id 0 is not reached, because the check above
    // proved that every member is owned.
    for (const id of ids) await db.run("DELETE FROM beasts WHERE id = ? AND user_id = ?", id, userId);
    const reward = roundFortune(type.setReward);
    const title = `回收${type.setName}奖励`;
    await changeFortune(db, {
      userId,
      delta: reward,
      type: "RECYCLE_REWARD",
      title,
      refId: beast.id,
      at: now,
    });
    await payInviteCommissions(db, { userId, amount: reward, sourceTitle: title, at: now });
    return {
      success: true,
      beastId: beast.id,
      rewardFortune: reward,
      message: `集齐${type.setName}，回收获得 ${reward} 福气`,
      specialTypeName: type.setName,
    };
  });
}

export async function claimPrivilegeReward(
  { db, now }: GameDeps,
  userId: number,
  privilegeId: number,
): Promise<ClaimResult> {
  return await db.transaction(async () => {
    await db.lockRows("users", [userId]);
    // Accrual comes before the read, so the claim includes what has fallen due by `now`.
    await accrueDailyRewards(db, userId, now);
    const row = (await db.get(
      "SELECT * FROM privilege_beasts WHERE id = ? AND user_id = ?",
      privilegeId,
      userId,
    )) as PrivilegeRow | undefined;
    if (!row) throw new HttpError(404, "特权zi不存在");
    const amount = roundFortune(row.pending_claim_fortune);
    // Tested after rounding: a pending 0.000004 becomes 0 and is refused, which leaves it pending
    // rather than clearing it.
    if (amount <= 0) throw new HttpError(409, "暂无可领取的福气");
    // Pending is cleared in the same transaction that pays it out, so a repeated claim waits for
    // the lock and then finds it already emptied.
    await db.run(
      "UPDATE privilege_beasts SET pending_claim_fortune = 0, rewarded_fortune_total = ? WHERE id = ?",
      roundFortune(row.rewarded_fortune_total + amount),
      row.id,
    );
    const title = "特权zi奖励";
    await changeFortune(db, {
      userId,
      delta: amount,
      type: "PRIVILEGE_REWARD",
      title,
      detail: row.beast_name,
      refId: row.id,
      at: now,
    });
    await payInviteCommissions(db, { userId, amount, sourceTitle: title, at: now });
    return { success: true, beastId: row.id, rewardFortune: amount, message: "领取成功" };
  });
}

/**
 * Runs the same accrual as claimPrivilegeReward first, so the list reflects what a claim at that
 * moment would work from. That is why a read takes the lock and a transaction.
 */
export async function privilegeListJson(db: Db, userId: number, now: Date): Promise<PrivilegeBeast[]> {
  return await db.transaction(async () => {
    await db.lockRows("users", [userId]);
    await accrueDailyRewards(db, userId, now);
    return (await listPrivilegeBeasts(db, userId, now)).map(privilegeJson);
  });
}
