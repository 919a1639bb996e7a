/*
 * Checks how beast records, their reward modes and the results of synthesis, recycling and
 * claiming are decoded from JSON, and how artwork paths are found. Icon addresses are completed
 * with the base URL in AppEnv, which is shared state, so hooks set it before each test and reset
 * it afterwards. Most cases sit in tables of input and expected value. Wrong JSON types have to
 * raise DecodeError, while missing keys have to give defaults.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppEnv } from "../../config/app-env";
import { DecodeError } from "../decode";
import {
  builtinLevelAssetPath,
  GuguClaimPrivilegeRewardResult,
  GuguPrivilegeZezaVerarItem,
  GuguRecycleZezaVerarResult,
  GuguSynthesizeZezaVerarResult,
  GuguZezaVerarItem,
  levelBeastAssetPath,
} from "./beast";

// The relative icon cases expect this host in their results, so changing it here means changing
// them too.
beforeEach(() => AppEnv.setForTesting({ apiBaseUrl: "https://api.example.test" }));
afterEach(() => AppEnv.setForTesting({}));

describe("GuguZezaVerarItem", () => {
  it("decodes a full server object, ignoring unused keys", () => {
    const item = GuguZezaVerarItem.fromJson({
      id: 12.9,
      zodiacId: 5,
      zodiacName: " 龙 ",
      level: 17,
      specialTypeCode: " DIVIDEND ",
      specialIconUrl: "/icons/d.png",
      canRecycle: false,
      status: "ACTIVE",
      combatPower: 99,
    });
    // The spread copies own fields only, so the getter isSpecial is left out and gets its own
    // check below. Surplus keys would fail the comparison, which proves that status and
    // combatPower are dropped.
    expect({ ...item }).toEqual({
      id: 12,
      zodiacId: 5,
      zodiacName: "龙",
      level: 17,
      specialTypeCode: "DIVIDEND",
      specialIconUrl: "https://api.example.test/icons/d.png",
      canRecycle: false,
    });
    expect(item.isSpecial).toBe(true);
    expect(Object.isFrozen(item)).toBe(true);
  });

  it("takes the defaults of an empty object", () => {
    const item = GuguZezaVerarItem.fromJson({});
    expect({ ...item }).toEqual({
      id: 0,
      zodiacId: 0,
      zodiacName: "未知zi",
      level: 1,
      specialTypeCode: null,
      specialIconUrl: "",
      canRecycle: true,
    });
    expect(item.isSpecial).toBe(false);
  });

  // A null canRecycle counts as missing and gives the default true, but a present "true" or 1
  // gives false instead of an error. An empty specialTypeCode stays "" and does not become the
  // null of a missing key. A relative icon path is joined to the base URL with exactly one slash,
  // whether or not it starts with one, and an absolute URL stays as it is.
  it.each([
    [{ zodiacName: "   " }, "zodiacName", "未知zi"],
    [{ canRecycle: null }, "canRecycle", true],
    [{ canRecycle: "true" }, "canRecycle", false],
    [{ canRecycle: 1 }, "canRecycle", false],
    [{ specialTypeCode: "" }, "specialTypeCode", ""],
    [{ specialIconUrl: "  " }, "specialIconUrl", ""],
    [{ specialIconUrl: "http://cdn.test/a.png" }, "specialIconUrl", "http://cdn.test/a.png"],
    [{ specialIconUrl: "icons/a.png" }, "specialIconUrl", "https://api.example.test/icons/a.png"],
  ])("%j → %s = %j", (json, field, expected) => {
    expect(GuguZezaVerarItem.fromJson(json)[field as keyof GuguZezaVerarItem]).toEqual(expected);
  });

  // isSpecial needs a code with text in it: both null and "" give false.
  it("an empty special code is not special", () => {
    expect(GuguZezaVerarItem.fromJson({ specialTypeCode: "" }).isSpecial).toBe(false);
  });

  // Numbers are not parsed from text and text is not made from numbers, in contrast to canRecycle,
  // where a wrong type reads as false.
  it.each([{ level: "3" }, { id: "1" }, { zodiacName: 5 }, { specialTypeCode: 1 }])(
    "fails on a wrong JSON type: %j",
    (json) => {
      expect(() => GuguZezaVerarItem.fromJson(json)).toThrow(DecodeError);
    },
  );
});

describe("GuguPrivilegeZezaVerarItem", () => {
  it("decodes with defaults and filters the milestones", () => {
    // From [0, 3, null, 5.5] the 0 and the null are dropped and 5.5 loses its fraction, which
    // leaves [3, 5].
    const item = GuguPrivilegeZezaVerarItem.fromJson({ rewardSynthesisMilestones: [0, 3, null, 5.5] });
    expect({ ...item }).toEqual({
      id: 0,
      rewardMode: "FIXED",
      beastImageUrl: "",
      zodiacId: 1,
      rewardFortuneTotal: 0,
      rewardSynthesisMilestones: [3, 5],
      rewardEverySynthesisCount: 0,
      pendingClaimFortune: 0,
      currentRewardStage: 0,
    });
  });

  // DAILY and SYNTHESIS follow from the figures, not from the mode sent. With a total of 100 and a
  // reward every 3 syntheses, milestones [3] or none give DAILY, while [3, 6] or [4] give
  // SYNTHESIS. With a total of 0, a sent "DAILY" ends as FIXED, and so does "SYNTHESIS" with a
  // total of 50 but no synthesis count. PROBABILITY is taken from the sent text after trimming and
  // upper-casing.
  it.each([
    [{ rewardFortuneTotal: 100, rewardEverySynthesisCount: 3, rewardSynthesisMilestones: [3] }, "DAILY"],
    [{ rewardFortuneTotal: 100, rewardEverySynthesisCount: 3 }, "DAILY"],
    [
      { rewardFortuneTotal: 100, rewardEverySynthesisCount: 3, rewardSynthesisMilestones: [3, 6] },
      "SYNTHESIS",
    ],
    [{ rewardFortuneTotal: 100, rewardEverySynthesisCount: 3, rewardSynthesisMilestones: [4] }, "SYNTHESIS"],
    [{ rewardFortuneTotal: 0, rewardMode: "  probability " }, "PROBABILITY"],
    [{ rewardFortuneTotal: 0, rewardMode: "DAILY" }, "FIXED"],
    [{ rewardFortuneTotal: 50, rewardMode: "SYNTHESIS" }, "FIXED"],
    [{}, "FIXED"],
  ])("%j resolves to %s", (json, mode) => {
    expect(GuguPrivilegeZezaVerarItem.fromJson(json).resolvedRewardMode).toBe(mode);
  });
});

describe("result records", () => {
  // newZezaVerar is never null in the result: without the key it equals a beast decoded from an
  // empty object, so id 0 marks that none was sent.
  it("a synthesis without a new beast gets the default beast", () => {
    const result = GuguSynthesizeZezaVerarResult.fromJson({ rewardFortune: 1.5, rewardStatus: " GRANTED " });
    expect(result.newZezaVerar.id).toBe(0);
    expect(result.newZezaVerar.level).toBe(1);
    expect(result.newZezaVerar.zodiacName).toBe("未知zi");
    expect(result.rewardFortune).toBe(1.5);
    expect(result.rewardStatus).toBe("GRANTED");
    expect(result.message).toBe("");
  });

  it("a synthesis decodes the new beast", () => {
    const result = GuguSynthesizeZezaVerarResult.fromJson({
      newZezaVerar: { id: 8, level: 4 },
      message: " 好 ",
    });
    expect(result.newZezaVerar.id).toBe(8);
    expect(result.newZezaVerar.level).toBe(4);
    expect(result.message).toBe("好");
  });

  it("recycle and claim results", () => {
    expect({ ...GuguRecycleZezaVerarResult.fromJson({ rewardFortune: 2, message: " ok " }) }).toEqual({
      rewardFortune: 2,
      message: "ok",
    });
    expect(GuguClaimPrivilegeRewardResult.fromJson({}).rewardFortune).toBe(0);
  });

  // The calls are wrapped in functions so that they throw inside the assertion. The first one
  // shows that text in place of the nested beast is an error, although a missing beast is not.
  it.each([
    () => GuguSynthesizeZezaVerarResult.fromJson({ newZezaVerar: "x" }),
    () => GuguSynthesizeZezaVerarResult.fromJson({ rewardFortune: "1" }),
    () => GuguRecycleZezaVerarResult.fromJson({ message: 1 }),
    () => GuguClaimPrivilegeRewardResult.fromJson({ rewardFortune: true }),
  ])("fail on a wrong JSON type (%#)", (decode) => {
    expect(decode).toThrow(DecodeError);
  });
});

describe("artwork paths", () => {
  // Levels 1 to 37 have a picture, and the number is padded to two digits, so 7 gives level_07.
  // Anything outside that range, or no level, gives null and not a path.
  it.each([
    [1, "assets/images/zezaverar/levels/level_01.png"],
    [7, "assets/images/zezaverar/levels/level_07.png"],
    [37, "assets/images/zezaverar/levels/level_37.png"],
    [38, null],
    [0, null],
    [-3, null],
    [null, null],
    [undefined, null],
  ])("level %s → %s", (level, path) => {
    expect(levelBeastAssetPath(level)).toBe(path);
  });

  // The file name is taken from behind the zezaverar-levels folder, after outer spaces, query and
  // fragment are removed, so "level_12.png?v=3" gives level_12.png. It counts only if it starts
  // with "level_" and ends in ".png"; another folder, prefix or extension gives null. Percent
  // escapes stay encoded in the result.
  it.each([
    ["https://cdn.test/zezaverar-levels/level_12.png?v=3", "assets/images/zezaverar/levels/level_12.png"],
    ["  /static/zezaverar-levels/level_05.png  ", "assets/images/zezaverar/levels/level_05.png"],
    ["https://cdn.test/zezaverar-levels/level_12.png#top", "assets/images/zezaverar/levels/level_12.png"],
    ["https://cdn.test/other/level_12.png", null],
    ["https://cdn.test/zezaverar-levels/beast_12.png", null],
    ["https://cdn.test/zezaverar-levels/level_12.jpg", null],
    ["https://cdn.test/zezaverar-levels/", null],
    // An escaped slash must not smuggle a path into the asset folder.
    [
      "https://cdn.test/zezaverar-levels/level_%2F..%2Fx.png",
      "assets/images/zezaverar/levels/level_%2F..%2Fx.png",
    ],
    ["", null],
    [null, null],
  ])("%j → %s", (url, path) => {
    // toBe tells null from undefined, so a URL without a match has to give exactly null.
    expect(builtinLevelAssetPath(url)).toBe(path);
  });
});
