/*
 * Serves the fortune screens with a display configuration, the user's latest ledger entries and a
 * value summary. All three routes demand sign-in, but only the ledger route looks at who the user
 * is; the others answer from settings and the clock. Settings are read from the database again on
 * each request, so no value is held here.
 */
import type { AppContext } from "../../context.js";
import { envelope } from "../../contract/common.js";
import { FortuneRecords, FortuneTransferConfig, FortuneValueSummary } from "../../contract/earnings.js";
import { readEarningsSettings } from "../../domain/earnings/earnings-settings.js";
import { fortuneValueSummaryJson } from "../../domain/earnings/fortune-value.js";
import { authGuard, signedInUser } from "../../http/auth-guard.js";
import { ok } from "../../http/envelope.js";
import { type App, anyQuery } from "../../http/schemas.js";

/**
 * Describes the columns of the ledger SELECT below. The rows are cast to it without a runtime
 * check, so a change to the column list has to be made here too.
 */
interface LedgerRow {
  id: number;
  delta: number;
  type: string;
  title: string;
  detail: string;
  created_at: string;
}

export function registerFortuneRoutes(app: App, ctx: AppContext): void {
  const auth = authGuard(ctx);
  app.get(
    "/api/gugu/user/fortune-transfer/config",
    { onRequest: auth, schema: { querystring: anyQuery, response: envelope(FortuneTransferConfig) } },
    async () => {
      const settings = await readEarningsSettings(ctx.db);
      // Both fields follow one flag and cannot disagree: true gives a visible button with
      // WITHDRAW, false a hidden one with RECORDS.
      return ok({
        buttonVisible: settings.fortuneWithdrawVisible,
        displayMode: settings.fortuneWithdrawVisible ? "WITHDRAW" : "RECORDS",
        serverTime: ctx.clock.now().toISOString(),
      });
    },
  );

  app.get(
    "/api/gugu/user/fortune-records",
    { onRequest: auth, schema: { querystring: anyQuery, response: envelope(FortuneRecords) } },
    async (request) => {
      const user = signedInUser(request);
      // Newest first, with the higher id winning when two entries share a created_at; entries
      // beyond the first 100 are not returned.
      const rows = (await ctx.db.all(
        `SELECT id, delta, type, title, detail, created_at FROM fortune_ledger
          WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 100`,
        user.id,
      )) as LedgerRow[];
      return ok({
        records: rows.map((row) => ({
          id: row.id,
          title: row.title,
          detail: row.detail,
          fortuneChange: row.delta,
          sourceType: row.type,
          occurredAt: row.created_at,
        })),
      });
    },
  );

  app.get(
    "/api/gugu/fortune-value/summary",
    { onRequest: auth, schema: { querystring: anyQuery, response: envelope(FortuneValueSummary) } },
    async () => {
      return ok(await fortuneValueSummaryJson(ctx.db, await readEarningsSettings(ctx.db), ctx.clock.now()));
    },
  );
}
