// The guide's four sections; each body is one text of lines, a blank line between two items.

export interface GuideSectionContent {
  /**
   * Also the React key and the region's accessible name on the page, so titles must differ.
   */
  title: string;
  /**
   * An empty string stands for a blank line.
   */
  lines: readonly string[];
}

/**
 * The page draws the sections in this order.
 */
export const GUIDE_SECTIONS: readonly GuideSectionContent[] = [
  {
    title: "一、基础玩法",
    lines: [
      "01 合成zi",
      "两只相同等级的zi拖动在一起，就合成更高等级的zi，等级越高福气越多。",
      "",
      "02 赚福气",
      "zi升级越高，可以随机获得福气牛，赚福气。",
      "",
      "03 终身分红zi",
      "升级到37级，就可以合成38级终身分红zi，限量10万只，先到先得，每天享分红。",
    ],
  },
  {
    title: "二、高级玩法",
    lines: [
      "01 邀请好友",
      "邀请好友越多，福气奖励越多。",
      "",
      "02 商城购买",
      "在商城购买zi积木、zi手办、ziQ仔，获得更多福气奖励。",
      "",
      "03 福气玩法",
      "福气用于参与平台的趣味玩法：敲木鱼、老虎来了、撸撸福气、福气许愿、福气夺宝。",
    ],
  },
  {
    title: "三、合成规则",
    lines: [
      "两个相同等级合成下一个等级，最高合成38级。",
      "生成等级与合成等级默认相差5-7级，比如生成1级，至少合成到7级或9级后，生成等级升级为2级；生成等级最高到30级，达到后固定不再升级。",
    ],
  },
  {
    title: "四、自动合成",
    lines: [
      "未获得自动合成权益前，按钮置灰。",
      "获得自动合成权益后，图标变亮。",
      "默认关闭，点击开启；自动合成过程中再次点击，会提示是否关闭。",
    ],
  },
];

/**
 * ["a", "", "b"] becomes "a\n\nb". HTML collapses newlines by default, so the element showing the
 * body needs a style that keeps them.
 */
export function guideBody(section: GuideSectionContent): string {
  return section.lines.join("\n");
}
