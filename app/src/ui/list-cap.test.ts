/*
 * Pins the boundary of both caps: `capList` reports a cut only past its maximum, while
 * `capServerList` already does at exactly its limit.
 */
import { describe, expect, it } from "vitest";
import { capList, capServerList } from "./list-cap";

describe("list caps", () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => i);

  it.each([
    [0, 0, false],
    [30, 30, false],
    [31, 30, true],
    [20_000, 30, true],
  ])("%i items under a cap of 30 show %i (cut: %s)", (n, shown, capped) => {
    const list = capList(rows(n), 30);
    expect([list.shown.length, list.capped]).toEqual([shown, capped]);
  });

  it("a server list at its limit may have more behind it", () => {
    expect(capServerList(rows(99), 100).capped).toBe(false);
    // Nothing is sliced off here, yet 100 >= 100 sets `capped`.
    expect(capServerList(rows(100), 100)).toMatchObject({ capped: true });
    expect(capServerList(rows(20_000), 100).shown).toHaveLength(100);
  });
});
