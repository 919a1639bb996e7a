// The atlas's fixed content: what the levels mean, the twelve zodiac beasts, the special beasts.

export interface OverviewItem {
  name: string;
  range: string;
  image: string;
  /** The level whose artwork the image is, or null for the special beast's picture. */
  level: number | null;
}

export interface ZodiacEntry {
  name: string;
  levels: string;
  image: string;
  /** The entry's first level. */
  level: number;
}

export interface SimpleRule {
  title: string;
  body: string;
}

export const SPECIAL_BEAST_IMAGE = "assets/images/zezaverar/fuqi_panda.png";

export const OVERVIEW_ITEMS: readonly OverviewItem[] = [
  { name: "普通zi", range: "Lv1-Lv36", image: "assets/images/zezaverar/levels/level_01.png", level: 1 },
  { name: "熊猫阶段", range: "Lv37", image: "assets/images/zezaverar/levels/level_37.png", level: 37 },
  { name: "特殊zi", range: "Lv38", image: SPECIAL_BEAST_IMAGE, level: null },
];

export const OVERVIEW_NOTE = "普通zi会按十二生肖循环成长，合到 37 级后可继续冲刺特殊zi。";

const ZODIAC_NAMES = ["鼠", "牛", "虎", "兔", "龙", "蛇", "马", "羊", "猴", "鸡", "狗", "猪"] as const;

export const ZODIAC_ENTRIES: readonly ZodiacEntry[] = ZODIAC_NAMES.map((name, i) => {
  const level = i + 1;
  return {
    name,
    levels: `${level} / ${level + 12} / ${level + 24}`,
    image: `assets/images/zezaverar/levels/level_${String(level).padStart(2, "0")}.png`,
    level,
  };
});

export const SPECIAL_RULES: readonly SimpleRule[] = [
  { title: "情侣zi", body: "公母集齐后可回收领取福气。" },
  { title: "恭喜发财", body: "恭喜发财四件套集齐后可领取更高奖励。" },
  { title: "终身分红", body: "顶级收藏zi，可参与平台奖池分红。" },
  { title: "获取方式", body: "两只 37 级合成有机会觉醒 38 级特殊zi。" },
];
