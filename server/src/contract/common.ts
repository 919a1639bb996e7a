import { type Static, type TSchema, Type } from "typebox";

/**
 * The wire records of the REST answers as schemas. Routes use them as response schemas (a fast
 * serializer that sends exactly the listed keys) and domain functions return their static types,
 * so a field a builder adds or drops is a compile error, not a silently changed answer.
 */

export const Text = Type.String();
export const Int = Type.Integer();
export const Num = Type.Number();
export const Bool = Type.Boolean();

// `type: [x, "null"]` rather than anyOf: the serializer writes it without trying each branch.
export const NullableText = Type.Unsafe<string | null>({ type: ["string", "null"] });
export const NullableInt = Type.Unsafe<number | null>({ type: ["integer", "null"] });
export const NullableNum = Type.Unsafe<number | null>({ type: ["number", "null"] });
export const NullableBool = Type.Unsafe<boolean | null>({ type: ["boolean", "null"] });

/** The 200 answer: the envelope around `data`. */
export function envelope<T extends TSchema>(data: T) {
  return { 200: Type.Object({ code: Type.Integer(), msg: Type.String(), data }) };
}

/** Answers whose "data" is null. */
export const NullData = Type.Null();

export type { Static };
