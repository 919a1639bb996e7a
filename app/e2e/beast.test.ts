import type { Locator, Page } from "@playwright/test";
import { launchAndAccept, signInWithWechat, tab } from "./support/app-steps";
import { type Backend, expect, test } from "./support/backend";

/** Signs a fresh player in through the WeChat simulator and gives them the board of these levels. */
async function signInWithBoard(page: Page, backend: Backend, levels: (number | string)[]): Promise<number> {
  await launchAndAccept(page);
  await signInWithWechat(page);
  await expect(page.getByTestId("zeza-verar-page")).toBeVisible();
  const row = (await backend.ctx.db.get("SELECT id FROM users ORDER BY id DESC LIMIT 1")) as { id: number };
  await backend.admin.setBoard(row.id, levels);
  await reloadBoard(page);
  return row.id;
}

async function reloadBoard(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByTestId("beast-board")).toBeVisible();
  await expect(page.getByTestId("beast-loading")).toHaveCount(0);
  await expect(page.locator("[data-beast-id]").first()).toBeVisible();
}

function cell(page: Page, slot: number): Locator {
  return page.locator(`[data-testid="beast-board"] [data-slot="${slot}"]`);
}

/** The levels on the board, slot by slot (0 for an empty slot). */
async function boardLevels(page: Page): Promise<number[]> {
  return page
    .locator('[data-testid="beast-board"] [data-slot]')
    .evaluateAll((cells) => cells.map((c) => Number(c.getAttribute("data-level") ?? 0)));
}

/** A mouse drag from the centre of one element to the centre of another, moving in small steps. */
async function drag(page: Page, from: Locator, to: Locator): Promise<void> {
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  await page.mouse.move(a.x + a.width / 2 + 12, a.y + a.height / 2 + 4, { steps: 3 });
  await expect(page.getByTestId("drag-image")).toBeVisible();
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 10 });
  await page.mouse.up();
}

test.describe("board drag and drop", () => {
  test("a beast dragged onto an empty cell moves there and stays after a reload", async ({
    page,
    backend,
  }) => {
    await signInWithBoard(page, backend, [3, 5]);
    const id = await cell(page, 0).getAttribute("data-beast-id");
    await expect(cell(page, 6)).toHaveAccessibleName("第7格：空位");
    await drag(page, cell(page, 0), cell(page, 6));
    await expect(cell(page, 6)).toHaveAttribute("data-beast-id", id!);
    await expect(cell(page, 6)).toHaveAccessibleName(/^第7格：.+，3级$/);
    await expect(cell(page, 0)).not.toHaveAttribute("data-beast-id");
    // The moved beast becomes the selected one (hero and recycle target follow it).
    await expect(cell(page, 6)).toHaveAttribute("aria-pressed", "true");
    await reloadBoard(page);
    await expect(cell(page, 6)).toHaveAttribute("data-beast-id", id!);
    expect(await boardLevels(page)).toEqual([0, 5, 0, 0, 0, 0, 3, 0, 0, 0, 0, 0]);
  });

  test("onto another level it swaps; back onto its own cell nothing happens", async ({ page, backend }) => {
    await signInWithBoard(page, backend, [4, 5, 38, 38]);
    await drag(page, cell(page, 0), cell(page, 1));
    await expect.poll(() => boardLevels(page)).toEqual([5, 4, 38, 38, 0, 0, 0, 0, 0, 0, 0, 0]);
    // Two beasts at the ceiling never merge: they swap.
    const [a, b] = [
      await cell(page, 2).getAttribute("data-beast-id"),
      await cell(page, 3).getAttribute("data-beast-id"),
    ];
    await drag(page, cell(page, 2), cell(page, 3));
    await expect(cell(page, 2)).toHaveAttribute("data-beast-id", b!);
    await expect(cell(page, 3)).toHaveAttribute("data-beast-id", a!);
    await drag(page, cell(page, 0), cell(page, 0));
    expect(await boardLevels(page)).toEqual([5, 4, 38, 38, 0, 0, 0, 0, 0, 0, 0, 0]);
  });

  test("the cell under a drag shows what a drop would do", async ({ page, backend }) => {
    await signInWithBoard(page, backend, [4, 4, 6]);
    const source = (await cell(page, 0).boundingBox())!;
    await page.mouse.move(source.x + source.width / 2, source.y + source.height / 2);
    await page.mouse.down();
    await page.mouse.move(source.x + source.width / 2 + 10, source.y + source.height / 2, { steps: 3 });
    for (const [slot, hover] of [
      [1, "synth"],
      [2, "swap"],
      [5, "place"],
    ] as const) {
      const box = (await cell(page, slot).boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 6 });
      await expect(cell(page, slot)).toHaveAttribute("data-hover", hover);
    }
    // Released over no target at all: the beast goes back to its slot.
    await page.mouse.move(5, 5, { steps: 6 });
    await page.mouse.up();
    await expect(page.getByTestId("drag-image")).toHaveCount(0);
    expect(await boardLevels(page)).toEqual([4, 4, 6, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
  });

  test("onto the same level the two collide and merge into the target cell", async ({ page, backend }) => {
    await signInWithBoard(page, backend, [4, 4, 4, 4]);
    await drag(page, cell(page, 0), cell(page, 3));
    await expect(cell(page, 3).getByTestId("collision")).toBeVisible();
    // First merge of the day into level 4: the reward dialog, then the first-time celebration of level 5.
    const reward = page.locator(`dialog[data-barrier-label="synthesis-reward"]`);
    await expect(reward).toBeVisible();
    await expect(reward.getByText("合成 4 级zi获得奖励")).toBeVisible();
    await expect(reward.getByText("+2 福气")).toBeVisible();
    await reward.getByRole("button", { name: "点击收下" }).click();
    const unlock = page.locator(`dialog[data-barrier-label="unlock"]`);
    await expect(unlock.getByText("首次合成")).toBeVisible();
    await expect(unlock.getByText("Lv5 zi")).toBeVisible();
    await expect(unlock.getByText("图鉴已点亮")).toBeVisible();
    await unlock.getByRole("button", { name: "点击继续" }).click();
    await expect(unlock).toHaveCount(0);
    await expect(cell(page, 3)).toHaveAttribute("data-level", "5");
    expect(await boardLevels(page)).toEqual([0, 4, 4, 5, 0, 0, 0, 0, 0, 0, 0, 0]);
    // The same level again on the same day: no reward, a toast, and no second celebration.
    await drag(page, cell(page, 1), cell(page, 2));
    await expect(page.getByText("今日该等级合成奖励已领取")).toBeVisible();
    // The toast slides in to full opacity and fades out by itself two seconds later.
    const toast = page.getByRole("status").filter({ hasText: "今日该等级合成奖励已领取" });
    await expect(toast).toHaveCSS("opacity", "1");
    await expect(toast).toHaveCount(0, { timeout: 4000 });
    await expect(cell(page, 2)).toHaveAttribute("data-level", "5");
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });
});

/** Starts recording what the board adds and animates; `boardMotion` reads the record. */
async function watchBoardMotion(page: Page): Promise<void> {
  await page.evaluate(() => {
    const record = { texts: [] as string[], decorations: 0, popped: [] as number[], dropped: [] as number[] };
    (window as unknown as { boardMotion: typeof record }).boardMotion = record;
    const board = document.querySelector('[data-testid="beast-board"]')!;
    new MutationObserver((changes) => {
      const cells = new Set<HTMLElement>();
      for (const change of changes) {
        if (change.type === "attributes" && change.target instanceof HTMLElement) cells.add(change.target);
        for (const node of change.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          if (node.hasAttribute("data-slot")) cells.add(node);
          if (node.parentElement?.getAttribute("aria-hidden") !== "true") continue;
          record.decorations += 1;
          if (node.textContent) record.texts.push(node.textContent);
        }
      }
      // The board sets its one-shot motion going after the paint that shows the change.
      requestAnimationFrame(() =>
        setTimeout(() => {
          for (const c of cells) {
            if (!c.hasAttribute("data-beast-id")) continue;
            const slot = Number(c.getAttribute("data-slot"));
            if (c.getAnimations().length > 0) record.popped.push(slot);
            const art = c.querySelector("[data-artwork]");
            if (art && art.getAnimations().length > 0) record.dropped.push(slot);
          }
        }, 0),
      );
    }).observe(board, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["data-beast-id"],
    });
  });
}

async function boardMotion(page: Page) {
  return page.evaluate(
    () =>
      (
        window as unknown as {
          boardMotion: { texts: string[]; decorations: number; popped: number[]; dropped: number[] };
        }
      ).boardMotion,
  );
}

test.describe("how a merge feels", () => {
  test("the merged beast pops with a burst and its reward rises; an added beast drops in", async ({
    page,
    backend,
  }) => {
    await signInWithBoard(page, backend, [4, 4]);
    await watchBoardMotion(page);
    await drag(page, cell(page, 0), cell(page, 1));
    const reward = page.locator(`dialog[data-barrier-label="synthesis-reward"]`);
    await expect(reward).toBeVisible();
    await expect.poll(async () => (await boardMotion(page)).texts).toEqual(["+2 福气"]);
    const merged = await boardMotion(page);
    expect(merged.popped).toEqual([1]);
    expect(merged.dropped).toEqual([]);
    expect(merged.decorations).toBe(2); // the burst and the rising reward
    await reward.getByRole("button", { name: "点击收下" }).click();
    await page
      .locator(`dialog[data-barrier-label="unlock"]`)
      .getByRole("button", { name: "点击继续" })
      .click();
    // The effects clean up after themselves.
    await expect(page.locator('[data-testid="beast-board"] [aria-hidden="true"] > *')).toHaveCount(0);

    await page.getByTestId("spawn-button").click();
    await expect.poll(async () => (await boardMotion(page)).dropped).toEqual([0]);
    expect((await boardMotion(page)).texts).toEqual(["+2 福气"]);
  });

  test("with reduced motion the board changes without any of it", async ({ page, backend }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    await signInWithBoard(page, backend, [4, 4]);
    await watchBoardMotion(page);
    await drag(page, cell(page, 0), cell(page, 1));
    await expect(page.locator(`dialog[data-barrier-label="synthesis-reward"]`)).toBeVisible();
    await expect(cell(page, 1)).toHaveAttribute("data-level", "5");
    expect(await boardMotion(page)).toEqual({ texts: [], decorations: 0, popped: [], dropped: [] });
  });

  test("an empty board shows the panda's level picture as its hero", async ({ page, backend }) => {
    await launchAndAccept(page);
    await signInWithWechat(page);
    await expect(page.getByTestId("zeza-verar-page")).toBeVisible();
    const row = (await backend.ctx.db.get("SELECT id FROM users ORDER BY id DESC LIMIT 1")) as {
      id: number;
    };
    await backend.admin.setBoard(row.id, []);
    await page.reload();
    await expect(page.getByTestId("beast-board")).toBeVisible();
    await expect(page.getByTestId("beast-loading")).toHaveCount(0);
    await expect(page.locator("[data-beast-id]")).toHaveCount(0);
    await expect(page.getByTestId("hero-preview").locator("img")).toHaveAttribute("src", /level_37\.png$/);
  });
});

test.describe("touch and keyboard", () => {
  test("on a touch screen a tap selects and a short movement drags, without scrolling", async ({
    browser,
    backend,
  }) => {
    const context = await browser.newContext({
      baseURL: backend.baseURL,
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      locale: "zh-CN",
    });
    const page = await context.newPage();
    await signInWithBoard(page, backend, [3, 5, 7]);
    const cdp = await context.newCDPSession(page);
    const centre = async (slot: number) => {
      const box = (await cell(page, slot).boundingBox())!;
      return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
    };
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", point?: { x: number; y: number }) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: point ? [{ ...point, id: 1 }] : [] });

    // A tap is answered as the finger lifts; the browser makes no mouse or click events after it.
    await page.evaluate(() => {
      const w = window as unknown as { tapNoise: string[] };
      w.tapNoise = [];
      for (const type of ["click", "mousedown", "focusin"])
        document.addEventListener(type, () => w.tapNoise.push(type), true);
    });
    const second = await centre(1);
    await touch("touchStart", second);
    await touch("touchEnd");
    await expect(cell(page, 1)).toHaveAttribute("aria-pressed", "true");
    expect(await page.evaluate(() => (window as unknown as { tapNoise: string[] }).tapNoise)).toEqual([]);

    const from = await centre(2);
    const to = await centre(9);
    await touch("touchStart", from);
    for (let i = 1; i <= 12; i++) {
      await touch("touchMove", {
        x: from.x + ((to.x - from.x) * i) / 12,
        y: from.y + ((to.y - from.y) * i) / 12,
      });
    }
    await expect(page.getByTestId("drag-image")).toBeVisible();
    await touch("touchEnd");
    await expect(cell(page, 9)).toHaveAttribute("data-level", "7");
    expect(
      await page.evaluate(() => [window.scrollX, window.scrollY, document.documentElement.scrollTop]),
    ).toEqual([0, 0, 0]);
    await context.close();
  });

  test("the board is playable from the keyboard", async ({ page, backend }) => {
    await signInWithBoard(page, backend, [3, 5]);
    await cell(page, 0).focus();
    await page.keyboard.press("Space");
    await expect(page.getByTestId("drag-image")).toBeVisible();
    // The drop targets are measured in the frames after the pick-up.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    await page.keyboard.press("ArrowDown");
    await expect(cell(page, 4)).toHaveAttribute("data-hover", "place");
    await page.keyboard.press("Space");
    await expect(cell(page, 4)).toHaveAttribute("data-level", "3");
    // Enter selects without picking up.
    await cell(page, 1).focus();
    await page.keyboard.press("Enter");
    await expect(cell(page, 1)).toHaveAttribute("aria-pressed", "true");
    await expect(page.getByTestId("drag-image")).toHaveCount(0);
  });
});

test.describe("action bar", () => {
  test("the station recycles after confirmation; cancelling keeps the beast", async ({ page, backend }) => {
    await signInWithBoard(page, backend, [3, 5]);
    const station = page.getByTestId("recycle-station");
    // A recyclable beast over the station tints it red.
    const a = (await cell(page, 1).boundingBox())!;
    const s = (await station.boundingBox())!;
    await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
    await page.mouse.down();
    await page.mouse.move(s.x + s.width / 2, s.y + s.height / 2, { steps: 12 });
    await expect(station).toHaveAttribute("data-hot", "true");
    await page.mouse.up();
    await expect(station).toHaveAttribute("data-hot", "false");
    const confirm = page.getByRole("alertdialog");
    await expect(confirm.getByText("确认回收")).toBeVisible();
    await confirm.getByRole("button", { name: "取消" }).click();
    await expect(confirm).toHaveCount(0);
    expect(await boardLevels(page)).toEqual([3, 5, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);

    await drag(page, cell(page, 1), station);
    await expect(page.getByRole("alertdialog").getByText(/确定要回收「.+」吗？/)).toBeVisible();
    await page.getByRole("alertdialog").getByRole("button", { name: "确定" }).click();
    await expect.poll(() => boardLevels(page)).toEqual([3, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    await reloadBoard(page);
    expect(await boardLevels(page)).toEqual([3, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
  });

  test("a beast that cannot be recycled is refused by the station and flies back", async ({
    page,
    backend,
  }) => {
    await signInWithBoard(page, backend, ["38:LIFETIME_DIVIDEND", 2]);
    const station = page.getByTestId("recycle-station");
    // Selected (the first beast) but not recyclable: the station is greyed with its badge.
    await expect(station).toHaveAccessibleName("回收站：未选中");
    await expect(station.getByText("未选中", { exact: true })).toBeVisible();
    const a = (await cell(page, 0).boundingBox())!;
    const s = (await station.boundingBox())!;
    await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
    await page.mouse.down();
    await page.mouse.move(s.x + s.width / 2, s.y + s.height / 2, { steps: 12 });
    await expect(station).toHaveAttribute("data-hot", "false");
    await page.mouse.up();
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    expect((await boardLevels(page)).slice(0, 2)).toEqual([38, 2]);
  });

  test("adding fills the lowest empty slots until the board is full", async ({ page, backend }) => {
    await signInWithBoard(page, backend, [1, 1, 1, 1, 1, 1, 1, 1, 1, 1]);
    const spawn = page.getByTestId("spawn-button");
    await spawn.click();
    await expect(page.getByText("已添加同生肖zi到合成区")).toBeVisible();
    await expect(cell(page, 10)).toHaveAttribute("data-level", "1");
    await expect(spawn).toBeEnabled();
    await spawn.click();
    await expect(cell(page, 11)).toHaveAttribute("data-level", "1");
    await expect(spawn).toBeEnabled();
    await spawn.click();
    await expect(page.getByText("合成九宫格已满，请先合成后再添加")).toBeVisible();
  });

  test("auto-synthesis unlocks for five minutes, counts down and merges by itself", async ({
    page,
    backend,
  }) => {
    const rest = [5, 9, 12, 20, 22, 24, 26, 28, 30];
    await signInWithBoard(page, backend, [1, 1, 2, ...rest]);
    const auto = page.getByTestId("auto-button");
    await expect(auto).toHaveAccessibleName("看广告解锁");
    await auto.click();
    const confirm = page.getByRole("alertdialog");
    await expect(confirm.getByText("解锁自动合成")).toBeVisible();
    await confirm.getByRole("button", { name: "确定" }).click();
    await expect(page.getByText("模拟广告完成，自动合成已解锁 5 分钟")).toBeVisible();
    await expect(auto).toHaveAccessibleName(/^自动合成·0(5:00|4:5\d)$/);
    await expect(auto).toHaveAccessibleName(/^自动合成·04:5\d$/, { timeout: 5000 });
    // The level-1 pair merges into slot 1, then the two level-2 beasts merge into slot 2: a level
    // never seen before, so the celebration appears even for an automatic merge.
    const unlock = page.locator(`dialog[data-barrier-label="unlock"]`);
    await expect(unlock.getByText("Lv3 zi")).toBeVisible({ timeout: 10_000 });
    expect(await boardLevels(page)).toEqual([0, 0, 3, ...rest]);
    await unlock.getByRole("button", { name: "点击继续" }).click();
    // Switching off keeps the access; while a cycle runs the page asks first.
    await auto.click();
    const ask = page.getByRole("alertdialog");
    if (await ask.isVisible()) await ask.getByRole("button", { name: "确定" }).click();
    await expect(auto).toHaveAccessibleName(/^已解锁·04:\d\d$/);
  });
});

test.describe("dialogs on a slow phone", () => {
  test("a dialog moves in and out by the compositor's animations, not by a frame loop", async ({
    page,
    backend,
  }) => {
    await signInWithBoard(page, backend, [1]);
    // The runs on the dialog's barrier and card, and where their inline styles rest.
    const motion = () =>
      page.evaluate(() => {
        const dialog = document.querySelector("dialog");
        const barrier = dialog?.querySelector<HTMLElement>('[data-testid="dialog-barrier"]');
        const runs = document
          .getAnimations()
          .filter((a) => a.playState === "running")
          .map((a) => (a.effect as KeyframeEffect | null)?.target)
          .filter((target) => target && dialog?.contains(target));
        return { runs: runs.length, barrier: barrier?.style.opacity ?? null };
      });
    await page.getByTestId("auto-button").click();
    await expect(page.getByRole("alertdialog")).toBeVisible();
    // On its way in, two runs move it and the styles already hold where they end.
    const opening = await motion();
    expect(opening.runs).toBe(2);
    expect(Number(opening.barrier)).toBeCloseTo(0.54, 5);
    await expect.poll(async () => (await motion()).runs).toBe(0);
    await page.getByRole("alertdialog").getByRole("button", { name: "取消" }).click();
    const closing = await motion();
    expect(closing.runs).toBe(2);
    expect(closing.barrier).toBe("0");
    await expect(page.locator("dialog")).toHaveCount(0);
  });
});

test.describe("automatic merges behind another page", () => {
  test("run without celebrations while the atlas is on top, and still count as discovered", async ({
    page,
    backend,
  }) => {
    const rest = [5, 9, 12, 20, 22, 24, 26, 28, 30];
    const user = await signInWithBoard(page, backend, [1, 1, 2, ...rest]);
    const auto = page.getByTestId("auto-button");
    await auto.click();
    await page.getByRole("alertdialog").getByRole("button", { name: "确定" }).click();
    await page.getByRole("button", { name: "图鉴" }).click();
    await expect(page.getByRole("heading", { name: "zi图鉴" })).toBeVisible();
    // Both merges (1+1, then 2+2 into a new level 3) happen behind the atlas, silently.
    await expect.poll(() => boardLevels(page), { timeout: 10_000 }).toEqual(expect.arrayContaining([3]));
    await expect(page.locator(`dialog[data-barrier-label="unlock"]`)).toHaveCount(0);
    const discovered = await page.evaluate(
      (key) => localStorage.getItem(key),
      `zeza_verar_discovered_levels_${user}`,
    );
    expect(JSON.parse(discovered ?? "[]")).toContain("3");
    await page.goBack();
    await expect(page.locator(`dialog[data-barrier-label="unlock"]`)).toHaveCount(0);
  });
});

test.describe("around the board", () => {
  test("the guide and the atlas open from the scene and back returns to the board", async ({
    page,
    backend,
  }) => {
    await signInWithBoard(page, backend, [3]);
    await page.getByRole("button", { name: "教你玩" }).click();
    await expect(page.getByRole("heading", { name: "教你玩" })).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId("beast-board")).toBeVisible();
    await page.getByRole("button", { name: "图鉴" }).click();
    await expect(page.getByRole("heading", { name: "zi图鉴" })).toBeVisible();
    await page.goBack();
    await expect(cell(page, 0)).toHaveAttribute("data-level", "3");
  });

  test("the music follows the shortcut and the tab: it stops on another tab and restarts on return", async ({
    page,
    backend,
  }) => {
    await signInWithBoard(page, backend, [3]);
    const beastPage = page.getByTestId("zeza-verar-page");
    await page.getByRole("button", { name: "音效·关" }).click();
    await expect(page.getByText("音效：街角猫")).toBeVisible();
    await expect(page.getByRole("button", { name: "音效·1" })).toBeVisible();
    await expect(beastPage).toHaveAttribute("data-scene-music", "assets/audio/street_corner_cat.mp3");
    await tab(page, "我的").click();
    await expect(page.getByTestId("zeza-verar-page")).toHaveCount(0);
    await tab(page, "zi").click();
    await expect(page.getByRole("button", { name: "音效·1" })).toBeVisible();
    await expect(page.getByTestId("zeza-verar-page")).toHaveAttribute(
      "data-scene-music",
      "assets/audio/street_corner_cat.mp3",
    );
    // Through 2 and 3 back to off.
    for (const label of ["音效·2", "音效·3"]) {
      await page.getByRole("button", { name: /^音效·/ }).click();
      await expect(page.getByRole("button", { name: label })).toBeVisible();
    }
    await page.getByRole("button", { name: "音效·3" }).click();
    await expect(page.getByText("音效已关闭")).toBeVisible();
    await expect(page.getByTestId("zeza-verar-page")).toHaveAttribute("data-scene-music", "");
  });
});

test.describe("screens", () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 430, height: 932 },
  ]) {
    test(`the page at ${viewport.width} × ${viewport.height}`, async ({ browser, backend }) => {
      const context = await browser.newContext({
        baseURL: backend.baseURL,
        viewport,
        deviceScaleFactor: 2,
        locale: "zh-CN",
        timezoneId: "Asia/Shanghai",
      });
      const page = await context.newPage();
      const user = await signInWithBoard(page, backend, [1, 1, 2, 3, 5, 5, 7, 12, 20, 37, 37]);
      await backend.admin.grantPrivilege(user, "DAILY", { zodiacId: 5, total: 30, days: 3 });
      await backend.admin.grantPrivilege(user, "SYNTHESIS", {
        zodiacId: 2,
        total: 30,
        milestones: [3, 6, 9],
      });
      await backend.admin.grantPrivilege(user, "FIXED", { zodiacId: 9, perSynthesis: 0.5 });
      await reloadBoard(page);
      await expect(page.getByTestId("privilege-card")).toHaveCount(3);
      const name = `${viewport.width}x${viewport.height}`;
      await page.waitForTimeout(400);
      await page.screenshot({ path: `test-results/screens/beast-${name}.png` });
      // Two level-5 beasts make a level never seen before: the reward, then the celebration.
      await drag(page, cell(page, 4), cell(page, 5));
      const reward = page.locator(`dialog[data-barrier-label="synthesis-reward"]`);
      await expect(reward).toBeVisible();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `test-results/screens/beast-${name}-reward.png` });
      await reward.getByRole("button", { name: "点击收下" }).click();
      const unlock = page.locator(`dialog[data-barrier-label="unlock"]`);
      await expect(unlock.getByText("Lv6 zi")).toBeVisible();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `test-results/screens/beast-${name}-unlock.png` });
      await unlock.getByRole("button", { name: "点击继续" }).click();
      await expect(cell(page, 5)).toHaveAttribute("data-level", "6");
      await context.close();
    });
  }
});

/** A drag that may not start (a locked cell): the same moves, without waiting for a drag image. */
async function tryDrag(page: Page, from: Locator, to: Locator): Promise<void> {
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  await page.mouse.move(a.x + a.width / 2 + 12, a.y + a.height / 2 + 4, { steps: 3 });
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 10 });
  await page.mouse.up();
}

const SYNTHESIZE = "**/api/gugu/nian-beast/synthesize";
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Closes the reward and celebration dialogs as they come, until none is left for a moment. */
async function dismissDialogs(page: Page): Promise<void> {
  const dialog = page.getByRole("dialog");
  for (let quiet = 0; quiet < 3; ) {
    if ((await dialog.count()) === 0) {
      quiet++;
      await sleep(300);
      continue;
    }
    quiet = 0;
    // Overlapping merges may stack their dialogs, which share one layout: a tap on the button's
    // place closes the top-most one.
    const button = dialog.last().getByRole("button", { name: /点击收下|点击继续/ });
    await expect(button).toBeVisible();
    // The entrance has settled: its runs are over (a busy machine can stretch them).
    await dialog.last().evaluate((d) =>
      Promise.all(
        d
          .getAnimations({ subtree: true })
          .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
          .map((a) => a.finished.catch(() => {})),
      ),
    );
    const box = (await button.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    const top = await page.evaluateHandle(
      ([px, py]) => document.elementFromPoint(px, py)?.closest("dialog") ?? null,
      [x, y],
    );
    await page.mouse.click(x, y);
    // A closing dialog stays in the page while it fades; the next one comes after it.
    // (A dialog already taken out of the page counts as hidden.)
    await top
      .asElement()
      ?.waitForElementState("hidden", { timeout: 5000 })
      .catch(() => {}); // a tap that missed is tried again
  }
}

/** The player's beasts as the server holds them. */
async function serverBeastIds(backend: Backend, userId: number): Promise<string[]> {
  const rows = (await backend.ctx.db.all("SELECT id FROM beasts WHERE user_id = ? ORDER BY id", userId)) as {
    id: number;
  }[];
  return rows.map((row) => String(row.id));
}

async function boardBeastIds(page: Page): Promise<string[]> {
  const found = await page
    .locator("[data-testid='beast-board'] [data-beast-id]")
    .evaluateAll((cells) => cells.map((c) => c.getAttribute("data-beast-id") ?? ""));
  return found.sort((a, b) => Number(a) - Number(b));
}

test.describe("merges on a slow network", () => {
  test("a second drop of a merging pair sends nothing, and the pair shows that it waits", async ({
    page,
    backend,
  }) => {
    await signInWithBoard(page, backend, [3, 3]);
    let requests = 0;
    // At least two seconds, and until the second drop has been tried, however slow the machine.
    let release!: () => void;
    const tried = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(SYNTHESIZE, async (route) => {
      requests++;
      await Promise.all([sleep(2000), tried]);
      await route.continue();
    });
    await drag(page, cell(page, 0), cell(page, 1));
    await expect(cell(page, 1)).toHaveAttribute("data-pending", "true");
    await expect(cell(page, 0)).toHaveAttribute("data-pending", "true");
    await tryDrag(page, cell(page, 0), cell(page, 1));
    await expect(page.getByTestId("drag-image")).toHaveCount(0);
    release();
    await expect(page.locator(`dialog[data-barrier-label="synthesis-reward"]`)).toBeVisible({
      timeout: 8000,
    });
    await dismissDialogs(page);
    expect(requests).toBe(1);
    expect(await boardLevels(page)).toEqual([0, 4, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    await expect(page.locator("[data-pending]")).toHaveCount(0);
    await expect(page.getByText("zi不存在或已被合成")).toHaveCount(0);
  });

  test("two merges in flight land each in its own target", async ({ page, backend }) => {
    await signInWithBoard(page, backend, [1, 1, 2, 2]);
    // The server merges at once; the answers wait (two seconds at least) until both merges are
    // in flight, then arrive half a second apart.
    const answered: Array<() => void> = [];
    let bothSent!: () => void;
    const sent = new Promise<void>((resolve) => {
      bothSent = resolve;
    });
    await page.route(SYNTHESIZE, async (route) => {
      const response = await route.fetch();
      const turn = answered.length;
      const arrive = new Promise<void>((resolve) => answered.push(resolve));
      if (answered.length === 2) bothSent();
      await Promise.all([sleep(2000), sent]);
      if (turn === 0) answered[0]!();
      else setTimeout(() => answered[1]!(), 500);
      await arrive;
      await route.fulfill({ response });
    });
    await drag(page, cell(page, 0), cell(page, 1));
    await drag(page, cell(page, 2), cell(page, 3));
    await expect(cell(page, 1)).toHaveAttribute("data-level", "2", { timeout: 8000 });
    // The second merge's result, already on the server, does not pass through another cell.
    expect((await boardLevels(page))[0]).toBe(0);
    await dismissDialogs(page);
    await expect(cell(page, 3)).toHaveAttribute("data-level", "3");
    expect(await boardLevels(page)).toEqual([0, 2, 0, 3, 0, 0, 0, 0, 0, 0, 0, 0]);
  });

  test("a merge whose answer is lost reloads the board to the server's list", async ({ page, backend }) => {
    const user = await signInWithBoard(page, backend, [3, 3, 5]);
    // The server merges; the answer never arrives.
    await page.route(SYNTHESIZE, async (route) => {
      await route.fetch();
      await route.abort("timedout");
    });
    await drag(page, cell(page, 0), cell(page, 1));
    await expect(page.getByText(/^无法连接到咕咕后端/)).toBeVisible();
    await expect(cell(page, 1)).toHaveAttribute("data-level", "4");
    await dismissDialogs(page);
    expect(await boardBeastIds(page)).toEqual(await serverBeastIds(backend, user));
    expect(await boardLevels(page)).toEqual([0, 4, 5, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
  });

  test("a reload in the middle of a merge still places the result and celebrates it once", async ({
    page,
    backend,
  }) => {
    const user = await signInWithBoard(page, backend, [7, 7, 1]);
    const before = await serverBeastIds(backend, user);
    // The server merges; its answer is still on the way when the page reloads.
    await page.route(SYNTHESIZE, async (route) => {
      const response = await route.fetch();
      await sleep(2000);
      await page.waitForEvent("load").catch(() => {});
      await route.fulfill({ response }).catch(() => {});
    });
    await drag(page, cell(page, 0), cell(page, 1));
    await expect.poll(() => serverBeastIds(backend, user)).not.toEqual(before);
    await page.reload();
    const unlock = page.locator(`dialog[data-barrier-label="unlock"]`);
    await expect(unlock.getByText("Lv8 zi")).toBeVisible();
    await unlock.getByRole("button", { name: "点击继续" }).click();
    await expect(cell(page, 1)).toHaveAttribute("data-level", "8");
    expect(await boardLevels(page)).toEqual([0, 8, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    await reloadBoard(page);
    await sleep(500);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    expect(await boardLevels(page)).toEqual([0, 8, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
  });
});

test.describe("cell faces", () => {
  test("a cell that receives a beast shows no swap face; only a drag does", async ({ page, backend }) => {
    await signInWithBoard(page, backend, [3]);
    // The largest opacity, over the next frames, of anything in the cell painted in the swap face's blue.
    const swapFaceOpacity = (slot: number, frames: number) =>
      cell(page, slot).evaluate(
        (root, count) =>
          new Promise<number>((resolve) => {
            let peak = 0;
            let frame = 0;
            const sample = () => {
              for (const el of [root, ...root.querySelectorAll("*")]) {
                const style = getComputedStyle(el);
                if (style.backgroundColor === "rgb(205, 234, 255)")
                  peak = Math.max(peak, Number(style.opacity));
              }
              if (++frame < count) requestAnimationFrame(sample);
              else resolve(peak);
            };
            sample();
          }),
        frames,
      );
    const bought = swapFaceOpacity(1, 30);
    await page.getByTestId("spawn-button").click();
    await expect(cell(page, 1)).toHaveAttribute("data-beast-id");
    expect(await bought).toBe(0);
    const moved = swapFaceOpacity(5, 90);
    await drag(page, cell(page, 1), cell(page, 5));
    await expect(cell(page, 5)).toHaveAttribute("data-beast-id");
    expect(await moved).toBe(0);
  });
});
