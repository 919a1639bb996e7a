import type { FastifyInstance } from "fastify";

// Placeholder until the earnings routes land; keeps the server's imports compiling.
export function registerEarningsRoutes(_app: FastifyInstance, _ctx: unknown): void {}
