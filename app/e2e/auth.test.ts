/**
 * Account screens in Chromium at phone size against the reference backend: registration, e-mail
 * login, WeChat login through the development simulator, session restore, and the slider captcha
 * (switched off by default, on in its own group). Screens are captured into
 * test-results/auth-screens/ for a look by eye.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page, Response } from "@playwright/test";
import { launchAndAccept, tab } from "./support/app-steps";
import { type Backend, expect, test } from "./support/backend";

// Other runs clean test-results/ when they start; AUTH_SCREENSHOTS_DIR keeps a set elsewhere.
const SHOTS =
  process.env.AUTH_SCREENSHOTS_DIR ??
  path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../test-results/auth-screens");
const AGREEMENT_HINT = "请先阅读并同意《用户注册协议》和隐私政策";
const DEMO = { email: "demo@zigugu.local", password: "gugu123456" };

/**
 * Endless animations are exempt, since waiting for them would never finish. With no dialog open,
 * every() on the empty list is true and the opacity test passes at once. A second shot of the same
 * name replaces the first.
 */
async function shot(page: Page, name: string): Promise<void> {
  // Capture the settled screen: no transition running, dialogs fully faded in.
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().iterations === Infinity) &&
      [...document.querySelectorAll<HTMLElement>("dialog [style*=transform]")].every(
        (el) => getComputedStyle(el).opacity === "1",
      ),
  );
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** The snack bar showing exactly `text`. */
function hint(page: Page, text: string) {
  return page.getByRole("status").filter({ hasText: text });
}

/**
 * Listening starts with the call, so call this before the click that sends the request and await
 * it afterwards; a quick answer would otherwise be missed. The path must match exactly, while the
 * query string is ignored.
 */
function apiResponse(page: Page, pathname: string): Promise<Response> {
  return page.waitForResponse((r) => new URL(r.url()).pathname === pathname);
}

async function msgOf(response: Response): Promise<string> {
  const body = (await response.json()) as { msg?: string };
  // A body without msg gives "", so callers check for a non-empty text before they look for it on
  // screen.
  return body.msg ?? "";
}

/** Every request path the page sends from now on. */
function recordApiPaths(page: Page): string[] {
  // The listener keeps adding to this same array after the return, so callers can check it again
  // later. Pages, scripts and pictures outside /api/ are left out.
  const paths: string[] = [];
  page.on("request", (r) => {
    const { pathname } = new URL(r.url());
    if (pathname.startsWith("/api/")) paths.push(pathname);
  });
  return paths;
}

async function openEmailLogin(page: Page): Promise<void> {
  await launchAndAccept(page);
  await page.getByRole("button", { name: "点击使用其他登录方式" }).click();
  await expect(page.getByRole("button", { name: "邮箱登录" })).toBeVisible();
}

/** A field of the screen on top (the screens below stay mounted, hidden). */
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
const emailField = (page: Page) => field(page, "邮箱");
const passwordField = (page: Page) => field(page, "密码");

/** Everything the page keeps in localStorage and IndexedDB, as searchable text. */
async function storedTexts(page: Page): Promise<string[]> {
  // The function is sent to the browser as source text, so its helpers have to be defined inside
  // it.
  return page.evaluate(async () => {
    const out: string[] = [];
    const bytesToText = (bytes: Uint8Array) => {
      out.push(new TextDecoder("utf-8", { fatal: false }).decode(bytes));
      // Keeps a second reading with one character per byte beside the UTF-8 one, which replaces
      // invalid bytes. Each byte becomes an argument of the call, so this suits small values only.
      out.push(String.fromCharCode(...bytes));
    };
    const walk = (value: unknown, depth: number): void => {
      // The depth limit also ends the walk on objects that refer to themselves, which IndexedDB
      // can store. Anything nested deeper is not searched.
      if (depth > 6 || value === null || value === undefined) return;
      if (typeof value === "string" || typeof value === "number") out.push(String(value));
      else if (value instanceof ArrayBuffer) bytesToText(new Uint8Array(value));
      else if (ArrayBuffer.isView(value))
        bytesToText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      else if (Array.isArray(value)) for (const v of value) walk(v, depth + 1);
      else if (typeof value === "object") {
        for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
          // Property names are searched too, since a secret could serve as a key.
          out.push(k);
          walk(v, depth + 1);
        }
      }
    };
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      out.push(key, localStorage.getItem(key) ?? "");
    }
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      // Opening without a version takes the database at its current one, so no upgrade runs and
      // the app's data stays as it is.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, "readonly").objectStore(storeName);
        // Both requests are issued before anything is awaited, because an IndexedDB transaction
        // closes once it has no pending work. Keys are read separately since a store may keep them
        // outside its values.
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (request) =>
              new Promise<unknown[]>((resolve, reject) => {
                request.onsuccess = () => resolve(request.result as unknown[]);
                request.onerror = () => reject(request.error);
              }),
          ),
        );
        walk(keys, 0);
        walk(values, 0);
      }
      // An open connection could block a later upgrade or deletion by the app.
      db.close();
    }
    return out;
  });
}

/** A reload restores the session from storage, and the token is nowhere in plain text. */
async function expectRestoredWithoutPlainToken(page: Page, token: string): Promise<void> {
  // Recording starts before the reload so that the requests made during startup are caught.
  const paths = recordApiPaths(page);
  await page.reload();
  await expect(tab(page, "zi")).toHaveAttribute("aria-selected", "true");
  // The selected tab shows that the session is back; the paths show how: by asking who is signed
  // in, without any login request.
  expect(paths).toContain("/api/gugu/auth/me");
  expect(paths.filter((p) => /\/auth\/(login|wechat-login)$/.test(p))).toEqual([]);
  const texts = await storedTexts(page);
  // With nothing stored, the loop below would pass without having checked anything.
  expect(texts.length).toBeGreaterThan(0);
  // Catches a token that was merely encoded: "abc", for example, would be stored as "YWJj".
  const encoded = Buffer.from(token).toString("base64");
  for (const text of texts) {
    expect(text).not.toContain(token);
    expect(text).not.toContain(encoded);
  }
}

test.describe("with the captcha switched off", () => {
  test("registration hands over to the e-mail login, which reaches the tabs and survives a reload", async ({
    page,
  }) => {
    await openEmailLogin(page);
    await shot(page, "login");
    await page.getByRole("button", { name: "邮箱注册" }).click();
    await expect(page.getByRole("heading", { name: "邮箱注册" })).toBeVisible();
    await shot(page, "register");

    // Recording starts on the registration screen, so the empty lists below speak for its buttons
    // alone.
    const paths = recordApiPaths(page);
    const sendButton = page.getByRole("button", { name: "发送验证码" });
    await emailField(page).fill("not-an-email");
    await sendButton.click();
    await expect(hint(page, "请先输入正确邮箱再发送验证码")).toBeVisible();
    // Read after the hint has appeared, when the click has been dealt with; an earlier look could
    // be empty just because nothing had happened yet.
    expect(paths).toEqual([]);

    // Validation first: every field's message shows under it, nothing is sent.
    await page.getByRole("button", { name: "创建账号" }).click();
    await expect(page.getByText("邮箱格式不正确")).toBeVisible();
    await expect(page.getByText("请输入邮箱验证码")).toBeVisible();
    await expect(page.getByText("请再次输入密码")).toBeVisible();
    await shot(page, "register-errors");
    expect(paths).toEqual([]);

    // The time in the address keeps a repeated run from registering the same account twice.
    const email = `new.player.${Date.now()}@zigugu.local`;
    await emailField(page).fill(email);
    const sent = apiResponse(page, "/api/gugu/auth/send-code");
    await sendButton.click();
    const debugCode = ((await (await sent).json()) as { data: { debugCode: string } }).data.debugCode;
    expect(debugCode).toMatch(/^\d{6}$/);
    await expect(field(page, "验证码")).toHaveValue(debugCode);
    await expect(hint(page, "验证码已发送，开发环境已自动填充")).toBeVisible();
    // During the cooldown the button is named after the seconds left, so the locator for its usual
    // name no longer finds it.
    const codeButton = page.getByRole("button", { name: /^\d+s$/ });
    await expect(codeButton).toHaveText("60s");
    await expect(codeButton).toBeDisabled();
    // The wait leaves room for one tick of a second and some delay, and shows that the countdown
    // moves.
    await expect(codeButton).toHaveText("59s", { timeout: 2500 });
    await shot(page, "register-cooldown");

    // The password contains a space, which registration and the later login must treat alike.
    await passwordField(page).fill("secret 1");
    await field(page, "确认密码").fill("secret 1");
    await page.getByRole("button", { name: "创建账号" }).click();
    await expect(hint(page, "注册成功，请登录")).toBeVisible();
    // The new login screen starts empty, and nobody is signed in.
    await expect(page.getByRole("button", { name: "邮箱登录" })).toBeVisible();
    await expect(emailField(page)).toHaveValue("");
    await expect(passwordField(page)).toHaveValue("");
    await expect(tab(page, "zi")).toHaveCount(0);

    // Unticking the agreement stops the login after validation, before the captcha.
    await emailField(page).fill(email);
    await passwordField(page).fill("secret 1");
    const agreement = page.getByRole("checkbox");
    await agreement.uncheck();
    // The array is live, so its length marks a position and slice(before) returns only what was
    // sent since.
    const before = paths.length;
    await page.getByRole("button", { name: "邮箱登录" }).click();
    await expect(hint(page, AGREEMENT_HINT)).toBeVisible();
    expect(paths.slice(before)).toEqual([]);
    await agreement.check();

    // A wrong password shows the server's own message, word for word.
    await passwordField(page).fill("secret 2");
    const rejected = apiResponse(page, "/api/gugu/auth/login");
    await page.getByRole("button", { name: "邮箱登录" }).click();
    const message = await msgOf(await rejected);
    expect(message).not.toBe("");
    // A string given to toHaveText has to match the whole text, so words added around the server's
    // message would fail here.
    await expect(page.getByRole("status")).toHaveText(message);
    await expect(page.getByRole("button", { name: "邮箱登录" })).toBeEnabled();

    await passwordField(page).fill("secret 1");
    const accepted = apiResponse(page, "/api/gugu/auth/login");
    await page.getByRole("button", { name: "邮箱登录" }).click();
    // The token is taken from the answer itself, to be searched for in the browser's storage after
    // the reload.
    const token = ((await (await accepted).json()) as { data: { token: string } }).data.token;
    await expect(hint(page, "登录成功")).toBeVisible();
    await expect(tab(page, "zi")).toHaveAttribute("aria-selected", "true");

    await expectRestoredWithoutPlainToken(page, token);
  });

  test("WeChat login: the agreement first, a cancel re-enables the button, success reaches the tabs", async ({
    page,
  }) => {
    await launchAndAccept(page);
    const button = page.getByRole("button", { name: "微信授权登录" });
    await expect(button).toBeEnabled();
    await shot(page, "wechat-login");
    // Reads the simulator's request count afresh at each call, which shows whether a click got as
    // far as WeChat.
    const simulatorRequests = () =>
      page.evaluate(
        () =>
          (window as unknown as { zigugu: { wechatSimulator: { requests: unknown[] } } }).zigugu
            .wechatSimulator.requests.length,
      );
    // The answer is passed as an argument because code run in the page cannot see the test's
    // variables.
    const script = (answer: string) =>
      page.evaluate(
        (a) =>
          (
            window as unknown as { zigugu: { wechatSimulator: { script(a: string): void } } }
          ).zigugu.wechatSimulator.script(a),
        answer,
      );

    // The documents open from the agreement row, and back returns.
    await page.getByRole("button", { name: "隐私政策", exact: true }).click();
    await expect(page.locator('iframe[title="隐私政策"]')).toBeVisible();
    await page.goBack();
    await expect(button).toBeVisible();

    // The other way in, and back to a fresh WeChat screen, which then does the login.
    const otherWay = page.getByRole("button", { name: "点击使用其他登录方式" });
    // textContent is compared raw because toHaveText collapses whitespace and would not notice a
    // missing second space before the ">".
    expect(await otherWay.textContent()).toBe("点击使用其他登录方式  >");
    await otherWay.click();
    await page.getByRole("button", { name: "返回微信登录" }).click();
    await expect(page.getByRole("button", { name: "邮箱登录" })).toHaveCount(0);
    await expect(button).toBeEnabled();

    await page.getByRole("checkbox").uncheck();
    await button.click();
    await expect(hint(page, AGREEMENT_HINT)).toBeVisible();
    // No request at all: the agreement is checked before WeChat is opened, not after it answers.
    expect(await simulatorRequests()).toBe(0);
    await page.getByRole("checkbox").check();

    // The outcome has to be set before the click that asks for it.
    await script("cancel");
    await button.click();
    await expect(hint(page, "已取消微信登录")).toBeVisible();
    await expect(button).toBeEnabled();
    // The cancelled attempt is the first and only request so far, so the refused click above left
    // none behind.
    expect(await simulatorRequests()).toBe(1);

    await script("success");
    const login = apiResponse(page, "/api/gugu/auth/wechat-login");
    await button.click();
    const token = ((await (await login).json()) as { data: { token: string } }).data.token;
    await expect(hint(page, "登录成功")).toBeVisible();
    await expect(tab(page, "zi")).toHaveAttribute("aria-selected", "true");

    await expectRestoredWithoutPlainToken(page, token);
  });
});

test.describe("with the captcha switched on", () => {
  test.use({ backendOptions: { captchaEnabled: true }, hasTouch: true });

  // imageWidth and holeX are in picture pixels, not screen pixels; trackXFor converts between
  // them.
  interface Puzzle {
    challengeId: string;
    imageWidth: number;
    holeX: number;
  }

  async function puzzleFrom(response: Response, backend: Backend): Promise<Puzzle> {
    const { data } = (await response.json()) as { data: { challengeId: string; imageWidth: number } };
    // The position of the gap is read from the backend's table by challenge id, not from the
    // answer the browser gets. An unknown id yields no row, and reading hole_x then fails the
    // test.
    const row = (await backend.ctx.db.get(
      "SELECT hole_x FROM captcha_challenges WHERE id = ?",
      data.challengeId,
    )) as { hole_x: number };
    return { challengeId: data.challengeId, imageWidth: data.imageWidth, holeX: row.hole_x };
  }

  /** Track x (from its left edge) that puts the piece `pictureOffset` picture pixels from the left. */
  async function trackXFor(page: Page, pictureOffset: number, imageWidth: number) {
    const track = (await page.getByTestId("captcha-track").boundingBox())!;
    const w = track.width;
    const piece = (w * 52) / imageWidth;
    const handleTravel = w - 56;
    const offset = (pictureOffset / imageWidth) * w;
    // Handle and piece travel different distances, so the piece's share of its own way is applied
    // to the handle's. With a track and a picture both 320 px wide, offset 72 gives 28 + 72 / 268
    // * 264, about 98.9. Offset 0 gives 28, the point where the drags below press down.
    return { track, x: 28 + (offset / (w - piece)) * handleTravel };
  }

  async function touchDrag(page: Page, fromX: number, toX: number, y: number) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: fromX, y }] });
    // Ten even moves, the last exactly on toX, so the page sees a drag and not a jump.
    for (let i = 1; i <= 10; i++) {
      const x = fromX + ((toX - fromX) * i) / 10;
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
  }

  test("a wrong mouse drag shows the server's message and a fresh puzzle; a touch drag into the gap signs in", async ({
    page,
    backend,
  }) => {
    await openEmailLogin(page);
    await emailField(page).fill(DEMO.email);
    await passwordField(page).fill(DEMO.password);
    const firstChallenge = apiResponse(page, "/api/gugu/captcha/challenge");
    await page.getByRole("button", { name: "邮箱登录" }).click();
    const dialog = page.getByRole("dialog", { name: "请完成安全验证" });
    await expect(dialog.getByText("向右拖动滑块完成验证")).toBeVisible();
    // While the puzzle is open the login counts as running, so neither a second login nor a
    // registration can be started.
    await expect(page.getByRole("button", { name: "登录中..." })).toBeDisabled();
    await expect(page.getByRole("button", { name: "邮箱注册" })).toBeDisabled();
    const first = await puzzleFrom(await firstChallenge, backend);
    await expect(page.getByTestId("captcha-piece")).toBeVisible();
    await shot(page, "captcha-puzzle");

    // Collects what shows under the puzzle, however briefly.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seenAlerts: string[] }).seenAlerts = seen;
      // Looks at every alert in a dialog after each change and notes a text once. A polling
      // locator could miss a message that the fresh puzzle soon replaces. Both added nodes and
      // text edited in place are watched.
      new MutationObserver(() => {
        for (const el of document.querySelectorAll("dialog [role=alert]")) {
          const text = el.textContent ?? "";
          if (!seen.includes(text)) seen.push(text);
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });

    // A tap on the track is no drag: it sends no check.
    const paths = recordApiPaths(page);
    await page.getByTestId("captcha-track").click({ position: { x: 150, y: 28 } });
    // The piece is still at the far left, so the tap did not move it either.
    await expect(page.getByTestId("captcha-piece")).toHaveCSS("left", "0px");

    // Ten picture pixels is far from any gap (gaps start at 72).
    const wrong = await trackXFor(page, 10, first.imageWidth);
    const y = wrong.track.y + wrong.track.height / 2;
    const verify = apiResponse(page, "/api/gugu/captcha/verify");
    // Both waits are set up before the drag, because the new challenge follows the rejection
    // without another action by the test.
    const secondChallenge = apiResponse(page, "/api/gugu/captcha/challenge");
    await page.mouse.move(wrong.track.x + 28, y);
    await page.mouse.down();
    // The intermediate steps produce several move events, as a hand would.
    await page.mouse.move(wrong.track.x + wrong.x, y, { steps: 6 });
    await page.mouse.up();
    const rejection = await msgOf(await verify);
    expect(rejection).not.toBe("");
    const second = await puzzleFrom(await secondChallenge, backend);
    expect(second.challengeId).not.toBe(first.challengeId);
    await expect(page.getByTestId("captcha-piece")).toBeVisible();
    await expect(page.getByTestId("captcha-piece")).toHaveCSS("left", "0px");
    // Exact equality: the server's own message showed, and no other alert text did.
    expect(await page.evaluate(() => (window as unknown as { seenAlerts: string[] }).seenAlerts)).toEqual([
      rejection,
    ]);

    // The one check belongs to the wrong drag; one sent by the tap before it would make two.
    expect(paths.filter((p) => p.endsWith("/captcha/verify"))).toHaveLength(1);

    // Aims with the second puzzle's own gap, since the first challenge has been replaced.
    const right = await trackXFor(page, second.holeX, second.imageWidth);
    const login = apiResponse(page, "/api/gugu/auth/login");
    await touchDrag(
      page,
      right.track.x + 28,
      right.track.x + right.x,
      right.track.y + right.track.height / 2,
    );
    expect((await login).status()).toBe(200);
    await expect(dialog).toHaveCount(0);
    await expect(tab(page, "zi")).toHaveAttribute("aria-selected", "true");
  });

  test("undecodable pictures and a zero width count as a failed load; closing ends the login quietly", async ({
    page,
  }) => {
    // Each entry spoils one field of an otherwise real challenge, so a failed load can be put down
    // to that field.
    const faults: Array<[string, (data: Record<string, unknown>) => void]> = [
      ["not Base64", (d) => (d.base64Image = "%%% not base64 %%%")],
      [
        "Base64 of no picture",
        (d) => (d.base64Piece = Buffer.from("plain text, no picture").toString("base64")),
      ],
      ["zero width", (d) => (d.imageWidth = 0)],
    ];
    await openEmailLogin(page);
    await emailField(page).fill(DEMO.email);
    await passwordField(page).fill(DEMO.password);
    const dialog = page.getByRole("dialog", { name: "请完成安全验证" });
    for (const [, spoil] of faults) {
      // The real answer is fetched, changed and passed on with its own status and headers; only
      // the JSON body differs.
      await page.route("**/api/gugu/captcha/challenge", async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as { data: Record<string, unknown> };
        spoil(body.data);
        await route.fulfill({ response, json: body });
      });
      await page.getByRole("button", { name: "邮箱登录" }).click();
      await expect(dialog.getByText("人机验证加载失败，请稍后重试")).toBeVisible();
      await expect(dialog.getByRole("button", { name: "重新加载" })).toBeVisible();
      await shot(page, "captcha-error");
      // Removed at the end of each round, so that no more than one spoiling handler is registered
      // at a time.
      await page.unroute("**/api/gugu/captcha/challenge");
      await dialog.getByRole("button", { name: "关闭" }).click();
      await expect(dialog).toHaveCount(0);
      // Closing counts as the user's choice: the button works again, and the next check wants no
      // hint of any kind.
      await expect(page.getByRole("button", { name: "邮箱登录" })).toBeEnabled();
      await expect(page.getByRole("status")).toHaveCount(0);
    }
    // Reloading after a failure brings a working puzzle.
    await page.route("**/api/gugu/captcha/challenge", async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: Record<string, unknown> };
      // A negative width has to be refused as well; a test for zero alone would let it through.
      body.data.imageWidth = -5;
      await route.fulfill({ response, json: body });
    });
    await page.getByRole("button", { name: "邮箱登录" }).click();
    await expect(dialog.getByText("人机验证加载失败，请稍后重试")).toBeVisible();
    // The handler has to go before the reload button is pressed, or the new challenge would be
    // spoiled in the same way.
    await page.unroute("**/api/gugu/captcha/challenge");
    await dialog.getByRole("button", { name: "重新加载" }).click();
    await expect(page.getByTestId("captcha-piece")).toBeVisible();
  });
});
