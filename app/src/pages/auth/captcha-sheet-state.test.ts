/*
 * Drives GuguCaptchaSheetState through fake ports, so loading, checking, the failure pause and
 * closing are exercised without a network, a real timer or a view. The setup helper builds the
 * ports and the state, and a test replaces just the port whose behaviour it needs. Races are
 * staged by holding promises open: the test keeps a resolve function, acts on the state meanwhile,
 * then settles the promise and looks at the snapshot or at the calls the ports received.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/network/api-exception";
import {
  type CaptchaChallengeLike,
  type CaptchaSheetPorts,
  captchaContent,
  GuguCaptchaSheetState,
} from "./captcha-sheet-state";

/**
 * Defaults describe a playable puzzle (enabled, width above 0), so a test names only the field
 * that makes its case special.
 */
function challenge(patch: Partial<CaptchaChallengeLike> = {}): CaptchaChallengeLike {
  return {
    enabled: true,
    challengeId: "c1",
    base64Image: "aW1n",
    base64Piece: "cGNl",
    coordinateY: 0.3,
    imageWidth: 320,
    imageHeight: 160,
    pieceSize: 52,
    captchaToken: "",
    ...patch,
  };
}

function setup(overrides: Partial<CaptchaSheetPorts> = {}) {
  // Starts as a no-op and is replaced when the delay port is called, because only then does a
  // promise exist to resolve.
  let release: () => void = () => {};
  const ports: CaptchaSheetPorts = {
    fetchChallenge: vi.fn(async () => challenge()),
    verify: vi.fn(async () => ({ captchaToken: "tok" })),
    delay: vi.fn(
      () =>
        new Promise<void>((resolve) => {
          // Keeps the pause open until the test ends it, so the state during the failure text can
          // be inspected without waiting 420 real milliseconds.
          release = resolve;
        }),
    ),
    close: vi.fn(),
    ...overrides,
  };
  const state = new GuguCaptchaSheetState(ports);
  // The wrapper reads release at call time; returning release itself would hand out the initial
  // no-op for good.
  return { state, ports, releaseDelay: () => release() };
}

describe("captcha dialog state", () => {
  it("closes at once with the challenge's token when the puzzle is switched off", async () => {
    const { state, ports } = setup({
      // A disabled puzzle never reaches the snapshot: loadChallenge finishes with the token that
      // came with the challenge, and no check is made.
      fetchChallenge: async () => challenge({ enabled: false, captchaToken: "" }),
    });
    await state.loadChallenge();
    expect(ports.close).toHaveBeenCalledWith("");
  });

  // An ApiException carries text meant for the user and is shown as it is; an error of another
  // type is replaced by the general load failure text.
  it.each([
    [new ApiException("操作太频繁"), "操作太频繁"],
    [new TypeError("bad json"), "人机验证加载失败，请稍后重试"],
  ])("shows the error content when loading fails with %s", async (error, message) => {
    const { state } = setup({ fetchChallenge: async () => Promise.reject(error) });
    await state.loadChallenge();
    expect(state.getSnapshot()).toMatchObject({ isLoading: false, challenge: null, errorMessage: message });
    expect(captchaContent(state.getSnapshot())).toBe("error");
  });

  it("treats a picture width of 0 as a failed load", async () => {
    // A width of 0 fails the "greater than 0" check, which throws inside the same try block and so
    // ends in the general failure text.
    const { state } = setup({ fetchChallenge: async () => challenge({ imageWidth: 0 }) });
    await state.loadChallenge();
    expect(state.getSnapshot().errorMessage).toBe("人机验证加载失败，请稍后重试");
    expect(captchaContent(state.getSnapshot())).toBe("error");
  });

  it("returns the verified token and ignores a second check while one runs", async () => {
    const { state, ports } = setup();
    await state.loadChallenge();
    expect(captchaContent(state.getSnapshot())).toBe("puzzle");
    // verify sets isVerifying before its first await, so without awaiting this call the next two
    // already find the check running and return.
    const first = state.verify(268);
    void state.verify(10);
    state.dismiss(); // the close button does nothing while checking
    await first;
    expect(ports.verify).toHaveBeenCalledTimes(1);
    expect(ports.verify).toHaveBeenCalledWith("c1", 268);
    expect(ports.close).toHaveBeenCalledTimes(1);
    expect(ports.close).toHaveBeenCalledWith("tok");
  });

  it("shows the server's rejection for 420 ms and then loads a fresh puzzle", async () => {
    let n = 0;
    // The counter gives the loads the ids c1, c2 and so on, which lets the end of the test prove
    // that a second puzzle was fetched.
    const { state, ports, releaseDelay } = setup({
      fetchChallenge: vi.fn(async () => challenge({ challengeId: `c${++n}` })),
      verify: async () => Promise.reject(new ApiException("验证未通过")),
    });
    await state.loadChallenge();
    const pending = state.verify(40);
    // The rejection arrives asynchronously, so the test waits for the pause to begin; by then the
    // message is set and isVerifying is cleared.
    await vi.waitFor(() => expect(ports.delay).toHaveBeenCalledWith(420));
    expect(state.getSnapshot()).toMatchObject({ errorMessage: "验证未通过", isVerifying: false });
    // The challenge is still in the snapshot during the pause, so the content stays "puzzle"
    // although an error message is present.
    expect(captchaContent(state.getSnapshot())).toBe("puzzle");
    releaseDelay();
    await pending;
    expect(state.getSnapshot()).toMatchObject({ errorMessage: "", isLoading: false });
    expect(state.getSnapshot().challenge?.challengeId).toBe("c2");
    expect(ports.close).not.toHaveBeenCalled();
  });

  it("gives nothing when dismissed and drops a late answer", async () => {
    let answer: (c: CaptchaChallengeLike) => void = () => {};
    const { state, ports } = setup({ fetchChallenge: () => new Promise((r) => (answer = r)) });
    const loading = state.loadChallenge();
    state.dismiss();
    // The late answer would close the dialog with "late" if loadChallenge did not test the closed
    // flag after its await.
    answer(challenge({ enabled: false, captchaToken: "late" }));
    await loading;
    expect(ports.close).toHaveBeenCalledTimes(1);
    expect(ports.close).toHaveBeenCalledWith(null);
  });

  it("puts only the latest of overlapping loads on screen", async () => {
    // Collects one resolver for each fetch, in call order, so answers can be delivered out of
    // order.
    const answers: Array<(c: CaptchaChallengeLike) => void> = [];
    const { state } = setup({ fetchChallenge: () => new Promise((r) => answers.push(r)) });
    state.start();
    state.start(); // a remounted view does not load again
    expect(answers).toHaveLength(1);
    answers[0]!(challenge({ challengeId: "c1" }));
    await vi.waitFor(() => expect(captchaContent(state.getSnapshot())).toBe("puzzle"));
    state.refresh();
    state.refresh();
    // The two refreshes are loads 2 and 3. Answer index 2 belongs to load 3, the latest, and is
    // shown; index 1 belongs to load 2, whose number no longer matches, and is dropped.
    answers[2]!(challenge({ challengeId: "c3" }));
    answers[1]!(challenge({ challengeId: "c2" }));
    await vi.waitFor(() => expect(state.getSnapshot().challenge?.challengeId).toBe("c3"));
    await Promise.resolve();
    expect(state.getSnapshot().challenge?.challengeId).toBe("c3");
    // A late report about pictures of another puzzle changes nothing.
    state.reportUndecodablePictures("c2");
    expect(captchaContent(state.getSnapshot())).toBe("puzzle");
    state.reportUndecodablePictures("c3");
    expect(state.getSnapshot()).toMatchObject({
      challenge: null,
      errorMessage: "人机验证加载失败，请稍后重试",
    });
  });

  it("ignores drags and refreshes on a spent puzzle while its failure text shows", async () => {
    const { state, ports, releaseDelay } = setup({
      verify: vi.fn(async () => Promise.reject(new ApiException("验证未通过"))),
    });
    await state.loadChallenge();
    const pending = state.verify(40);
    await vi.waitFor(() => expect(ports.delay).toHaveBeenCalled());
    // isVerifying is already false here, so it is reloadPending that turns away this drag and the
    // refresh after it.
    await state.verify(41);
    state.refresh();
    expect(ports.verify).toHaveBeenCalledTimes(1);
    expect(ports.fetchChallenge).toHaveBeenCalledTimes(1);
    releaseDelay();
    await pending;
    // One fetch for the opening load and one for the reload after the pause; the ignored refresh
    // added none.
    expect(ports.fetchChallenge).toHaveBeenCalledTimes(2);
  });
});
