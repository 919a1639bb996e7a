/** Query schema of the GET routes that take no parameters: any query is ignored. */
export const noQuery = { type: "object" } as const;

/** A withdrawal application body, shared by the fortune and the dividend withdrawal. */
export const withdrawBody = {
  type: "object",
  properties: {
    withdrawAmount: { type: "number" },
    withdrawMethod: { type: "string", maxLength: 32 },
  },
  required: ["withdrawAmount", "withdrawMethod"],
} as const;
