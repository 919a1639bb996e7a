/*
 * Pins down the rules by which record fields are read from JSON: defaults for absent values,
 * truncation of integers, strict and lenient booleans, and the errors for wrong types. Most groups
 * are tables that pass small literal objects straight to the readers, so no server or
 * configuration is involved and no state is shared. The readers serve all records, so a changed
 * expectation here changes how server answers decode across the app.
 */
import { describe, expect, it } from "vitest";
import {
  DecodeError,
  type JsonObject,
  objectOrEmpty,
  readBool,
  readInt,
  readIntList,
  readNotFalse,
  readObject,
  readOptionalBool,
  readOptionalInt,
  readOptionalReal,
  readOptionalText,
  readReal,
  readRecordList,
  readText,
  readTextForm,
  readTextFormList,
  requireObject,
} from "./decode";

const EMPTY: JsonObject = {};
/**
 * Kept apart from EMPTY because a key that is present with null takes another path in JavaScript
 * than a missing one, yet must give the same default.
 */
const NULL: JsonObject = { k: null };

describe("missing or null values take the field's default", () => {
  it.each([
    ["readInt", (j: JsonObject) => readInt(j, "k", 7), 7],
    ["readReal", (j: JsonObject) => readReal(j, "k", 1.5), 1.5],
    ["readText", (j: JsonObject) => readText(j, "k", "默认"), "默认"],
    ["readBool", (j: JsonObject) => readBool(j, "k"), false],
    ["readBool with default true", (j: JsonObject) => readBool(j, "k", true), true],
    ["readOptionalInt", (j: JsonObject) => readOptionalInt(j, "k"), null],
    ["readOptionalReal", (j: JsonObject) => readOptionalReal(j, "k"), null],
    ["readOptionalText", (j: JsonObject) => readOptionalText(j, "k"), null],
    ["readOptionalBool", (j: JsonObject) => readOptionalBool(j, "k"), null],
    ["readObject", (j: JsonObject) => readObject(j, "k"), {}],
    ["readIntList", (j: JsonObject) => readIntList(j, "k"), []],
    ["readTextFormList", (j: JsonObject) => readTextFormList(j, "k"), []],
    ["readRecordList", (j: JsonObject) => readRecordList(j, "k", (e) => e), []],
    ["readTextForm", (j: JsonObject) => readTextForm(j, "k", "x"), "x"],
  ])("%s", (_name, read, expected) => {
    // toEqual compares by content, which the object and list defaults need, since they are new
    // values on each call.
    expect(read(EMPTY)).toEqual(expected);
    expect(read(NULL)).toEqual(expected);
  });
});

describe("integers take any JSON number and drop the fraction", () => {
  // JSON.parse("1e400") yields Infinity, the one way a non-finite number can come out of valid
  // JSON; it is clamped like 1e308.
  it.each([
    [3, 3],
    [3.99, 3],
    [-2.7, -2],
    [-0.4, 0],
    [1e3, 1000],
    // Beyond exact doubles a count is held at the largest exact one, never 1e308 or Infinity.
    [1e308, Number.MAX_SAFE_INTEGER],
    [-1e308, -Number.MAX_SAFE_INTEGER],
    [JSON.parse("1e400"), Number.MAX_SAFE_INTEGER],
  ])("%s → %s", (value, expected) => {
    // Object.is tells 0 from -0. Math.trunc(-0.4) gives -0, so the -0.4 row passes only because
    // the reader turns that into a plain 0.
    expect(Object.is(readInt({ k: value }, "k", 0), expected)).toBe(true);
    expect(Object.is(readOptionalInt({ k: value }, "k"), expected)).toBe(true);
  });

  it("reals keep the fraction", () => {
    expect(readReal({ k: 2.25 }, "k", 0)).toBe(2.25);
    expect(readOptionalReal({ k: -0.5 }, "k")).toBe(-0.5);
  });
});

describe("a boolean is true only for JSON true", () => {
  it.each([
    [true, true],
    [false, false],
    ["true", false],
    [1, false],
    [{}, false],
    [[true], false],
  ])("%j → %s (even with default true)", (value, expected) => {
    expect(readBool({ k: value }, "k")).toBe(expected);
    // The default of true applies to missing or null values only: a present "true" or 1 is still
    // false.
    expect(readBool({ k: value }, "k", true)).toBe(expected);
  });

  // The reverse of readBool: missing, null and wrong types such as "false" or 0 all leave the
  // switch on.
  it("a switch that is on unless exactly false", () => {
    expect([undefined, null, true, "false", 0].map((v) => readNotFalse({ k: v }, "k"))).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    expect(readNotFalse({ k: false }, "k")).toBe(false);
  });

  // Unlike readBool, which takes the text "false" as false, this reader cannot guess and throws.
  it("an optional boolean fails on another JSON type", () => {
    expect(readOptionalBool({ k: false }, "k")).toBe(false);
    expect(() => readOptionalBool({ k: "false" }, "k")).toThrow(DecodeError);
  });
});

// List elements are named with their index, as in "m[1]" for the second one, and a whole payload
// without a key of its own goes by "data".
describe("a value of the wrong JSON type fails the decode, naming the key", () => {
  it.each([
    ["readInt with text", () => readInt({ level: "3" }, "level", 0), "level"],
    ["readInt with bool", () => readInt({ level: true }, "level", 0), "level"],
    ["readReal with text", () => readReal({ fortune: "1.5" }, "fortune", 0), "fortune"],
    ["readText with number", () => readText({ name: 12 }, "name", ""), "name"],
    ["readText with list", () => readText({ name: ["a"] }, "name", ""), "name"],
    ["readOptionalText with object", () => readOptionalText({ url: {} }, "url"), "url"],
    ["readObject with list", () => readObject({ user: [] }, "user"), "user"],
    ["readObject with text", () => readObject({ user: "x" }, "user"), "user"],
    ["readRecordList with object", () => readRecordList({ list: {} }, "list", (e) => e), "list"],
    ["readIntList with text element", () => readIntList({ m: [1, "2"] }, "m"), "m[1]"],
    ["readTextFormList with text", () => readTextFormList({ methods: "ALIPAY" }, "methods"), "methods"],
    ["readTextForm with object", () => readTextForm({ id: {} }, "id", ""), "id"],
    ["requireObject with list", () => requireObject([]), "data"],
    ["requireObject with null", () => requireObject(null), "data"],
  ])("%s", (_name, read, key) => {
    // The error is caught by hand because several of its properties are checked; if nothing is
    // thrown, `caught` stays undefined and the first check fails.
    let caught: unknown;
    try {
      read();
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(DecodeError);
    expect(caught).toBeInstanceOf(TypeError);
    expect((caught as DecodeError).key).toBe(key);
    // Screens show the text form; it is the sentence alone.
    expect(String(caught)).toBe((caught as DecodeError).message);
    expect(String(caught)).toContain(key);
  });
});

describe("texts", () => {
  it.each([
    [{ k: "  熊猫 " }, {}, "熊猫"],
    [{ k: "  熊猫 " }, { trim: false }, "  熊猫 "],
    [{ k: "   " }, {}, ""],
    [{ k: "   " }, { blankAsDefault: true }, "默认"],
    [{ k: "" }, { blankAsDefault: true }, "默认"],
  ])("%j with %j → %j", (json, options, expected) => {
    expect(readText(json, "k", "默认", options)).toBe(expected);
  });

  // A blank text trims to an empty one, which is still a value; only blankAsDefault turns it into
  // null.
  it("an optional text keeps an empty text unless blanks count as absent", () => {
    expect(readOptionalText({ k: " " }, "k")).toBe("");
    expect(readOptionalText({ k: " " }, "k", { blankAsDefault: true })).toBeNull();
    expect(readOptionalText({ k: " a " }, "k")).toBe("a");
  });

  // Identifiers are not trimmed, so " tok " keeps its blanks and can be passed back exactly as it
  // came.
  it("the text form of an identifier: numbers in decimal, texts untouched", () => {
    expect(readTextForm({ k: 42 }, "k", "")).toBe("42");
    expect(readTextForm({ k: " tok " }, "k", "")).toBe(" tok ");
  });
});

describe("lists", () => {
  // The nested [{ n: 9 }] is skipped as well: an array is not a JSON object here, even though
  // typeof calls it one. The result is frozen, so holders of a record cannot alter its list.
  it("record lists skip elements that are not objects, keeping order", () => {
    const list = readRecordList({ k: [{ n: 1 }, 2, null, "x", [{ n: 9 }], { n: 3 }] }, "k", (e) => e.n);
    expect(list).toEqual([1, 3]);
    expect(Object.isFrozen(list)).toBe(true);
  });

  // A null becomes 0 instead of being dropped, which keeps the later elements at their positions.
  it("integer lists truncate and read null as 0", () => {
    expect(readIntList({ k: [0, 3.7, null, -1.2] }, "k")).toEqual([0, 3, 0, -1]);
  });

  // Here positions do not matter, so unusable elements vanish: of eight, only "ALIPAY", 7 and true
  // remain, the last two as text.
  it("code lists take scalar elements in text form, trimmed, dropping empties", () => {
    expect(readTextFormList({ k: [" ALIPAY ", "", "  ", 7, null, true, {}, ["x"]] }, "k")).toEqual([
      "ALIPAY",
      "7",
      "true",
    ]);
  });
});

describe("payloads", () => {
  // The lenient counterpart of requireObject, which throws on a list or null.
  it("objectOrEmpty reads anything but an object as empty", () => {
    for (const value of [undefined, null, [], "x", 3]) expect(objectOrEmpty(value)).toEqual({});
    expect(objectOrEmpty({ a: 1 })).toEqual({ a: 1 });
  });
});
