/** Level-38 special beasts. */
export interface SpecialType {
  code: string;
  name: string;
  /** Members of a set that pays fortune when recycled complete; empty for beasts that never recycle. */
  set: readonly string[];
  setReward: number;
  setName: string;
}

export const LIFETIME_DIVIDEND = "LIFETIME_DIVIDEND";
const COUPLE = ["COUPLE_MALE", "COUPLE_FEMALE"] as const;
const FORTUNE_SET = ["FORTUNE_GONG", "FORTUNE_XI", "FORTUNE_FA", "FORTUNE_CAI"] as const;

export const SPECIAL_ICON_URL = "assets/images/zezaverar/fuqi_panda.png";
/** Lifetime-dividend beasts are limited; the setting "lifetime_dividend_supply" overrides this. */
export const DEFAULT_LIFETIME_DIVIDEND_SUPPLY = 100_000;

export const SPECIAL_TYPES: Record<string, SpecialType> = {
  [LIFETIME_DIVIDEND]: { code: LIFETIME_DIVIDEND, name: "终身分红zi", set: [], setReward: 0, setName: "" },
  COUPLE_MALE: { code: "COUPLE_MALE", name: "情侣zi·公", set: COUPLE, setReward: 52, setName: "情侣zi" },
  COUPLE_FEMALE: { code: "COUPLE_FEMALE", name: "情侣zi·母", set: COUPLE, setReward: 52, setName: "情侣zi" },
  FORTUNE_GONG: {
    code: "FORTUNE_GONG",
    name: "恭喜发财·恭",
    set: FORTUNE_SET,
    setReward: 188,
    setName: "恭喜发财",
  },
  FORTUNE_XI: {
    code: "FORTUNE_XI",
    name: "恭喜发财·喜",
    set: FORTUNE_SET,
    setReward: 188,
    setName: "恭喜发财",
  },
  FORTUNE_FA: {
    code: "FORTUNE_FA",
    name: "恭喜发财·发",
    set: FORTUNE_SET,
    setReward: 188,
    setName: "恭喜发财",
  },
  FORTUNE_CAI: {
    code: "FORTUNE_CAI",
    name: "恭喜发财·财",
    set: FORTUNE_SET,
    setReward: 188,
    setName: "恭喜发财",
  },
};

/** The types awakened once the lifetime-dividend supply is used up. */
export const COLLECTIBLE_TYPES = [...COUPLE, ...FORTUNE_SET];
