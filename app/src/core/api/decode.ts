// The one place where the record-decoding rules live. Every record's fromJson reads its fields
// through these functions, so the rules cannot drift apart from record to record:
// - a missing or null value takes the field's default;
// - a boolean is true only for JSON true (anything else, wrong types included, is false);
// - an integer field takes any JSON number and drops its fraction;
// - a number, text, list or object field holding another JSON type fails the whole decode;
// - in lists of records, elements that are not JSON objects are skipped.

export type JsonObject = Record<string, unknown>;

/** A decode failure; callers treat it like a failed request. Names the offending key. */
export class DecodeError extends TypeError {
  readonly key: string;

  constructor(key: string, expected: string, actual: unknown) {
    super(`数据格式错误: "${key}" 应为${expected}，实际为${describeJsonType(actual)}`);
    this.name = "DecodeError";
    this.key = key;
  }

  // Screens show the text form of an error; keep it to the sentence alone.
  override toString(): string {
    return this.message;
  }
}

/**
 * The public fields of a record class (getters listed in `Derived` are left out), used to type
 * the record constructors so each field is declared once.
 */
export type RecordFields<T, Derived extends keyof T = never> = {
  readonly [K in Exclude<keyof T, Derived> as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

export interface TextOptions {
  /** Trim surrounding blanks (the usual case). Defaults to true. */
  trim?: boolean;
  /** Take the default also when the (trimmed) text is empty. */
  blankAsDefault?: boolean;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function describeJsonType(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "列表";
  switch (typeof value) {
    case "number":
      return "数字";
    case "string":
      return "文本";
    case "boolean":
      return "布尔值";
    case "object":
      return "对象";
    default:
      return typeof value;
  }
}

function truncate(value: number): number {
  // An integer beyond what a double counts exactly (1e308, or 1e400 read as Infinity) is no real
  // count; hold it at the largest exact one so no screen has to draw or loop over it.
  const n = Math.trunc(Math.max(-Number.MAX_SAFE_INTEGER, Math.min(Number.MAX_SAFE_INTEGER, value)));
  // Math.trunc(-0.5) is -0; keep integers plain.
  return n === 0 ? 0 : n;
}

/** An integer field: any JSON number, fraction dropped. */
export function readInt(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "number") throw new DecodeError(key, "数字", value);
  return truncate(value);
}

/** An integer field that may be absent (null when missing). */
export function readOptionalInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number") throw new DecodeError(key, "数字", value);
  return truncate(value);
}

/** A real-number field. */
export function readReal(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "number") throw new DecodeError(key, "数字", value);
  return value;
}

/** A text field; trimmed unless `trim: false`. */
export function readText(json: JsonObject, key: string, fallback: string, options: TextOptions = {}): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "string") throw new DecodeError(key, "文本", value);
  const text = options.trim === false ? value : value.trim();
  if (options.blankAsDefault && text.trim() === "") return fallback;
  return text;
}

/** A text field that may be absent: null when missing or null; an empty text stays empty. */
export function readOptionalText(json: JsonObject, key: string, options: TextOptions = {}): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new DecodeError(key, "文本", value);
  const text = options.trim === false ? value : value.trim();
  if (options.blankAsDefault && text.trim() === "") return null;
  return text;
}

/** A boolean field: true only for JSON true; missing or null gives `fallback`. */
export function readBool(json: JsonObject, key: string, fallback = false): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  return value === true;
}

/** A boolean that may be absent: null when missing or null; any other non-boolean fails. */
export function readOptionalBool(json: JsonObject, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "boolean") throw new DecodeError(key, "布尔值", value);
  return value;
}

/** A switch that is on unless the server sends exactly false. */
export function readNotFalse(json: JsonObject, key: string): boolean {
  return json[key] !== false;
}

/** A real-number field that may be absent (null when missing or null). */
export function readOptionalReal(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number") throw new DecodeError(key, "数字", value);
  return value;
}

/**
 * An identifier read in its text form: a text as it stands, a number as its decimal text.
 * Not trimmed: tokens are passed back exactly as they came.
 */
export function readTextForm(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  throw new DecodeError(key, "文本", value);
}

/** A nested object field: missing or null gives an empty object. */
export function readObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw new DecodeError(key, "对象", value);
  return value;
}

function readArray(json: JsonObject, key: string): readonly unknown[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new DecodeError(key, "列表", value);
  return value;
}

/** A list of records: non-object elements are skipped, order kept. */
export function readRecordList<T>(
  json: JsonObject,
  key: string,
  fromJson: (element: JsonObject) => T,
): readonly T[] {
  const list: T[] = [];
  for (const element of readArray(json, key)) {
    if (isJsonObject(element)) list.push(fromJson(element));
  }
  return Object.freeze(list);
}

/** A list of integers: each element a JSON number (fraction dropped); null elements give 0. */
export function readIntList(json: JsonObject, key: string): readonly number[] {
  const list = readArray(json, key).map((element, index) => {
    if (element === null) return 0;
    if (typeof element !== "number") throw new DecodeError(`${key}[${index}]`, "数字", element);
    return truncate(element);
  });
  return Object.freeze(list);
}

/**
 * A list of codes: each scalar element in its text form (a number becomes its decimal text),
 * trimmed; empty texts, nulls and nested lists or objects are dropped.
 */
export function readTextFormList(json: JsonObject, key: string): readonly string[] {
  const list: string[] = [];
  for (const element of readArray(json, key)) {
    if (typeof element !== "string" && typeof element !== "number" && typeof element !== "boolean") continue;
    const text = String(element).trim();
    if (text !== "") list.push(text);
  }
  return Object.freeze(list);
}

/** A whole payload that must be a JSON object (e.g. an endpoint's "data"). */
export function requireObject(value: unknown, what = "data"): JsonObject {
  if (!isJsonObject(value)) throw new DecodeError(what, "对象", value);
  return value;
}

/** A payload read leniently: anything but a JSON object counts as an empty object. */
export function objectOrEmpty(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/**
 * The answer to an action the server has already carried out (a withdrawal applied for, a code
 * spent, a reward paid): its shape must never turn that success into an error, so anything that
 * does not decode gives the record's defaults.
 */
export function decodeActionResult<T>(value: unknown, fromJson: (json: JsonObject) => T): T {
  try {
    return fromJson(objectOrEmpty(value));
  } catch (error) {
    if (!(error instanceof DecodeError)) throw error;
    return fromJson({});
  }
}
