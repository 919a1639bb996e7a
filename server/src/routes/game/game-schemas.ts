/**
 * Response schema of the synthesis route: Fastify compiles it into a fast serializer. It
 * must list every key the answer carries (unlisted keys would be dropped).
 */
const nullableText = { type: ["string", "null"] } as const;

export const beastSchema = {
  type: "object",
  properties: {
    id: { type: "integer" },
    zodiacId: { type: "integer" },
    zodiacName: { type: "string" },
    level: { type: "integer" },
    specialTypeCode: nullableText,
    specialIconUrl: { type: "string" },
    canRecycle: { type: "boolean" },
    status: { type: "string" },
    combatPower: { type: "number" },
  },
} as const;

const envelope = (data: unknown) => ({
  type: "object",
  properties: { code: { type: "integer" }, msg: { type: "string" }, data },
});

export const synthesizeResponse = {
  200: envelope({
    type: "object",
    properties: {
      success: { type: "boolean" },
      newZezaVerar: beastSchema,
      specialTypeCode: nullableText,
      rewardFortune: { type: "number" },
      rewardStatus: { type: "string" },
      message: { type: "string" },
      spawnLevel: { type: "integer" },
    },
  }),
};
