/*
 * Does nothing: the function accepts both arguments and registers no route.
 */
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context.js";

export function registerUpgradeRoutes(_app: FastifyInstance, _ctx: AppContext): void {}
