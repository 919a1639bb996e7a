/*
 * Drives the app in a real browser to check installability, offline launches, failed loads, the
 * switch to a newly deployed build and the marking of its scripts. The offline and failed-load
 * journeys attach the page-error collector before the first navigation, cut something off through
 * the network or a route, and end by comparing the collected errors with an empty list. Tests that
 * rely on the service worker first wait until it controls the page, because a page without a
 * controller loads straight from the network. Two tests leave the fixture page aside: one needs a
 * persistent profile, the other a server whose files it can overwrite, and both remove their
 * temporary directory in a finally block.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium, type Page } from "@playwright/test";
import { buildServer } from "../../server/src/app";
import { launchAndAccept, signInWithWechat, tab } from "./support/app-steps";
import { APP_DIST, expect, test } from "./support/backend";

/** Page errors no handler caught; every journey here must end with none. */
function collectPageErrors(page: Page): string[] {
  // The array is handed back empty and filled later by the listener, so call this before the first
  // navigation and read the same array at the end of the test.
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  return errors;
}

/** Waits until the service worker is active and controls this page (a reload hands it the page). */
async function untilServiceWorkerControls(page: Page): Promise<void> {
  // `ready` resolves with a registration object, which has no use outside the page, so the result
  // is dropped before it crosses over. With no worker registered it stays pending and the test
  // times out here.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A page loaded before the worker became active may have no controller. The reload happens only
  // in that case, and it discards page state, so callers must look for their view again
  // afterwards.
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/**
 * The exact match keeps tabs whose label merely contains these letters from matching too.
 */
const board = (page: Page) => page.getByRole("tab", { name: "zi", exact: true });

test.describe("installable", () => {
  test("the manifest names the app and Chromium reports no installability error", async ({
    backend,
    launchOptions,
  }) => {
    // Chromium never offers an install in a private window, which every test context is.
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), "gugu-pwa-"));
    // A context launched by hand gets none of the fixture's settings, so the launch options and
    // base URL are passed on explicitly; without the latter, `goto("/")` would have nothing to
    // resolve against.
    const context = await chromium.launchPersistentContext(profile, {
      ...launchOptions,
      baseURL: backend.baseURL,
      viewport: { width: 390, height: 844 },
    });
    // A persistent context normally starts with a page already open; a second one is created only
    // if it did not.
    const page = context.pages()[0] ?? (await context.newPage());
    try {
      await checkInstallable(page);
    } finally {
      // The browser keeps files of the profile open while it runs, so it must be closed before the
      // directory is deleted.
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  });
});

/**
 * Runs in a fixed order: the console listener goes on before the first load, the worker must
 * control the page before the browser is asked for its verdict, and the refusals are compared last
 * so that they cover the manifest and icon requests made from the page as well.
 */
async function checkInstallable(page: Page): Promise<void> {
  // The worker and the manifest live within the server's Content-Security-Policy.
  const refused: string[] = [];
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  // `goto` can resolve to null; the optional chain then yields undefined and the next expectation
  // fails instead of the access throwing.
  const answer = await page.goto("/");
  expect(answer?.headers()["content-security-policy"]).toContain("worker-src 'self'");
  await untilServiceWorkerControls(page);
  // Fetching inside the page resolves the link against the document and puts the request under the
  // page's own policy. A missing link gives null, which fails the match below with a readable
  // message.
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    if (!link) return null;
    return (await fetch(link.href)).json();
  });
  // Only the listed fields are compared, so the manifest may carry others, such as the icons
  // checked next.
  expect(manifest).toMatchObject({
    name: "zi咕咕",
    short_name: "zi咕咕",
    start_url: "./",
    display: "standalone",
    orientation: "portrait",
    theme_color: "#4fa36d",
    background_color: "#f4f6f3",
  });
  const icons = manifest.icons as Array<{ src: string; sizes: string; purpose: string }>;
  // Size and purpose are compared as whole strings, so one icon declared as "any maskable" would
  // satisfy neither row; each of the four pairs needs an entry of its own.
  for (const [sizes, purpose] of [
    ["192x192", "any"],
    ["512x512", "any"],
    ["192x192", "maskable"],
    ["512x512", "maskable"],
  ]) {
    const icon = icons.find((i) => i.sizes === sizes && i.purpose === purpose);
    expect(icon, `${sizes} ${purpose}`).toBeDefined();
    // The request resolves a relative `src` against the context's base URL rather than the
    // manifest's URL; the two agree as long as the manifest is served from the root.
    expect((await page.request.get(icon!.src)).ok()).toBe(true);
  }
  const apple = await page.locator('link[rel="apple-touch-icon"]').getAttribute("href");
  expect((await page.request.get(apple!)).ok()).toBe(true);

  // The browser's own judgement is available only over the DevTools protocol, which ties this
  // check to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
  expect(installabilityErrors).toEqual([]);
  expect(refused).toEqual([]);
}

test.describe("offline", () => {
  test("an offline reload renders the app, and a legal document still opens", async ({ page, context }) => {
    const errors = collectPageErrors(page);
    await page.goto("/");
    await untilServiceWorkerControls(page);
    // Going offline has to wait until the worker controls the page; before that, the reload would
    // end on the browser's network error page.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole("heading", { name: "隐私保护提示" })).toBeVisible();
    await page.getByRole("button", { name: "用户协议", exact: true }).click();
    // The document's own built-in text stands in for the server's.
    await expect(
      page.frameLocator('iframe[title="用户协议"]').getByRole("heading", { level: 1 }),
    ).toBeVisible();
    // Opening the document must have added a history entry, otherwise this step would leave the
    // app instead of closing the document.
    await page.goBack();
    await expect(page.getByRole("heading", { name: "隐私保护提示" })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test("signed in, offline at launch: every tab opens, and back online the session is still there", async ({
    page,
    context,
  }) => {
    const errors = collectPageErrors(page);
    await launchAndAccept(page);
    await signInWithWechat(page);
    await expect(board(page)).toBeVisible();
    await untilServiceWorkerControls(page);
    // Checked a second time because waiting for the worker may have reloaded the page; the sign-in
    // has to survive that.
    await expect(board(page)).toBeVisible();

    await context.setOffline(true);
    await page.reload();
    // The stored token is kept: the tabs, not the login screen.
    await expect(board(page)).toBeVisible();
    await expect(page.getByText(/无法连接到咕咕后端/).first()).toBeVisible();
    // The order starts away from zi, which is selected after the reload, and returns to it last,
    // so every click is a real switch. The page index comes from the bar's own order, not the
    // loop's: "福气" is third here and also gives index 2.
    for (const label of ["分红", "福气", "我的", "zi"]) {
      await tab(page, label).click();
      await expect(tab(page, label)).toHaveAttribute("aria-selected", "true");
      // The tab's page drew itself (its content, or its progress with the connection message in a
      // bar): not blank, not a retry view.
      const shown = page.locator(`[data-page-index="${["zi", "分红", "福气", "我的"].indexOf(label)}"]`);
      await expect
        .poll(async () => {
          // Neither read waits for content, hence the poll around them. A page with only a
          // progress bar gives length 0 and count 1, and passes once the connection message is
          // present too; with no message the result is false and polling goes on.
          const text = (await shown.innerText()).trim();
          const told = await page.getByText(/无法连接到咕咕后端/).count();
          return text.length > 0 || ((await shown.getByRole("progressbar").count()) > 0 && told > 0);
        })
        .toBe(true);
      // An absence check passes at once on a page that has drawn nothing, so it has to follow the
      // poll.
      await expect(page.getByText("页面加载失败")).toHaveCount(0);
    }
    await expect(page.getByRole("button", { name: "微信授权登录" })).toHaveCount(0);

    await context.setOffline(false);
    await tab(page, "我的").click();
    // Signed in all along: the profile loads with the kept token.
    const profile = page.locator('[data-page-index="3"]');
    // Leaves extra time for the profile request to succeed after the connection returns. A missing
    // progress bar alone would also fit an empty page, so the next check asks for text.
    await expect(profile.getByRole("progressbar")).toHaveCount(0, { timeout: 15_000 });
    await expect.poll(async () => (await profile.innerText()).trim().length).toBeGreaterThan(0);
    await expect(page.getByRole("button", { name: "微信授权登录" })).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test.describe("never blank", () => {
  test("a proxy's HTML error page on login reads as a Chinese message, not a script error", async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    // The route is in place before the app starts. The body is HTML where the client expects an
    // API answer, so parsing it blindly as JSON would raise a syntax error at the first "<".
    await page.route("**/api/gugu/auth/login", (route) =>
      route.fulfill({
        status: 502,
        contentType: "text/html",
        body: "<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>",
      }),
    );
    await launchAndAccept(page);
    await page.getByRole("button", { name: "点击使用其他登录方式" }).click();
    // Filling needs exactly one match, and the visibility filter drops fields with the same label
    // that are not on screen.
    await page.getByLabel("邮箱", { exact: true }).filter({ visible: true }).fill("gugu@example.com");
    await page.getByLabel("密码", { exact: true }).filter({ visible: true }).fill("secret 1");
    const agreement = page.getByRole("checkbox").filter({ visible: true });
    if (!(await agreement.isChecked())) await agreement.check();
    await page.getByRole("button", { name: "邮箱登录" }).click();
    await expect(page.getByRole("status")).toHaveText("服务暂时不可用，请稍后重试");
    await expect(page.getByText(/SyntaxError|TypeError|Unexpected token/)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test("a tab whose code cannot load shows a retry view; the rest keeps working and 重试 loads it", async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    await launchAndAccept(page);
    await signInWithWechat(page);
    await expect(tab(page, "zi")).toHaveAttribute("aria-selected", "true");
    // The wildcard covers the part of the file name that can differ between builds.
    const chunk = "**/_app/gugu-dividend-page-*.js";
    // Blocked before the tab is first opened: a module the page has already loaded is not
    // requested again, and the failure would never show.
    await page.route(chunk, (route) => route.abort("internetdisconnected"));

    await tab(page, "分红").click();
    const retry = page.locator('[data-page-index="1"]').getByRole("button", { name: "重试" });
    await expect(retry).toBeVisible();
    await expect(page.locator('[data-page-index="1"]').getByText("页面加载失败")).toBeVisible();
    // The other tabs still open.
    await tab(page, "我的").click();
    await expect(tab(page, "我的")).toHaveAttribute("aria-selected", "true");
    await expect(page.locator('[data-page-index="3"]').getByText("页面加载失败")).toHaveCount(0);

    // Lifting the block does not repair the tab by itself: the test goes back to it and still
    // expects the retry button, whose click has to load the code.
    await page.unroute(chunk);
    await tab(page, "分红").click();
    await page.locator('[data-page-index="1"]').getByRole("button", { name: "重试" }).click();
    await expect(page.locator('[data-page-index="1"]').getByText("页面加载失败")).toHaveCount(0);
    // The failure text being gone would also be true of a blank page, so the page must show some
    // text as well.
    await expect
      .poll(async () => (await page.locator('[data-page-index="1"]').innerText()).length)
      .toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  test("a pushed page whose code cannot load offers 重试 and 返回", async ({ page }) => {
    const errors = collectPageErrors(page);
    await launchAndAccept(page);
    await page.getByRole("button", { name: "点击使用其他登录方式" }).click();
    await expect(page.getByRole("button", { name: "邮箱登录" })).toBeVisible();
    const chunk = "**/_app/register-page-*.js";
    await page.route(chunk, (route) => route.abort("internetdisconnected"));
    await page.getByRole("button", { name: "邮箱注册" }).click();
    await expect(page.getByText("页面加载失败")).toBeVisible();
    // The failure view replaces the page's content but not its place in the history, so its own
    // button leads back to the login form, just as the browser's back does further down.
    await page.getByRole("button", { name: "返回" }).click();
    await expect(page.getByRole("button", { name: "邮箱登录" })).toBeVisible();

    // Once more, and this time the browser's back leaves it.
    await page.getByRole("button", { name: "邮箱注册" }).click();
    await expect(page.getByText("页面加载失败")).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("button", { name: "邮箱登录" })).toBeVisible();

    await page.unroute(chunk);
    // The block is gone by now, yet opening the page again is still expected to show the failure
    // view first; the retry is what brings up the heading.
    await page.getByRole("button", { name: "邮箱注册" }).click();
    await page.getByRole("button", { name: "重试" }).click();
    await expect(page.getByRole("heading", { name: "邮箱注册" })).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe("a new deployment", () => {
  test("waits while the app is open and takes over as a whole at the next launch", async ({ browser }) => {
    // A server of our own over a copy of the build, so the test can deploy a new one underneath.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "gugu-deploy-"));
    const dist = path.join(dir, "dist");
    // The test rewrites files in the build, so it works on a copy and leaves the shared one
    // untouched for other tests.
    fs.cpSync(APP_DIST, dist, { recursive: true });
    const { app } = await buildServer({
      devMode: true,
      captchaEnabled: false,
      rateLimitEnabled: false,
      logger: false,
      dbPath: path.join(dir, "gugu.sqlite"),
      staticDir: dist,
    });
    // Port 0 lets the system pick a free port, so the real one can be read only after listening
    // has begun.
    await app.listen({ port: 0, host: "127.0.0.1" });
    const address = app.server.address();
    if (!address || typeof address === "string") throw new Error("no address");
    const context = await browser.newContext({ baseURL: `http://127.0.0.1:${address.port}` });
    try {
      const page = await context.newPage();
      await page.goto("/");
      await untilServiceWorkerControls(page);
      await expect(page.getByRole("heading", { name: "隐私保护提示" })).toBeVisible();

      // Deploy: another index.html, announced by a worker whose precache differs.
      const indexFile = path.join(dist, "index.html");
      // Adds a marker that the old build lacks. Were `<title>` not found, the file would stay the
      // same and the last check of this test would fail.
      fs.writeFileSync(
        indexFile,
        fs
          .readFileSync(indexFile, "utf8")
          .replace("<title>", '<meta name="gugu-build" content="next" /><title>'),
      );
      const swFile = path.join(dist, "sw.js");
      // Changed bytes in the worker script are what make the browser install a new worker, and the
      // changed revision makes that worker treat index.html as new:
      // `url:"index.html",revision:"abc"` becomes `url:"index.html",revision:"next"`.
      fs.writeFileSync(
        swFile,
        fs
          .readFileSync(swFile, "utf8")
          .replace(/url:"index.html",revision:"[^"]*"/, 'url:"index.html",revision:"next"'),
      );
      // Bound to the first page, so it cannot be used once that page is closed; the final check
      // repeats the query on the new page.
      const build = () => page.evaluate(() => document.querySelector('meta[name="gugu-build"]') !== null);

      // Still open: a reload stays on the build it started with, the new worker waits.
      await page.reload();
      await expect(page.getByRole("heading", { name: "隐私保护提示" })).toBeVisible();
      // The server already holds the new index.html at this point, so false means the reload was
      // answered from the old worker's cache.
      expect(await build()).toBe(false);
      await expect
        .poll(() =>
          page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null),
        )
        .toBe(true);

      // Every window closed, then a launch: the new build, whole.
      await page.close();
      // A waiting worker activates once no page uses the old one. The context stays open
      // throughout because it holds the registration and caches; a new context would start without
      // them and prove nothing about the switch.
      const next = await context.newPage();
      await next.goto("/");
      await expect(next.getByRole("heading", { name: "隐私保护提示" })).toBeVisible();
      await expect
        .poll(() => next.evaluate(() => document.querySelector('meta[name="gugu-build"]') !== null))
        .toBe(true);
    } finally {
      // Taken down from the outside in: the browser, then the server, and last the directory that
      // holds its database and static files.
      await context.close();
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

test.describe("start-up", () => {
  test("every script of a signed-in launch but React's comes marked for compiling while it streams in", async ({
    page,
  }) => {
    // A set of paths without origin or query, so a script requested by both the first launch and
    // the reload counts once.
    const scripts = new Set<string>();
    page.on("request", (request) => {
      if (request.resourceType() === "script") scripts.add(new URL(request.url()).pathname);
    });
    await launchAndAccept(page);
    await signInWithWechat(page);
    await expect(tab(page, "zi")).toHaveAttribute("aria-selected", "true");
    // The second load starts with the session in place, which adds whatever a signed-in launch
    // requests to the set.
    await page.reload();
    await expect(page.getByTestId("zeza-verar-page")).toBeVisible();
    const files = [...scripts].filter((name) => name.startsWith("/_app/"));
    // The marker has to be the very first line. It takes 29 bytes including the line break, so the
    // first 40 are enough to decide. `path.join` keeps the leading slash of the name below the
    // build directory.
    const hinted = (name: string) =>
      fs
        .readFileSync(path.join(APP_DIST, name))
        .subarray(0, 40)
        .toString()
        .startsWith("//# allFunctionsCalledOnLoad\n");
    // React's own chunk stays lazily compiled; the entry, the tabs and the board come marked.
    expect(files.filter((name) => !hinted(name)).map((name) => path.basename(name))).toEqual([
      expect.stringMatching(/^react-[\w-]+\.js$/),
    ]);
    // The list above would also match if React's chunk were the only script seen; this makes sure
    // marked ones were loaded too.
    expect(files.filter(hinted).length).toBeGreaterThanOrEqual(3);
  });
});
