/*
 * Handles withdrawals from two balances, fortune and dividend, each with a summary, a record list
 * and an application route. Both sets use the same domain functions and tell them apart by the
 * kind passed in, "FORTUNE" or "DIVIDEND", so the kind, the balance reader and the record mapper
 * must match within a route. Amounts of created applications come back in cents and are converted
 * for the response.
 */
import { Type } from "typebox";
import type { AppContext } from "../../context.js";
import { envelope } from "../../contract/common.js";
import {
  DividendWithdrawCreated,
  DividendWithdrawRecords,
  DividendWithdrawSummary,
  FortuneWithdrawCreated,
  FortuneWithdrawRecords,
  FortuneWithdrawSummary,
} from "../../contract/earnings.js";
import { readEarningsSettings } from "../../domain/earnings/earnings-settings.js";
import { currentUnitValue } from "../../domain/earnings/fortune-value.js";
import { fromCents } from "../../domain/earnings/money.js";
import {
  createApplication,
  dividendBalanceOf,
  dividendRecordJson,
  fortuneBalanceOf,
  fortuneRecordJson,
  listApplications,
  withdrawGateJson,
} from "../../domain/earnings/withdrawal.js";
import { roundFortune } from "../../domain/fortune-ledger.js";
import { authGuard, signedInUser } from "../../http/auth-guard.js";
import { ok } from "../../http/envelope.js";
import { type App, anyQuery } from "../../http/schemas.js";

/** A withdrawal application body, shared by the fortune and the dividend withdrawal. */
const withdrawBody = Type.Object({
  withdrawAmount: Type.Number(),
  withdrawMethod: Type.String({ maxLength: 32 }),
});

export function registerWithdrawRoutes(app: App, ctx: AppContext): void {
  const auth = authGuard(ctx);
  const { db } = ctx;

  app.get(
    "/api/gugu/user/withdraw/summary",
    { onRequest: auth, schema: { querystring: anyQuery, response: envelope(FortuneWithdrawSummary) } },
    async (request) => {
      const user = signedInUser(request);
      // The settings, unit value, balance and gate are read in one transaction, with a single now
      // for the unit value, so the figures in an answer belong together.
      const data = await db.transaction(async () => {
        const now = ctx.clock.now();
        const unit = await currentUnitValue(db, await readEarningsSettings(db), now);
        const balance = await fortuneBalanceOf(db, user.id);
        // The estimate is cut down to two decimals, not rounded up: if roundFortune gives 12.349,
        // then times 100 and floored is 1234, and the answer is 12.34. The gate fields are spread
        // last, so a gate key with the same name as one above would replace it.
        return {
          fortuneBalance: balance,
          currentUnitFortuneValue: unit,
          estimatedValue: Math.floor(roundFortune(balance * unit) * 100) / 100,
          ...(await withdrawGateJson(ctx, user.id, "FORTUNE")),
        };
      });
      return ok(data);
    },
  );

  app.get(
    "/api/gugu/user/withdraw/records",
    { onRequest: auth, schema: { querystring: anyQuery, response: envelope(FortuneWithdrawRecords) } },
    async (request) => {
      const user = signedInUser(request);
      // The mapper is passed to map directly and therefore also receives the index and the array;
      // an optional second parameter added to it would be filled with the index.
      return ok({ records: (await listApplications(db, user.id, "FORTUNE")).map(fortuneRecordJson) });
    },
  );

  app.post(
    "/api/gugu/user/withdraw/applications",
    { onRequest: auth, schema: { body: withdrawBody, response: envelope(FortuneWithdrawCreated) } },
    async (request) => {
      const user = signedInUser(request);
      // The schema has by now settled the types and the 32-character cap on the method. If
      // createApplication throws, no answer is built.
      const created = await createApplication(ctx, user.id, "FORTUNE", request.body);
      // The status is written as a literal because the application has just been created. The
      // balance is queried after createApplication resolves, not worked out from consumedFortune.
      return ok({
        id: created.id,
        withdrawAmount: fromCents(created.amountCents),
        withdrawMethod: created.method,
        status: "PENDING",
        consumedFortune: created.consumedFortune,
        fortuneBalance: await fortuneBalanceOf(db, user.id),
        requestedAt: created.requestedAt.toISOString(),
      });
    },
  );

  app.get(
    "/api/gugu/user/dividend/withdraw/summary",
    { onRequest: auth, schema: { querystring: anyQuery, response: envelope(DividendWithdrawSummary) } },
    async (request) => {
      const user = signedInUser(request);
      // Balance and gate are read in one transaction, as in the fortune summary, but no unit value
      // or estimate is involved here.
      const data = await db.transaction(async () => ({
        dividendBalance: await dividendBalanceOf(db, user.id),
        ...(await withdrawGateJson(ctx, user.id, "DIVIDEND")),
      }));
      return ok(data);
    },
  );

  app.get(
    "/api/gugu/user/dividend/withdraw/records",
    { onRequest: auth, schema: { querystring: anyQuery, response: envelope(DividendWithdrawRecords) } },
    async (request) => {
      const user = signedInUser(request);
      return ok({ records: (await listApplications(db, user.id, "DIVIDEND")).map(dividendRecordJson) });
    },
  );

  app.post(
    "/api/gugu/user/dividend/withdraw/applications",
    { onRequest: auth, schema: { body: withdrawBody, response: envelope(DividendWithdrawCreated) } },
    async (request) => {
      const user = signedInUser(request);
      const created = await createApplication(ctx, user.id, "DIVIDEND", request.body);
      // Mirrors the fortune answer without consumedFortune, and takes the balance from
      // dividendBalanceOf; a field added to one answer is not carried over to the other.
      return ok({
        id: created.id,
        withdrawAmount: fromCents(created.amountCents),
        withdrawMethod: created.method,
        status: "PENDING",
        dividendBalance: await dividendBalanceOf(db, user.id),
        requestedAt: created.requestedAt.toISOString(),
      });
    },
  );
}
