/** JSON-schema building blocks; validation runs without type coercion. */
export const text = (maxLength = 1000) => ({ type: "string", maxLength }) as const;
export const integerId = { type: "integer", minimum: -9007199254740991, maximum: 9007199254740991 } as const;

export function objectSchema(properties: Record<string, unknown>, required: string[] = []) {
  return { type: "object", properties, required } as const;
}

/** Routes that take no fields still accept the "{}" the client sends. */
export const emptyBody = { type: "object" } as const;

/** Query of the GET routes that take no parameters: any query is ignored. */
export const anyQuery = { type: "object" } as const;

/** A withdrawal application body, shared by the fortune and the dividend withdrawal. */
export const withdrawBody = {
  type: "object",
  properties: {
    withdrawAmount: { type: "number" },
    withdrawMethod: { type: "string", maxLength: 32 },
  },
  required: ["withdrawAmount", "withdrawMethod"],
} as const;
