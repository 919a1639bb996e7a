/*
 * Checks the earnings history that a server started with demo data gives its demo account.
 * beforeAll logs in through the normal login route, and the token and user id it obtains serve
 * both tests. The first test reads the account's pages over HTTP. The second uses the operator
 * commands to find a friend's assist code and enters it as the demo user.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { earningsCommands } from "../../src/admin/earnings-commands.js";
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from "../../src/config.js";
import { api, captchaToken, startTestServer, type TestServer } from "../support/test-server.js";

describe("the demo account's earnings history", () => {
  let server: TestServer;
  let token: string;
  let userId: number;
  // Returns the data without checking the status; a failed request shows up in the assertions that
  // follow.
  const get = async (path: string) => (await api(server.baseUrl, "GET", path, { token })).json.data;

  beforeAll(async () => {
    // Called without seedDemo: false, unlike the other earnings tests, because the demo data is
    // the subject here.
    server = await startTestServer();
    const login = await api(server.baseUrl, "POST", "/api/gugu/auth/login", {
      body: {
        email: DEFAULT_DEMO_EMAIL,
        password: DEFAULT_DEMO_PASSWORD,
        captchaToken: await captchaToken(server.baseUrl, server.ctx, "LOGIN", DEFAULT_DEMO_EMAIL),
      },
    });
    token = login.json.data.token;
    userId = login.json.data.user.userId;
  });
  afterAll(() => server.close());

  it("shows friends with commissions, past withdrawals and a dividend balance", async () => {
    const invite = await get("/api/gugu/user/invite/summary");
    expect(invite).toMatchObject({ levelOneInviteCount: 3, levelTwoInviteCount: 2, canBindInviteCode: true });
    // The four commissions add up to 3.75, and the next check expects as many records.
    expect(invite.totalReward).toBeCloseTo(1.2 + 1 + 0.8 + 0.75, 5);
    expect((await get("/api/gugu/user/invite/records?limit=50")).records).toHaveLength(4);

    const withdrawals = (await get("/api/gugu/user/withdraw/records")).records;
    expect(withdrawals.map((r: { status: string }) => r.status)).toEqual(["REJECTED", "PAID"]);
    const summary = await get("/api/gugu/user/withdraw/summary");
    expect(summary.options.map((o: { isAvailable: boolean }) => o.isAvailable)).toEqual([
      true,
      false,
      true,
      true,
      true,
      true,
    ]);
    expect(summary).toMatchObject({ realNameVerified: false, alipayBound: false });
    expect(summary.fortuneBalance).toBeGreaterThan(0);

    expect((await get("/api/gugu/user/dividend/withdraw/summary")).dividendBalance).toBe(13.3);
    const records = (await get("/api/gugu/user/fortune-records")).records;
    const times = records.map((r: { occurredAt: string }) => r.occurredAt);
    // ISO timestamps in UTC sort as text in the order of time, so this checks newest first. The
    // copy is needed because sort() changes the array it is called on.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it("prints a friend's assist codes for the demo to enter", async () => {
    const friends = (await earningsCommands.friends.run(server.ctx, [String(userId)])) as {
      id: number;
      level: number;
    }[];
    // Three direct friends, then two of the second level: the same 3 and 2 as in the invite
    // summary.
    expect(friends.map((friend) => friend.level)).toEqual([1, 1, 1, 2, 2]);
    // The command takes its arguments as text, like a command line, hence String().
    const { codes } = (await earningsCommands["assist-codes"].run(server.ctx, [String(friends[0].id)])) as {
      codes: { code: string }[];
    };
    const used = await api(server.baseUrl, "POST", "/api/gugu/user/assist/use", {
      token,
      body: { assistCode: codes[0].code },
    });
    expect(used.status).toBe(200);
  });
});
