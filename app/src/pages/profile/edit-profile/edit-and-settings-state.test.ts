/*
 * Exercises the edit-profile panel's state and the settings page's logout without rendering
 * anything. Text goes in through setNickname or the composition calls, passes the twenty-character
 * limit, and is trimmed and length-checked only when submit runs, so what the field shows and what
 * is sent are tested apart. Network calls, closing and messages are fake ports whose calls the
 * tests inspect. Where timing matters, a test holds the port's promise open, acts in between (a
 * second tap, a dispose), and then settles it.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../../core/network/api-exception";
import { GUGU_AVATAR_FILES } from "../../../widgets/frame/avatar-key";
import { SettingsState } from "../settings/settings-state";
import {
  acceptedNickname,
  type EditProfilePorts,
  EditProfileState,
  limitNickname,
} from "./edit-profile-state";

/**
 * Builds a fresh state over fake ports that all succeed. The overrides are spread last, so a test
 * can swap a single port, and the returned ports object is the one the state really calls.
 */
function setup(nickname = "老咕", overrides: Partial<EditProfilePorts> = {}) {
  const snacks: string[] = [];
  const ports: EditProfilePorts = {
    token: () => "tok",
    updateUserProfile: vi.fn(async () => {}),
    refreshCurrentUser: vi.fn(async () => {}),
    refreshDashboard: vi.fn(async () => {}),
    closeSaved: vi.fn(),
    showSnackBar: (t) => snacks.push(t),
    ...overrides,
  };
  return { state: new EditProfileState(nickname, "sheep.jpg", ports), ports, snacks };
}

describe("EditProfileState", () => {
  // These bounds are in UTF-16 units after trimming, unlike the field's own limit, which counts
  // perceived characters. " 咕 " trims to one unit and is refused, and eleven tiger emoji make 22
  // units and are refused though the field would show them.
  it.each([
    ["咕", null],
    [" 咕 ", null],
    ["咕咕", "咕咕"],
    ["  咕咕咕  ", "咕咕咕"],
    ["a".repeat(20), "a".repeat(20)],
    ["a".repeat(21), null],
    // Ten characters outside the basic plane are twenty UTF-16 units; eleven are too many.
    ["🐯".repeat(10), "🐯".repeat(10)],
    ["🐯".repeat(11), null],
  ])("nickname %j is sent as %j", (text, sent) => {
    expect(acceptedNickname(text)).toBe(sent);
  });

  it("the field stops at twenty characters, counting an emoji with modifiers once", () => {
    expect(limitNickname("一二三四五六七八九十一二三四五六七八九十多")).toBe(
      "一二三四五六七八九十一二三四五六七八九十",
    );
    // The family emoji is three emoji joined by two zero-width joiners: eight UTF-16 units and
    // five code points, but one grapheme. Cutting by units or code points would split it, so 21 of
    // them must come back as exactly 20 whole ones.
    const family = "👨‍👩‍👧";
    expect(limitNickname(family.repeat(21))).toBe(family.repeat(20));
  });

  const FULL = "一二三四五六七八九十一二三四五六七八九十";
  const FAMILY = "👨‍👩‍👧";

  // Columns are the name, the text before, the text the input reports, the text kept and the
  // caret. In the paste case 18 characters leave room for two, so of 好多字 inserted at index 2 only
  // 好多 stays and the caret is 2 + 2 = 4. In the emoji case the caret counts UTF-16 units, hence
  // the extra 2 for one tiger.
  it.each([
    ["typing at the end of a full field is refused", FULL, `${FULL}多`, FULL, 20],
    [
      "typing inside a full field keeps the text and the caret",
      FULL,
      `一二三多四五六七八九十一二三四五六七八九十`,
      FULL,
      3,
    ],
    [
      "a paste keeps what fits, at the caret",
      "一二三四五六七八九十一二三四五六七八",
      "一二好多字三四五六七八九十一二三四五六七八",
      "一二好多三四五六七八九十一二三四五六七八",
      4,
    ],
    ["an edit within the limit is taken as it is", "咕咕", "咕咕咕", "咕咕咕", -1],
    [
      "an emoji with modifiers counts once",
      FAMILY.repeat(19),
      `${FAMILY.repeat(19)}🐯🐯`,
      `${FAMILY.repeat(19)}🐯`,
      FAMILY.repeat(19).length + 2,
    ],
  ])("%s", (_name, before, typed, shown, caret) => {
    const { state } = setup(before);
    // The answer is -1 when the typed text was taken unchanged, which leaves the browser's own
    // caret alone.
    expect(state.setNickname(typed)).toBe(caret);
    expect(state.getSnapshot().nickname).toBe(shown);
  });

  it("counts only committed text while an input method composes", () => {
    const { state } = setup("一二三四五六七八九十一二三四五六七八九");
    // Remembers the 19 committed characters. The later commit is compared with these and not with
    // the pinyin that the snapshot holds by then.
    state.startComposition();
    // Pinyin letters while composing are shown as typed and count for nothing yet.
    expect(state.setNickname("一二三四五六七八九十一二三四五六七八九ni", true)).toBe(-1);
    // That is 24 characters, past the limit, and still not cut: trimming the letters here would
    // disturb the running composition.
    expect(state.setNickname("一二三四五六七八九十一二三四五六七八九nihao", true)).toBe(-1);
    // Committed as two characters where one fits: one is kept, no letters are left behind.
    state.endComposition("一二三四五六七八九十一二三四五六七八九你好");
    // 19 committed characters leave room for one, so 你好 is cut to 你.
    expect(state.getSnapshot().nickname).toBe("一二三四五六七八九十一二三四五六七八九你");
    // A composition into a full field leaves it as it was.
    state.startComposition();
    // The snapshot now holds 20 characters plus "liu". With no room left, the commit below has to
    // fall back to the text from before the composition.
    state.setNickname("一二三四五六七八九十一二三四五六七八九你liu", true);
    state.endComposition("一二三四五六七八九十一二三四五六七八九你六");
    expect(state.getSnapshot().nickname).toBe("一二三四五六七八九十一二三四五六七八九你");
  });

  it("saves the trimmed nickname and the chosen avatar, refreshes the user, then closes", async () => {
    // The spaces stay in the field's text, and only the value handed to the port is trimmed.
    const { state, ports } = setup("  新名字  ");
    state.selectAvatar("Rabbit.jpg");
    expect(state.getSnapshot().selectedAvatar).toBe("Rabbit.jpg");
    await state.submit();
    expect(ports.updateUserProfile).toHaveBeenCalledWith({
      avatar: "Rabbit.jpg",
      nickname: "新名字",
      token: "tok",
    });
    expect(ports.refreshCurrentUser).toHaveBeenCalled();
    // The session's dashboard too: the settings page draws its avatar from it.
    expect(ports.refreshDashboard).toHaveBeenCalled();
    expect(ports.closeSaved).toHaveBeenCalledTimes(1);
  });

  it("a too-short nickname or a missing token sends nothing and says nothing", async () => {
    // One case per silent exit: "咕 " trims to a single unit, and an empty token is not usable.
    // Both return before isSaving is set.
    for (const { nickname, token } of [
      { nickname: "咕 ", token: "tok" },
      { nickname: "咕咕", token: "" },
    ]) {
      const { state, ports, snacks } = setup(nickname, { token: () => token });
      await state.submit();
      expect(ports.updateUserProfile).not.toHaveBeenCalled();
      expect(snacks).toEqual([]);
    }
  });

  it("a failed save keeps the panel and its input, frees the button and says why", async () => {
    const { state, ports, snacks } = setup("咕咕", {
      updateUserProfile: async () => {
        throw new ApiException("昵称包含敏感词");
      },
    });
    // Picks an avatar other than the initial one, so the check below shows the choice survives the
    // failure and is not reset.
    state.selectAvatar("dog.jpg");
    await state.submit();
    expect(ports.closeSaved).not.toHaveBeenCalled();
    expect(state.getSnapshot()).toMatchObject({
      nickname: "咕咕",
      selectedAvatar: "dog.jpg",
      isSaving: false,
    });
    expect(snacks).toEqual(["昵称包含敏感词"]);
  });

  it("a second tap during a save starts nothing; closing meanwhile drops the answer", async () => {
    // Assigned inside the fake request. submit reaches that request before its first await, so
    // finish is already set once submit has returned its promise.
    let finish!: () => void;
    const { state, ports } = setup("咕咕", {
      updateUserProfile: vi.fn(() => new Promise<void>((r) => (finish = r))),
    });
    const first = state.submit();
    expect(state.getSnapshot().isSaving).toBe(true);
    // Can be awaited although the first save still hangs, because the isSaving guard returns at
    // once.
    await state.submit();
    expect(ports.updateUserProfile).toHaveBeenCalledTimes(1);
    // Must come before finish(): submit looks at isOpen only after the request and both refreshes
    // have settled.
    state.dispose();
    finish();
    await first;
    expect(ports.closeSaved).not.toHaveBeenCalled();
  });

  it("offers the twelve avatars in zodiac order", () => {
    // The panel offers the shared list itself, so order and spelling come from there, including
    // the capital R in Rabbit.jpg.
    expect(setup().state.avatarChoices).toEqual(GUGU_AVATAR_FILES);
    expect(GUGU_AVATAR_FILES[0]).toBe("mouse.jpg");
    expect(GUGU_AVATAR_FILES[3]).toBe("Rabbit.jpg");
  });
});

describe("SettingsState logout", () => {
  it("signs out, then returns to the signed-out home; a second tap meanwhile does nothing", async () => {
    const order: string[] = [];
    let finish!: () => void;
    const logout = vi.fn(
      () =>
        new Promise<void>((r) => {
          // Noted when the request starts, whereas "home" is noted when the login page is opened.
          order.push("logout");
          finish = r;
        }),
    );
    const state = new SettingsState({ logout, openEmailLoginAlone: () => order.push("home") });
    const run = state.logout();
    // Returns although the first logout is still pending, and the single call counted at the end
    // shows it never reached the port.
    await state.logout();
    expect(state.getSnapshot().isLoggingOut).toBe(true);
    finish();
    await run;
    expect(order).toEqual(["logout", "home"]);
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it("goes nowhere when the page closed during the logout", async () => {
    const home = vi.fn();
    let finish!: () => void;
    const state = new SettingsState({
      logout: () => new Promise<void>((r) => (finish = r)),
      openEmailLoginAlone: home,
    });
    const run = state.logout();
    // Closes the page while the request is pending, so the logout itself still completes but must
    // not navigate.
    state.dispose();
    finish();
    await run;
    expect(home).not.toHaveBeenCalled();
  });
});
