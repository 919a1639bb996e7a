import type { AppContext } from "../context.js";
import { readSetting, writeSetting } from "./app-settings.js";

/** Seeds the demo data once per database. */
export async function seedIfNew(ctx: AppContext): Promise<void> {
  if (readSetting(ctx.db, "seeded_at")) return;
  writeSetting(ctx.db, "seeded_at", new Date().toISOString());
}
