/*
 * Checks sameData on decoded dashboards and on small hand-made values where its rules are strict.
 */
import { describe, expect, it } from "vitest";
import { GuguUserDashboard } from "../api/records/user";
import { sameData } from "./same-data";

/**
 * Each call builds a new object, so equal dashboards have to be compared field by field and cannot
 * match by identity.
 */
const dashboard = (fortuneValue: number, privilegeLevels: number[]) =>
  GuguUserDashboard.fromJson({
    userId: 7,
    userName: "咕咕",
    fortuneValue,
    privilegeZezaVerars: privilegeLevels.map((pendingClaimFortune, id) => ({ id, pendingClaimFortune })),
  });

describe("sameData", () => {
  // The spread copy has equal fields but another prototype, so it differs. An undefined field
  // still counts as a key, which makes the key counts 1 and 2.
  it.each([
    ["equal records", dashboard(1.5, [1, 2]), dashboard(1.5, [1, 2]), true],
    ["a changed number", dashboard(1.5, [1, 2]), dashboard(2, [1, 2]), false],
    ["a changed list item", dashboard(1.5, [1, 2]), dashboard(1.5, [1, 3]), false],
    ["a longer list", dashboard(1.5, [1]), dashboard(1.5, [1, 1]), false],
    ["NaN against NaN", Number.NaN, Number.NaN, true],
    ["a record against a plain object with its fields", dashboard(1, []), { ...dashboard(1, []) }, false],
    ["a missing field against an undefined one", { a: 1 }, { a: 1, b: undefined }, false],
    ["null against an object", null, {}, false],
    ["an array against an object", [1], { 0: 1 }, false],
  ])("%s", (_name, a, b, same) => {
    expect(sameData(a, b)).toBe(same);
  });
});
