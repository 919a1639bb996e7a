/*
 * Exercises the state classes and helpers behind the service, about and logout flows without
 * rendering a page. Each test builds a state around small fake ports, calls its methods and reads
 * the result from getSnapshot() or from arrays the fakes fill. Order matters in several of them: a
 * load is started without being awaited so that the moment before the answer can be checked, or
 * the state is disposed in between. The navigation test uses a real Navigator and compares the
 * route names left on its stack.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../../core/network/api-exception";
import { Navigator } from "../../../ui/navigator";
import {
  AboutState,
  DEFAULT_ICP_LOOKUP_URL,
  ICP_OPEN_FAILED_MESSAGE,
  readAboutSettings,
} from "../about/about-state";
import { clearStackToEmailLogin } from "../settings/settings-state";
import { copyContact, FaqExpansion, faqKeys, ServiceListState } from "./service-list-state";

describe("ServiceListState", () => {
  it("shows the spinner during every load and keeps the old list when one fails", async () => {
    // Each load takes the next function off this queue: the first answers with two items, the
    // second rejects.
    const answers: Array<() => Promise<readonly string[]>> = [
      async () => ["a", "b"],
      async () => {
        throw new ApiException("网络异常");
      },
    ];
    const state = new ServiceListState(() => answers.shift()!());
    // Loading is already true before load() is called, so a first render shows the spinner and not
    // an empty list.
    expect(state.getSnapshot()).toEqual({ isLoading: true, items: [] });
    await state.load();
    expect(state.getSnapshot()).toEqual({ isLoading: false, items: ["a", "b"] });
    // Not awaited yet: load() sets isLoading synchronously before its first wait, which the next
    // check relies on.
    const second = state.load();
    expect(state.getSnapshot().isLoading).toBe(true);
    await second;
    expect(state.getSnapshot()).toEqual({ isLoading: false, items: ["a", "b"] });
  });

  it("drops a list that arrives after the page closed", async () => {
    // Filled in by the promise executor, which runs as soon as load() calls the fetch, so it is
    // set by the time the answer is given below.
    let answer!: (items: readonly string[]) => void;
    const state = new ServiceListState(() => new Promise<readonly string[]>((r) => (answer = r)));
    const run = state.load();
    state.dispose();
    answer(["late"]);
    await run;
    expect(state.getSnapshot().items).toEqual([]);
  });

  it("FAQ rows open and close independently, known by their question", () => {
    const faq = new FaqExpansion();
    // The two identical questions differ only in their ordinal: before[1] ends in 0 and before[2]
    // in 1.
    const before = faqKeys([
      { title: "问一", summary: "" },
      { title: "问二", summary: "简述" },
      { title: "问二", summary: "简述" },
    ]);
    // 问一 is toggled twice and ends closed; before[2] is toggled once and stays open.
    faq.toggle(before[0]);
    faq.toggle(before[2]);
    faq.toggle(before[0]);
    expect([...faq.getSnapshot().open]).toEqual([before[2]]);
    // A refresh puts a new question on top: the second copy of 问二 is still the open one.
    const after = faqKeys([
      { title: "新问题", summary: "" },
      { title: "问一", summary: "" },
      { title: "问二", summary: "简述" },
      { title: "问二", summary: "简述" },
    ]);
    // The open copy moved from index 2 to index 3, but its key still ends in ordinal 1, so it
    // alone matches.
    expect(after.map((k) => faq.getSnapshot().open.has(k))).toEqual([false, false, false, true]);
  });
});

describe("copyContact", () => {
  it("says '<label> 已复制' once the value is on the clipboard", async () => {
    const written: string[] = [];
    const snacks: string[] = [];
    const ports = {
      setClipboardText: async (t: string) => void written.push(t),
      showSnackBar: (t: string) => snacks.push(t),
    };
    await copyContact(ports, () => true, "客服微信", "gugu_kefu");
    expect(written).toEqual(["gugu_kefu"]);
    expect(snacks).toEqual(["客服微信 已复制"]);
  });

  it("never claims a copy that failed, and stays quiet once the page closed", async () => {
    const snacks: string[] = [];
    const failing = {
      setClipboardText: async () => {
        throw new Error("denied");
      },
      showSnackBar: (t: string) => snacks.push(t),
    };
    await copyContact(failing, () => true, "客服QQ", "10001");
    // Here the clipboard write succeeds but the page counts as closed, so the only message left is
    // the failure from the call before.
    await copyContact({ ...failing, setClipboardText: async () => {} }, () => false, "客服QQ", "10001");
    expect(snacks).toEqual(["复制失败"]);
  });
});

describe("AboutState", () => {
  it("reads the filing settings, the lookup site defaulting to the public one", () => {
    expect(readAboutSettings({})).toEqual({ icpNumber: "", icpLookupUrl: DEFAULT_ICP_LOOKUP_URL });
    expect(
      readAboutSettings({
        VITE_GUGU_ICP_NUMBER: " 京ICP备00000000号-1 ",
        VITE_GUGU_ICP_LOOKUP_URL: "https://x.example/",
      }),
    ).toEqual({ icpNumber: "京ICP备00000000号-1", icpLookupUrl: "https://x.example/" });
  });

  // In the last row the launcher would answer true, so the message has to come from the address
  // failing to parse.
  it.each([
    ["the launcher refuses", "https://beian.example/", false, [ICP_OPEN_FAILED_MESSAGE]],
    ["the launcher opens it", "https://beian.example/", true, []],
    ["the address is no URL", "not a url", true, [ICP_OPEN_FAILED_MESSAGE]],
  ])("%s", async (_name, url, answer, toasts) => {
    const shown: string[] = [];
    const openUrl = vi.fn(async () => answer);
    const state = new AboutState(
      { icpNumber: "", icpLookupUrl: url },
      { openUrl, showToast: (m) => shown.push(m) },
    );
    await state.openIcpInfo();
    expect(shown).toEqual(toasts);
    expect(state.icpNumberText).toBe("未配置");
  });
});

describe("clearStackToEmailLogin", () => {
  it.each([
    ["under the start-up home", ["/", "/main", "GuguSettingsPage"]],
    ["with the home gone", ["/main", "GuguSettingsPage"]],
  ])("leaves the e-mail login alone, %s", (_name, [root, ...pushed]) => {
    // The login is opened by name, so its route has to be registered before the stack is cleared.
    const nav = new Navigator();
    nav.register("/login", () => ({ build: () => null }));
    nav.setRoot({ name: root, build: () => null });
    // A push resolves only when its page closes, so awaiting it here would never get to the next
    // page.
    for (const name of pushed) void nav.push({ name, build: () => null });
    clearStackToEmailLogin(nav);
    expect(nav.routes.map((r) => r.name)).toEqual(["/login"]);
  });
});
