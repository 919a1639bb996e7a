/** Hit-testing of every visible control: does a finger-sized square around it land on it? */
import type { Page } from "@playwright/test";

export const MIN_TARGET_PX = 44;

export interface SmallTarget {
  control: string;
  /** The share of the square's sample points that reach the control. */
  reached: number;
  box: { width: number; height: number };
  /** What the missing points reach instead. */
  instead: string[];
}

/**
 * For each visible control whose centre reaches it, samples a 44 × 44 CSS px square around that
 * centre (kept inside the viewport) and reports controls that some sample point misses: there the
 * hit area is smaller than a finger.
 */
export function smallTargets(page: Page, minPx = MIN_TARGET_PX): Promise<SmallTarget[]> {
  return page.evaluate((min) => {
    const selector = [
      "button",
      "a[href]",
      "input:not([type=hidden])",
      "select",
      "textarea",
      "summary",
      "[role=button]",
      "[role=tab]",
      "[role=checkbox]",
      "[role=switch]",
      "[role=link]",
      "[role=menuitem]",
      "[onclick]",
    ].join(",");
    const describe = (el: Element) => {
      const name =
        el.getAttribute("aria-label") ||
        el.textContent?.trim().slice(0, 20) ||
        el.getAttribute("title") ||
        el.getAttribute("type") ||
        "";
      return `${el.tagName.toLowerCase()}${el.className && typeof el.className === "string" ? `.${el.className.split(" ")[0]}` : ""} "${name}"`;
    };
    const out: Array<{
      control: string;
      reached: number;
      box: { width: number; height: number };
      instead: string[];
    }> = [];
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const half = min / 2;
    for (const el of document.querySelectorAll(selector)) {
      if ((el as HTMLInputElement).disabled) continue;
      if (el.closest("[inert],[aria-hidden=true]")) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      if (cx < 0 || cy < 0 || cx > vw || cy > vh) continue;
      // Whatever the centre reaches must be this control (or a part of it); otherwise it is covered.
      const atCentre = document.elementFromPoint(cx, cy);
      if (!atCentre || !(el === atCentre || el.contains(atCentre))) continue;
      const left = Math.min(Math.max(cx - half, 0), Math.max(0, vw - min));
      const top = Math.min(Math.max(cy - half, 0), Math.max(0, vh - min));
      let hits = 0;
      let total = 0;
      const instead = new Set<string>();
      const steps = 5;
      for (let i = 0; i < steps; i++) {
        for (let j = 0; j < steps; j++) {
          const x = left + 0.5 + ((min - 1) * i) / (steps - 1);
          const y = top + 0.5 + ((min - 1) * j) / (steps - 1);
          total += 1;
          const hit = document.elementFromPoint(x, y);
          // A tap on a field's own label reaches the field.
          const label = hit?.closest("label");
          if (hit && (hit === el || el.contains(hit) || (label && label.control === el))) hits += 1;
          else instead.add(hit ? describe(hit) : "nothing");
        }
      }
      if (hits < total) {
        out.push({
          control: describe(el),
          reached: hits / total,
          box: { width: Math.round(r.width), height: Math.round(r.height) },
          instead: [...instead],
        });
      }
    }
    return out;
  }, minPx);
}
