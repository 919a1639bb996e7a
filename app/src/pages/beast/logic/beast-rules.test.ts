/*
 * Pins the pure rules behind the beast page with small tables of input and expected output, with
 * no page, network or clock involved. The artwork cases turn levels, server URLs and zodiac ids
 * into sprites and bundled paths, and the privilege cases derive a mode first and a label from it.
 * The discovery cases decide under which identity a beast is remembered and how that memory
 * survives a round trip through stored texts. The storage key cases tie that memory to one user,
 * with 0 as the value that switches storing off.
 */
import { describe, expect, it } from "vitest";
import type { GuguUserDashboard } from "../../../core/api/records/user";
import {
  builtinLevelAssetPath,
  levelBeastAssetPath,
  privilegeArtworkLevel,
  spriteForLevel,
} from "./artwork-rules";
import {
  discoveredLevelTexts,
  discoveredSpecialBeastTexts,
  discoveryIdentityOf,
  parseDiscoveredLevels,
  parseDiscoveredSpecialBeasts,
  unlockDialogRequestFor,
} from "./discovery";
import { claimBubbleText, privilegeModeLabel, resolvedRewardMode } from "./privilege-rules";
import { clampSceneAudioMode, nextSceneAudioMode, sceneAudioShortcutLabel } from "./scene-audio";
import { beast, privilege } from "./testing/beast-fixtures";
import { beastStorageKey, beastUserKey, stableTokenHash } from "./user-storage-keys";

describe("artwork", () => {
  it.each([
    [1, "rat"],
    [12, "pig"],
    [13, "rat"],
    [14, "ox"],
    [36, "pig"],
    [37, "dog"],
    [38, "dog"],
    [0, "pig"],
    [-1, "dog"],
    [39, "tiger"],
  ])("level %d → %s sprite", (level, sprite) => {
    // Sprites repeat every twelve levels, counted from level 1: 13 gives index (13 - 1) mod 12 =
    // 0, the rat again. Levels 37 and 38 break the cycle and are both the dog, while 39 returns to
    // it with index 2, the tiger. Level 0 must wrap to index 11 (pig) and -1 to index 10 (dog), so
    // a plain negative remainder would not do.
    expect(spriteForLevel(level)).toBe(sprite);
  });

  it.each([
    [1, "assets/images/zezaverar/levels/level_01.png"],
    [7, "assets/images/zezaverar/levels/level_07.png"],
    [12, "assets/images/zezaverar/levels/level_12.png"],
    [37, "assets/images/zezaverar/levels/level_37.png"],
    [38, null],
    [0, null],
    [-3, null],
    [null, null],
  ])("level %s → asset %s", (level, path) => {
    // Bundled pictures end at level 37. Level 38, zero, negative and absent levels give null
    // instead of a path to a file that is not there.
    expect(levelBeastAssetPath(level)).toBe(path);
  });

  it.each([
    [" https://cdn.example.com/zezaverar-levels/level_12.png?v=3 ", "level_12.png"],
    ["https://cdn.example.com/zezaverar-levels/level_05.png#top", "level_05.png"],
    ["https://cdn.example.com/zezaverar-levels/2024/level_3.png", "level_3.png"],
    ["/static/zezaverar-levels/level_30.png", "level_30.png"],
    ["https://cdn.example.com/other/level_12.png", null],
    ["https://cdn.example.com/zezaverar-levels/level_12.webp", null],
    ["https://cdn.example.com/zezaverar-levels/beast_12.png", null],
    ["https://cdn.example.com/zezaverar-levels/", null],
    ["", null],
    [null, null],
  ])("server image %j → bundled %s", (url, segment) => {
    // A match needs the zezaverar-levels folder, a level_ name and the .png ending; blanks, query
    // and fragment are dropped first. The file name is carried over as it is, so level_3.png gets
    // no leading zero. The && lets a null segment stand for an expected null.
    expect(builtinLevelAssetPath(url)).toBe(segment && `assets/images/zezaverar/levels/${segment}`);
  });

  it.each([
    [0, 25],
    [1, 25],
    [12, 36],
    [13, 25],
  ])("privilege zodiac %d draws level %d", (zodiacId, level) => {
    // Zodiac ids 1 to 12 map to levels 25 to 36, that is 24 + id. Ids outside that range, here 0
    // and 13, fall back to 25.
    expect(privilegeArtworkLevel(zodiacId)).toBe(level);
  });
});

describe("privilege cards", () => {
  it.each([
    [
      {
        rewardFortuneTotal: 100,
        rewardEverySynthesisCount: 3,
        rewardSynthesisMilestones: [3],
        currentRewardStage: 5,
      },
      "DAILY",
      "按天 3/3",
    ],
    [{ rewardFortuneTotal: 100, rewardEverySynthesisCount: 3, currentRewardStage: -1 }, "DAILY", "按天 0/3"],
    [
      { rewardFortuneTotal: 100, rewardSynthesisMilestones: [3, 6, 9], currentRewardStage: 2 },
      "SYNTHESIS",
      "领取 2/3",
    ],
    [
      { rewardFortuneTotal: 100, rewardSynthesisMilestones: [3, 6], currentRewardStage: 7 },
      "SYNTHESIS",
      "领取 7/2",
    ],
    [{ rewardFortuneTotal: 0, rewardMode: " probability " }, "PROBABILITY", "概率特权"],
    [{ rewardFortuneTotal: 0, rewardMode: "DAILY" }, "FIXED", "固定特权"],
  ])("%j → %s, %s", (json, mode, label) => {
    // With a positive fortune total, a daily count wins over milestones, and its stage is held
    // within 0 to 3, so 5 reads 3/3 and -1 reads 0/3. The milestone stage is not capped, hence
    // 7/2. With a total of 0 the stored mode counts, trimmed and in any case, but DAILY then still
    // resolves to FIXED.
    const item = privilege(json);
    expect(resolvedRewardMode(item)).toBe(mode);
    expect(privilegeModeLabel(item)).toBe(label);
  });

  it("shows a claim bubble only with fortune pending", () => {
    expect(claimBubbleText(privilege({ pendingClaimFortune: 0 }))).toBeNull();
    expect(
      claimBubbleText(
        privilege({ pendingClaimFortune: 1.5, rewardFortuneTotal: 9, rewardEverySynthesisCount: 3 }),
      ),
    ).toBe("日奖");
    // The same pending amount without daily reward fields gets the general wording, so the text
    // depends on the resolved mode and not on the amount.
    expect(claimBubbleText(privilege({ pendingClaimFortune: 1.5 }))).toBe("待领取");
  });
});

describe("discovery", () => {
  it.each([
    ["an ordinary beast by level", beast(1, 6), { kind: "level", level: 6 }],
    [
      "a special beast by its trimmed code",
      beast(2, 38, { specialTypeCode: " GOLD " }),
      { kind: "special", code: "GOLD" },
    ],
    ["a level-38 beast without a code by level", beast(3, 38), { kind: "level", level: 38 }],
    ["a coded beast below 38 by level", beast(4, 20, { specialTypeCode: "X" }), { kind: "level", level: 20 }],
  ])("%s", (_name, item, identity) => {
    // The special identity needs both level 38 and a code that is not blank. If either is absent,
    // the beast is remembered by its level.
    expect(discoveryIdentityOf(item)).toEqual(identity);
  });

  it("reads and writes the stored sets", () => {
    expect([...parseDiscoveredLevels(["3", "x", "0", "-2", "12", "3"])]).toEqual([3, 12]);
    // Levels sort as numbers; sorted as text, "100" would come before "12" and "3".
    expect(discoveredLevelTexts(new Set([12, 3, 100]))).toEqual(["3", "12", "100"]);
    expect([...parseDiscoveredSpecialBeasts([" B ", "", "  ", "A"])]).toEqual(["B", "A"]);
    // Codes are case sensitive, so "b" and "B" remain two entries, with capitals sorted first.
    expect(discoveredSpecialBeastTexts(new Set(["b", "B", "A"]))).toEqual(["A", "B", "b"]);
    expect(parseDiscoveredLevels(null).size).toBe(0);
  });

  it("words the celebration by ordinary and ultimate beasts", () => {
    expect(unlockDialogRequestFor(beast(1, 6))).toMatchObject({
      ultimate: false,
      tagLine: "首次合成",
      title: "Lv6 zi",
      line: "恭喜解锁新的zi等级！",
      badge: "图鉴已点亮",
      accentColor: "#7DFF8B",
    });
    const ultimate = {
      ultimate: true,
      tagLine: "终极觉醒",
      title: "特殊zi",
      line: "首次合成特殊zi！",
      badge: "已收入图鉴与特权池",
    };
    expect(unlockDialogRequestFor(beast(2, 38))).toMatchObject(ultimate);
    // The celebration is wider than the discovery identity: a coded level-20 beast is worded as
    // ultimate although it is remembered by level.
    expect(unlockDialogRequestFor(beast(3, 20, { specialTypeCode: "X" }))).toMatchObject(ultimate);
  });
});

describe("scene audio mode", () => {
  it.each([
    [null, 0],
    [7, 3],
    [-2, 0],
    [2, 2],
  ])("stored %s loads as %d", (stored, mode) => {
    expect(clampSceneAudioMode(stored)).toBe(mode);
  });

  it("cycles off → 1 → 2 → 3 → off with its labels", () => {
    const labels: string[] = [];
    // Starting from off, the first label collected is mode 1, and the fourth step proves the wrap
    // from 3 back to off.
    let mode = clampSceneAudioMode(0);
    for (let i = 0; i < 4; i++) {
      mode = nextSceneAudioMode(mode);
      labels.push(sceneAudioShortcutLabel(mode));
    }
    expect(labels).toEqual(["音效·1", "音效·2", "音效·3", "音效·关"]);
  });
});

describe("per-user storage keys", () => {
  // Only userId is filled in; the cast hides that other dashboard fields are undefined here.
  const dashboard = (userId: number) => ({ userId }) as GuguUserDashboard;

  it("uses the dashboard's user id once it is loaded", () => {
    expect(beastUserKey("token-a", dashboard(42))).toBe(42);
    expect(beastStorageKey("zeza_verar_grid_order_", 42)).toBe("zeza_verar_grid_order_42");
  });

  it("falls back to a stable, non-zero hash of the token", () => {
    const key = beastUserKey("abc.def-123", null);
    expect(key).toBe(stableTokenHash("abc.def-123"));
    // FNV-1a of the UTF-8 bytes: a fixed number, so the key survives restarts
    expect(stableTokenHash("")).toBe(2166136261);
    // One step of the hash: the byte 0x61 is XORed into the start value, then multiplied by the
    // 32-bit FNV prime. The result lies above 2^31, so a hash left as a signed 32-bit number would
    // come out negative and fail here.
    expect(stableTokenHash("a")).toBe(0xe40c292c);
    expect(key).not.toBe(beastUserKey("abc.def-124", null));
    // Zero has to stay out of reach for a hash, because user key 0 has no storage key.
    expect(key).toBeGreaterThan(0);
  });

  it("has no key for user key 0", () => {
    // A loaded dashboard wins even with id 0; the token's hash is not used in its place.
    expect(beastUserKey("token", dashboard(0))).toBe(0);
    expect(beastStorageKey("zeza_verar_grid_order_", 0)).toBeNull();
  });
});
