import type { GuguZezaVerarItem } from "../../../core/api/records/beast";

export type HoverState = "none" | "place" | "swap" | "synth";

/** Screen-reader name of a board cell; slots are counted from 1 as players count them. */
export function cellAccessibleName(slotIndex: number, beast: GuguZezaVerarItem | null): string {
  const place = `第${slotIndex + 1}格`;
  return beast ? `${place}：${beast.zodiacName}，${beast.level}级` : `${place}：空位`;
}
