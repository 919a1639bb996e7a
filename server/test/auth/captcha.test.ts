import http from "node:http";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { shiftClock } from "../../src/admin/commands.js";
import { api, startTestServer, type TestServer } from "../support/test-server.js";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ captchaEnabled: true });
});
afterAll(async () => {
  await server.close();
});

const email = "puzzle@example.com";

async function challenge(scene = "LOGIN", forEmail = email) {
  const response = await api(server.baseUrl, "POST", "/api/gugu/captcha/challenge", {
    body: { scene, email: forEmail },
  });
  expect(response.status).toBe(200);
  const data = response.json.data;
  const hole = (await server.ctx.db.get(
    "SELECT hole_x, hole_y FROM captcha_challenges WHERE id = ?",
    data.challengeId,
  )) as {
    hole_x: number;
    hole_y: number;
  };
  return { data, hole };
}

function verify(body: Record<string, unknown>) {
  return api(server.baseUrl, "POST", "/api/gugu/captcha/verify", {
    body: { scene: "LOGIN", email, ...body },
  });
}

function luminance(png: PNG, x0: number, y0: number, size: number): number {
  let sum = 0;
  for (let y = y0 + 12; y < y0 + size - 12; y++) {
    for (let x = x0 + 12; x < x0 + size - 20; x++) {
      const i = (y * png.width + x) * 4;
      sum += png.data[i] + png.data[i + 1] + png.data[i + 2];
    }
  }
  return sum;
}

describe("slider challenge", () => {
  it("sends a 320 × 160 picture with a visible hole and the 52 × 52 piece that fills it", async () => {
    const { data, hole } = await challenge();
    expect(data).toMatchObject({
      enabled: true,
      mode: "SLIDER",
      imageWidth: 320,
      imageHeight: 160,
      pieceSize: 52,
    });
    expect(data.coordinateY).toBeCloseTo(hole.hole_y / 160, 10);
    const background = PNG.sync.read(Buffer.from(data.base64Image, "base64"));
    const piece = PNG.sync.read(Buffer.from(data.base64Piece, "base64"));
    expect([background.width, background.height, piece.width, piece.height]).toEqual([320, 160, 52, 52]);
    // The hole is the piece's area, darkened: clearly darker than the piece itself.
    const holeLight = luminance(background, hole.hole_x, hole.hole_y, 52);
    const pieceLight = luminance(piece, 0, 0, 52);
    expect(holeLight).toBeLessThan(pieceLight * 0.6);
    // The piece is cut out: its corners are transparent.
    expect(piece.data[3]).toBe(0);
    expect(piece.data[(26 * 52 + 20) * 4 + 3]).toBe(255);
  });

  it.each([
    [-6, true],
    [6, true],
    [5.5, true],
    [6.01, false],
    [-7, false],
  ])("a drop %d px beside the hole passes: %s", async (delta, passes) => {
    const { data, hole } = await challenge();
    const response = await verify({ challengeId: data.challengeId, offsetX: hole.hole_x + delta });
    if (passes) {
      expect(response.status).toBe(200);
      expect(response.json.data.captchaToken).toMatch(/^[A-Za-z0-9_-]{20,}$/);
      expect(response.json.data.expiresInSeconds).toBe(120);
    } else {
      expect(response.status).toBe(400);
      expect(response.json.msg).toBe("验证失败，请重新拖动滑块");
    }
  });

  it("allows one try per challenge, bound to its scene and address", async () => {
    const first = await challenge();
    await verify({ challengeId: first.data.challengeId, offsetX: 0 });
    const retry = await verify({ challengeId: first.data.challengeId, offsetX: first.hole.hole_x });
    expect(retry.json.msg).toBe("验证已失效，请刷新后重试");

    const second = await challenge();
    expect(
      (
        await verify({
          challengeId: second.data.challengeId,
          offsetX: second.hole.hole_x,
          scene: "REGISTER_SEND_CODE",
        })
      ).status,
    ).toBe(400);
    const third = await challenge();
    expect(
      (await verify({ challengeId: third.data.challengeId, offsetX: third.hole.hole_x, email: "x@y.zz" }))
        .status,
    ).toBe(400);
    expect((await verify({ challengeId: "unknown", offsetX: 10 })).json.msg).toBe("验证已失效，请刷新后重试");
  });

  it("expires after two minutes", async () => {
    const { data, hole } = await challenge();
    await shiftClock(server.ctx, { minutes: 3 });
    try {
      const response = await verify({ challengeId: data.challengeId, offsetX: hole.hole_x });
      expect(response.json.msg).toBe("验证已过期，请刷新后重试");
    } finally {
      await shiftClock(server.ctx, { minutes: -3 });
    }
  });

  it("with the puzzle switched off answers enabled false and a usable token", async () => {
    const off = await startTestServer({ captchaEnabled: false });
    try {
      const response = await api(off.baseUrl, "POST", "/api/gugu/captcha/challenge", {
        body: { scene: "LOGIN", email },
      });
      expect(response.json.data.enabled).toBe(false);
      expect(response.json.data.captchaToken).not.toBe("");
    } finally {
      await off.close();
    }
  });

  it.each([[{ scene: "SIGNUP", email }], [{ scene: "LOGIN", email: "not-an-email" }], [{ scene: "LOGIN" }]])(
    "refuses the challenge request %j",
    async (body) => {
      const response = await api(server.baseUrl, "POST", "/api/gugu/captcha/challenge", { body });
      expect(response.status).toBe(400);
      expect(response.json.code).not.toBe(0);
    },
  );
});

it("paints puzzles off the event loop: a burst of challenges does not hold up other requests", async () => {
  let lastChallengeAt = 0;
  const burst = Promise.all(
    Array.from({ length: 60 }, async (_, i) => {
      const response = await api(server.baseUrl, "POST", "/api/gugu/captcha/challenge", {
        body: { scene: "LOGIN", email: `burst${i}@example.com` },
      });
      expect(response.status).toBe(200);
      lastChallengeAt = Date.now();
    }),
  );
  // Sent while the puzzles of the burst are still being painted.
  await new Promise((resolve) => setTimeout(resolve, 20));
  // A new visitor: a connection of its own.
  const faqs = await new Promise<number>((resolve, reject) => {
    http
      .get(`${server.baseUrl}/api/gugu/faqs`, { agent: false }, (response) => {
        response.resume();
        response.on("end", () => resolve(response.statusCode ?? 0));
      })
      .on("error", reject);
  });
  const faqsAt = Date.now();
  await burst;
  expect(faqs).toBe(200);
  expect(faqsAt).toBeLessThan(lastChallengeAt);
});
