// Payment-method marks of our own, drawn as part lists in the two brands' colours.

import { type PartTuple, type PixelRect, parts } from "../../src/widgets/pixel/part-list-painter";
import { WHITE } from "../../src/widgets/pixel/pixel-color";

export const WECHAT_GREEN = 0xff07c160;
export const ALIPAY_BLUE = 0xff1677ff;

/** A chat bubble with three dots. */
export const WECHAT_PARTS: PixelRect[] = parts([
  [3, 5, 18, 11, WECHAT_GREEN],
  [4, 4, 16, 1, WECHAT_GREEN],
  [4, 16, 16, 1, WECHAT_GREEN],
  [6, 17, 4, 2, WECHAT_GREEN],
  [6, 19, 2, 1, WECHAT_GREEN],
  [4, 15, 16, 1, 0xff06a552],
  [5, 6, 3, 1, 0xff7ee2a8],
  [7, 9, 2, 2, WHITE],
  [11, 9, 2, 2, WHITE],
  [15, 9, 2, 2, WHITE],
] satisfies PartTuple[]);

/** A wallet with a gold coin. */
export const ALIPAY_PARTS: PixelRect[] = parts([
  [3, 7, 18, 12, ALIPAY_BLUE],
  [4, 6, 16, 1, ALIPAY_BLUE],
  [4, 19, 16, 1, 0xff0958d9],
  [3, 7, 18, 2, 0xff4096ff],
  [14, 11, 8, 5, 0xff0958d9],
  [15, 12, 3, 3, 0xffffc53d],
  [16, 13, 1, 1, 0xffd48806],
  [5, 12, 6, 1, 0xff91caff],
  [5, 15, 4, 1, 0xff91caff],
  [6, 3, 9, 3, WHITE],
  [7, 4, 7, 1, 0xffbae0ff],
] satisfies PartTuple[]);
