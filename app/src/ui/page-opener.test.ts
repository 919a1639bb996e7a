/*
 * Checks with hand-resolved promises that an opener runs one page at a time and is free again
 * after a close or a rejection.
 */
import { describe, expect, it } from "vitest";
import { PageOpener } from "./page-opener";

describe("PageOpener", () => {
  it("ignores a second activation until the first page is closed, also after a failed open", async () => {
    const opener = new PageOpener();
    let close!: () => void;
    let opened = 0;
    const open = () => {
      opened++;
      return new Promise<void>((resolve) => (close = resolve));
    };
    const first = opener.run(open);
    expect(await opener.run(open)).toBe(false);
    expect(opened).toBe(1);
    close();
    expect(await first).toBe(true);
    await expect(opener.run(() => Promise.reject(new Error("no page")))).rejects.toThrow("no page");
    const again = opener.run(open);
    // `run` calls `open` before its first await, so the count is already 2 here.
    expect(opened).toBe(2);
    close();
    expect(await again).toBe(true);
  });
});
