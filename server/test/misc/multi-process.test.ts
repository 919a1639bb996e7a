/*
 * Prepares users, balances, boards and codes, sends competing requests to both processes at once,
 * and counts how many were answered with 200. The processes share nothing but the store, so a lock
 * in one process's memory is not enough to pass. Counting successes finds a doubled effect, and
 * booksAgree finds a balance that has drifted from its ledger. Users are new in each test, but
 * settings and the clock offset belong to the whole store and outlast the test that sets them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { grantFortune, grantPrivilege, setBoard } from "../../src/admin/commands.js";
import { earningsCommands } from "../../src/admin/earnings-commands.js";
import { closeContext, createContext } from "../../src/app.js";
import { writeClockOffset } from "../../src/clock.js";
import { settleDueWeeks } from "../../src/jobs/dividend-settlement.js";
import { validIdNumber } from "../earnings/earnings-fixture.js";
import {
  type ApiResponse,
  api,
  type ChildServer,
  type RegisteredUser,
  registerUser,
  startChildServer,
  startTestServer,
  type TestServer,
} from "../support/test-server.js";

/**
 * Two server processes on one store (this test's server and a child process), every money rule
 * raced 40 ways with the requests split between them: exactly one effect, and the books agree.
 */
describe("two server processes on one store", () => {
  let first: TestServer;
  let second: ChildServer;
  // These four digits land in the ID number's day of birth and sequence, so 1001 means day 10.
  // Counting from 1000 keeps the day valid; 0001 would give day 00.
  let idSeed = 1000;

  // The child is told the first server's database path or URL, so the first server must be running
  // before it starts.
  beforeAll(async () => {
    first = await startTestServer({ seedDemo: false });
    second = await startChildServer(first);
  }, 60_000);
  // The child goes first because closing the first server removes the database that both use. The
  // optional calls let cleanup work when beforeAll failed halfway.
  afterAll(async () => {
    await second?.close();
    await first?.close();
  });

  /** 40 identical requests, alternately to each process, all at once. */
  function race(method: string, path: string, token: string, body?: unknown): Promise<ApiResponse[]> {
    // The api helper resolves for error statuses too, so a refused request does not reject the
    // whole race. Even indexes go to the first process and odd ones to the second, 20 each.
    return Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        api(i % 2 === 0 ? first.baseUrl : second.baseUrl, method, path, { token, body }),
      ),
    );
  }

  const succeeded = (responses: ApiResponse[]) => responses.filter((r) => r.status === 200).length;
  // A loser may get any status below 500 as long as the body is an envelope with a text message,
  // so a lock or constraint error surfacing as a 500 fails. With no failures this is true, which
  // is why callers also check succeeded.
  const failuresAreEnvelopes = (responses: ApiResponse[]) =>
    responses.filter((r) => r.status !== 200).every((r) => r.status < 500 && typeof r.json.msg === "string");

  // Makes a user with a verified name and a bound Alipay account, ready for the withdrawal test.
  // The two steps go to different processes, so the second must accept a session and user created
  // through the first.
  async function payableUser(): Promise<RegisteredUser> {
    const user = await registerUser(first.baseUrl, { ctx: first.ctx });
    idSeed += 1;
    // Twelve fixed digits, four from the seed and a final 1 make the 17-digit body, for example
    // 11010519900310011 for seed 1001.
    const idNumber = validIdNumber(`110105199003${String(idSeed).padStart(4, "0")}1`);
    const verified = await api(first.baseUrl, "POST", "/api/gugu/user/real-name", {
      token: user.token,
      body: { realName: "张三", idNumber },
    });
    expect(verified.status).toBe(200);
    const bound = await api(second.baseUrl, "PUT", "/api/gugu/user/privacy", {
      token: user.token,
      body: {
        wechatNo: "",
        qqNo: "",
        alipayAccount: "13800138000",
        alipayName: "张三",
        canReceiveFortuneTransfer: true,
      },
    });
    expect(bound.status).toBe(200);
    return user;
  }

  // Compares each stored balance with the sum of its ledger rows. A change made on one side alone
  // shows as a difference; one made twice on both sides does not, so the tests count successes or
  // rows as well.
  async function booksAgree(userId: number): Promise<void> {
    const { db } = first.ctx;
    const fortune = await db.get<{ balance: number; ledger: number | null }>(
      `SELECT u.fortune_balance AS balance, (SELECT SUM(delta) FROM fortune_ledger WHERE user_id = u.id) AS ledger
         FROM users u WHERE u.id = ?`,
      userId,
    );
    expect(fortune?.balance).toBeGreaterThanOrEqual(0);
    // Fortune has fractions, so the sum may differ by floating-point noise; four digits allow a
    // difference below 0.00005. SUM over no rows is NULL, which counts as 0.
    expect(fortune?.balance).toBeCloseTo(fortune?.ledger ?? 0, 4);
    // Two subqueries without a FROM always give one row, even for a user with no dividend account.
    // Both sides are then null and compare as 0.
    const dividend = await db.get<{ balance: number | null; ledger: number | null }>(
      `SELECT (SELECT balance_cents FROM dividend_accounts WHERE user_id = ?) AS balance,
              (SELECT SUM(amount_cents) FROM dividend_ledger WHERE user_id = ?) AS ledger`,
      userId,
      userId,
    );
    expect(dividend?.balance ?? 0).toBeGreaterThanOrEqual(0);
    // Dividends are whole cents, so this comparison is exact.
    expect(dividend?.balance ?? 0).toBe(dividend?.ledger ?? 0);
  }

  it("a fortune withdrawal and a dividend withdrawal each go through once", async () => {
    const user = await payableUser();
    await grantFortune(first.ctx, user.userId, 100_000);
    // The grant of 50 is larger than the withdrawal of 10 below, so the other requests are not
    // turned away merely because the balance is used up.
    await earningsCommands["dividend-grant"].run(first.ctx, [String(user.userId), "50"]);

    const fortune = await race("POST", "/api/gugu/user/withdraw/applications", user.token, {
      withdrawAmount: 20,
      withdrawMethod: "ALIPAY",
    });
    expect(succeeded(fortune)).toBe(1);
    expect(failuresAreEnvelopes(fortune)).toBe(true);
    const dividend = await race("POST", "/api/gugu/user/dividend/withdraw/applications", user.token, {
      withdrawAmount: 10,
      withdrawMethod: "ALIPAY",
    });
    expect(succeeded(dividend)).toBe(1);
    expect(failuresAreEnvelopes(dividend)).toBe(true);
    // Both kinds of withdrawal are stored in this table, so one of each makes 2. A duplicate row
    // would show here even if its request had been answered with an error.
    const applications = await first.ctx.db.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM withdraw_applications WHERE user_id = ?",
      user.userId,
    );
    expect(applications?.n).toBe(2);
    await booksAgree(user.userId);
  });

  it("one pair merges once, one set recycles once, one privilege reward is claimed once", async () => {
    const user = await registerUser(first.baseUrl, { ctx: first.ctx });
    // The ids come back in the order of the entries, and the destructuring relies on that.
    const [a, b, male, female] = await setBoard(first.ctx, user.userId, [
      "9",
      "9",
      "38:COUPLE_MALE",
      "38:COUPLE_FEMALE",
    ]);
    const merges = await race("POST", "/api/gugu/nian-beast/synthesize", user.token, {
      zezaVerarId1: a,
      zezaVerarId2: b,
    });
    expect(succeeded(merges)).toBe(1);
    expect(failuresAreEnvelopes(merges)).toBe(true);

    // Only the male is named, yet the couple is recycled as a set, so the female has to disappear
    // with him.
    const recycles = await race("POST", "/api/gugu/nian-beast/recycle", user.token, { zezaVerarId: male });
    expect(succeeded(recycles)).toBe(1);
    expect(failuresAreEnvelopes(recycles)).toBe(true);
    const left = await first.ctx.db.all<{ id: number }>(
      "SELECT id FROM beasts WHERE user_id = ?",
      user.userId,
    );
    expect(left.map((row) => row.id)).not.toContain(female);
    // Four beasts were placed: the merge turns two into one, leaving three, and the recycle takes
    // two, leaving the merged one.
    expect(left).toHaveLength(1);
    const rewards = await first.ctx.db.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM fortune_ledger WHERE user_id = ? AND type = 'RECYCLE_REWARD'",
      user.userId,
    );
    // The set pays a single reward, not one for each of its two beasts.
    expect(rewards?.n).toBe(1);

    // A new daily privilege beast has its first share ready at once.
    const privilegeId = await grantPrivilege(first.ctx, user.userId, "DAILY", { total: 30, days: 3 });
    const claims = await race("POST", `/api/gugu/privilege-beasts/${privilegeId}/claim`, user.token, {});
    expect(succeeded(claims)).toBe(1);
    expect(failuresAreEnvelopes(claims)).toBe(true);
    await booksAgree(user.userId);
  });

  it("an invite binds once, and two users binding each other make no loop", async () => {
    const inviter = await registerUser(first.baseUrl, { ctx: first.ctx });
    const invitee = await registerUser(first.baseUrl, { ctx: first.ctx });
    const code = (await api(first.baseUrl, "GET", "/api/gugu/user/invite/summary", { token: inviter.token }))
      .json.data.inviteCode;
    const binds = await race("POST", "/api/gugu/user/invite/bind", invitee.token, { inviteCode: code });
    expect(succeeded(binds)).toBe(1);
    expect(failuresAreEnvelopes(binds)).toBe(true);

    const x = await registerUser(first.baseUrl, { ctx: first.ctx });
    const y = await registerUser(first.baseUrl, { ctx: first.ctx });
    const codeOf = async (user: RegisteredUser) =>
      (await api(first.baseUrl, "GET", "/api/gugu/user/invite/summary", { token: user.token })).json.data
        .inviteCode;
    // Both codes are read before the race, so that nothing but bind requests runs in it.
    const [xCode, yCode] = [await codeOf(x), await codeOf(y)];
    // Ten requests bind x to y through the first process while ten bind y to x through the second.
    // Either direction is valid alone, so each process must notice what the other is writing.
    const crossed = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        i % 2 === 0
          ? api(first.baseUrl, "POST", "/api/gugu/user/invite/bind", {
              token: x.token,
              body: { inviteCode: yCode },
            })
          : api(second.baseUrl, "POST", "/api/gugu/user/invite/bind", {
              token: y.token,
              body: { inviteCode: xCode },
            }),
      ),
    );
    // One success over both directions: the winner rules out its own repeats and the reverse bind
    // as well.
    expect(succeeded(crossed)).toBe(1);
    const bound = await first.ctx.db.all<{ inviter_user_id: number | null }>(
      "SELECT inviter_user_id FROM users WHERE id IN (?, ?)",
      x.userId,
      y.userId,
    );
    // Two rows with an inviter would be the loop, x under y and y under x.
    expect(bound.filter((row) => row.inviter_user_id !== null)).toHaveLength(1);
  });

  it("today's assist reward is claimed once", async () => {
    // With one assist required, a single successful use is enough for the claim below. The helper
    // who used the code claims, not the friend who owns it.
    await earningsCommands["earnings-settings"].run(first.ctx, ["assistRequiredCount", "1"]);
    const helper = await registerUser(first.baseUrl, { ctx: first.ctx });
    const friend = await registerUser(first.baseUrl, { ctx: first.ctx });
    const codes = (await api(second.baseUrl, "GET", "/api/gugu/user/assist/summary", { token: friend.token }))
      .json.data.codes as { code: string }[];
    const uses = await race("POST", "/api/gugu/user/assist/use", helper.token, { assistCode: codes[0].code });
    expect(succeeded(uses)).toBe(1);
    expect(failuresAreEnvelopes(uses)).toBe(true);
    const claims = await race("POST", "/api/gugu/user/assist/claim", helper.token, {});
    expect(succeeded(claims)).toBe(1);
    expect(failuresAreEnvelopes(claims)).toBe(true);
    await booksAgree(helper.userId);
  });

  it("settlers in two contexts at once settle each ended week once", async () => {
    const holder = await registerUser(first.baseUrl, { ctx: first.ctx });
    // Targets of 0 let the holder qualify without any check-ins, invites or merges.
    for (const task of ["dividendCheckinTarget", "dividendInviteTarget", "dividendSynthesisTarget"]) {
      await earningsCommands["earnings-settings"].run(first.ctx, [task, "0"]);
    }
    await setBoard(first.ctx, holder.userId, ["38:LIFETIME_DIVIDEND"]);
    // PostgreSQL: a second context with its own connections. (Two SQLite connections in one
    // process would wait for each other's lock on one thread; SQLite's second settler is the CLI
    // in another process, see settlement-job.test.ts.)
    const other = first.databaseUrl
      ? await createContext({
          dbPath: first.dbPath,
          databaseUrl: first.databaseUrl,
          devMode: true,
          captchaEnabled: false,
          seedDemo: false,
        })
      : first.ctx;
    try {
      // Three weeks on: three ended weeks are due.
      await writeClockOffset(first.ctx.db, 21 * 86_400_000);
      // Two settlers share the first context and the third uses the other one, so on PostgreSQL
      // this covers rivals within a context and across contexts. On SQLite all three use the same
      // context.
      await Promise.all([settleDueWeeks(first.ctx), settleDueWeeks(other), settleDueWeeks(first.ctx)]);
      const weeks = await first.ctx.db.all<{ week_start: string; n: number }>(
        "SELECT week_start, COUNT(*) AS n FROM dividend_settlements GROUP BY week_start ORDER BY week_start",
      );
      expect(weeks.length).toBeGreaterThanOrEqual(3);
      expect(weeks.every((week) => week.n === 1)).toBe(true);
      const results = await first.ctx.db.get<{ n: number }>(
        "SELECT COUNT(*) AS n FROM dividend_settlement_results WHERE user_id = ?",
        holder.userId,
      );
      // The holder must have one result for each settled week, so neither a skipped nor a repeated
      // payout gets through.
      expect(results?.n).toBe(weeks.length);
      await booksAgree(holder.userId);
    } finally {
      // The offset is kept in the shared store, so it is reset even after a failure; otherwise the
      // next test would run three weeks ahead.
      await writeClockOffset(first.ctx.db, 0);
      // On SQLite the other context is the first server's own, which is still needed by the next
      // test and by afterAll.
      if (other !== first.ctx) await closeContext(other);
    }
  });

  it("a logout on one process is refused by the other at once", async () => {
    const user = await registerUser(first.baseUrl, { ctx: first.ctx });
    // Using the token on the second process first proves it valid there, and gives that process
    // the chance to remember it. The 401 below must come without any waiting time.
    const before = await api(second.baseUrl, "GET", "/api/gugu/auth/me", { token: user.token });
    expect(before.status).toBe(200);
    const out = await api(first.baseUrl, "POST", "/api/gugu/auth/logout", { token: user.token });
    expect(out.status).toBe(200);
    const after = await api(second.baseUrl, "GET", "/api/gugu/nian-beast/list", { token: user.token });
    expect(after.status).toBe(401);
  });
});
