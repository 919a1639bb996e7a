/*
 * Tests the state objects of the WeChat login, e-mail login and registration screens without
 * drawing anything. Each state gets its hints, routes, captcha and backend calls through ports,
 * which are mocks here, so a test sets fields, submits, and then reads the recorded calls and the
 * snapshot. The registration tests also run on a fake clock, because a sent code starts a
 * cooldown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/network/api-exception";
import type { AuthScreenPorts } from "./auth-screen-state";
import { LoginPageState, type LoginPorts } from "./login-page-state";
import { codeButtonLabel, RegisterPageState, type RegisterPorts } from "./register-page-state";
import { WechatLoginPageState, type WechatLoginPorts } from "./wechat-login-page-state";

/**
 * The ports common to the three screens. Each call creates new mocks, so recorded calls do not
 * leak from one test into another.
 */
function basePorts(): AuthScreenPorts {
  return {
    showHint: vi.fn(),
    replaceRoute: vi.fn(),
    pushRoute: vi.fn(),
    openUserAgreement: vi.fn(async () => {}),
    openPrivacyAgreement: vi.fn(async () => {}),
  };
}

describe("WeChat login screen", () => {
  it("asks for the agreement first and makes no WeChat call", async () => {
    const ports: WechatLoginPorts = {
      ...basePorts(),
      requestLoginCode: vi.fn(),
      loginWithWechatCode: vi.fn(),
    };
    const state = new WechatLoginPageState(ports);
    // A null agreement has to count as not agreed.
    state.setAgreed(null);
    await state.submitWechatLogin();
    expect(ports.showHint).toHaveBeenCalledWith("请先阅读并同意《用户注册协议》和隐私政策");
    // The refusal comes before any port that would start the authorisation.
    expect(ports.requestLoginCode).not.toHaveBeenCalled();
  });

  it("shows a cancelled authorisation and re-enables the button", async () => {
    const ports: WechatLoginPorts = {
      ...basePorts(),
      requestLoginCode: vi.fn(async () => Promise.reject(new ApiException("已取消微信登录"))),
      loginWithWechatCode: vi.fn(),
    };
    // No setAgreed call here, yet the submission goes ahead: a new state starts out as agreed.
    const state = new WechatLoginPageState(ports);
    // Left unawaited so the busy flag can be read while the request is still open; it has to be
    // set before the first await inside the method.
    const pending = state.submitWechatLogin();
    expect(state.getSnapshot().isSubmitting).toBe(true);
    await pending;
    // The exception's message reaches the user word for word.
    expect(ports.showHint).toHaveBeenCalledWith("已取消微信登录");
    expect(state.getSnapshot().isSubmitting).toBe(false);
    expect(ports.replaceRoute).not.toHaveBeenCalled();
  });

  it("signs in with the code and replaces the route with the tabs", async () => {
    const ports: WechatLoginPorts = {
      ...basePorts(),
      requestLoginCode: vi.fn(async () => "code-1"),
      loginWithWechatCode: vi.fn(async () => {}),
    };
    await new WechatLoginPageState(ports).submitWechatLogin();
    // The code from the first port is what the second one receives.
    expect(ports.loginWithWechatCode).toHaveBeenCalledWith("code-1");
    expect(ports.showHint).toHaveBeenCalledWith("登录成功");
    expect(ports.replaceRoute).toHaveBeenCalledWith("/main");
  });
});

describe("e-mail login screen", () => {
  // The patch is spread last, so a test replaces just the port it is about and keeps working
  // defaults for the rest.
  function loginSetup(patch: Partial<LoginPorts> = {}) {
    const ports: LoginPorts = {
      ...basePorts(),
      openCaptcha: vi.fn(async () => "captcha-token"),
      login: vi.fn(async () => {}),
      ...patch,
    };
    return { ports, state: new LoginPageState(ports) };
  }

  it("validates before looking at the agreement", async () => {
    const { ports, state } = loginSetup();
    // Both fields are invalid, so a single submission has to report both errors and not stop at
    // the first.
    state.setEmail("not-an-email");
    state.setPassword("123");
    state.setAgreed(false);
    await state.submitLogin();
    expect(state.getSnapshot()).toMatchObject({
      emailError: "邮箱格式不正确",
      passwordError: "密码至少 6 位",
    });
    // The agreement is off as well, but its hint must not appear: field errors end the submission
    // earlier.
    expect(ports.showHint).not.toHaveBeenCalled();
    expect(ports.openCaptcha).not.toHaveBeenCalled();
  });

  it("sends the trimmed e-mail, the untrimmed password and the captcha token", async () => {
    const { ports, state } = loginSetup();
    // Both values carry outer spaces, to show that they are treated differently.
    state.setEmail("  demo@zigugu.local ");
    state.setPassword(" pass word ");
    await state.submitLogin();
    // The captcha is requested for the trimmed address, the same one that is then sent with the
    // login.
    expect(ports.openCaptcha).toHaveBeenCalledWith("demo@zigugu.local", "login");
    // The password goes out exactly as typed, since spaces may belong to it.
    expect(ports.login).toHaveBeenCalledWith("demo@zigugu.local", " pass word ", "captcha-token");
    expect(ports.replaceRoute).toHaveBeenCalledWith("/main");
  });

  it("ends silently when the captcha is closed, and shows server messages exactly", async () => {
    // A null token stands for a captcha the user closed. That is no error, so there is no hint,
    // but the button must become usable again.
    const closed = loginSetup({ openCaptcha: vi.fn(async () => null) });
    closed.state.setEmail("a@b.cd");
    closed.state.setPassword("secret1");
    await closed.state.submitLogin();
    expect(closed.ports.login).not.toHaveBeenCalled();
    expect(closed.ports.showHint).not.toHaveBeenCalled();
    expect(closed.state.getSnapshot().isSubmitting).toBe(false);

    // Here the captcha succeeds and the login itself is rejected, so the hint comes from the
    // server's exception.
    const wrong = loginSetup({
      login: vi.fn(async () => Promise.reject(new ApiException("邮箱或密码错误"))),
    });
    wrong.state.setEmail("a@b.cd");
    wrong.state.setPassword("secret1");
    await wrong.state.submitLogin();
    expect(wrong.ports.showHint).toHaveBeenCalledWith("邮箱或密码错误");
  });
});

describe("registration screen", () => {
  // Lets a cooldown of a minute pass without waiting, and makes the running timers countable.
  beforeEach(() => vi.useFakeTimers());
  // Restores the real clock even after a failed test, so later tests do not inherit the fake one.
  afterEach(() => vi.useRealTimers());

  // Works like loginSetup, with a sendCode that returns a debug code by default.
  function registerSetup(patch: Partial<RegisterPorts> = {}) {
    const ports: RegisterPorts = {
      ...basePorts(),
      openCaptcha: vi.fn(async () => "captcha-token"),
      sendCode: vi.fn(async () => "123456"),
      register: vi.fn(async () => {}),
      // The timer ports forward to the globals, which are faked during these tests, so advancing
      // the fake clock drives the cooldown.
      setInterval: (cb, ms) => setInterval(cb, ms),
      clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
      ...patch,
    };
    return { ports, state: new RegisterPageState(ports) };
  }

  it("refuses to send a code for a malformed e-mail without opening the captcha", async () => {
    const { ports, state } = registerSetup();
    state.setField("email", "nope");
    await state.sendEmailCode();
    expect(ports.showHint).toHaveBeenCalledWith("请先输入正确邮箱再发送验证码");
    // The address is checked before the captcha, so the user does not solve one for nothing.
    expect(ports.openCaptcha).not.toHaveBeenCalled();
  });

  it("fills the debug code and counts the cooldown down second by second", async () => {
    const { ports, state } = registerSetup();
    state.setField("email", "new@zigugu.local");
    await state.sendEmailCode();
    // A code returned by sendCode is put straight into the field.
    expect(state.getSnapshot().code).toBe("123456");
    expect(ports.showHint).toHaveBeenCalledWith("验证码已发送，开发环境已自动填充");
    // The full 60 seconds are shown at once; the first tick comes a second later.
    expect(codeButtonLabel(state.getSnapshot().cooldownSeconds)).toBe("60s");
    expect(state.codeButtonEnabled).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(codeButtonLabel(state.getSnapshot().cooldownSeconds)).toBe("59s");
    // From 59, another 58 ticks leave 1, the last value that still blocks the button.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(codeButtonLabel(state.getSnapshot().cooldownSeconds)).toBe("1s");
    await vi.advanceTimersByTimeAsync(1000);
    expect(codeButtonLabel(state.getSnapshot().cooldownSeconds)).toBe("发送验证码");
    expect(state.codeButtonEnabled).toBe(true);
    // Reaching zero has to clear the interval; hiding the countdown alone would leave it ticking.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("keeps the field without a debug code and starts no cooldown after a failed send", async () => {
    // With null there is no debug code to fill in: what the user typed stays, and the hint points
    // to the mailbox.
    const plain = registerSetup({ sendCode: vi.fn(async () => null) });
    plain.state.setField("email", "new@zigugu.local");
    plain.state.setField("code", "old");
    await plain.state.sendEmailCode();
    expect(plain.state.getSnapshot().code).toBe("old");
    expect(plain.ports.showHint).toHaveBeenCalledWith("验证码已发送，请查收邮箱");

    const failed = registerSetup({
      sendCode: vi.fn(async () => Promise.reject(new ApiException("发送太频繁"))),
    });
    failed.state.setField("email", "new@zigugu.local");
    await failed.state.sendEmailCode();
    expect(failed.ports.showHint).toHaveBeenCalledWith("发送太频繁");
    // Nothing was sent, so the user may try again immediately, without a cooldown or a stuck busy
    // flag.
    expect(failed.state.getSnapshot()).toMatchObject({ cooldownSeconds: 0, isSendingCode: false });
  });

  it("registers with trimmed fields, an empty invite code, and hands over to the login screen", async () => {
    const { ports, state } = registerSetup();
    // Every field gets outer spaces: they are cut from the e-mail and the code but kept in both
    // passwords.
    state.setField("email", " new@zigugu.local ");
    state.setField("code", " 654321 ");
    state.setField("password", "secret1 ");
    state.setField("confirmPassword", "secret1 ");
    await state.submitRegister();
    // The invite code was never set and is sent as an empty string, and agreeTerms is true from
    // the start.
    expect(ports.register).toHaveBeenCalledWith({
      email: "new@zigugu.local",
      code: "654321",
      password: "secret1 ",
      confirmPassword: "secret1 ",
      inviteCode: "",
      agreeTerms: true,
    });
    expect(ports.showHint).toHaveBeenCalledWith("注册成功，请登录");
    // Unlike the two login screens, which go to /main, a registration leads to the login screen.
    expect(ports.replaceRoute).toHaveBeenCalledWith("/login");
  });

  it("stops the cooldown when the screen closes", async () => {
    const { state } = registerSetup();
    state.setField("email", "new@zigugu.local");
    await state.sendEmailCode();
    // The cooldown is still running at this point, since the code was sent and no time has passed.
    state.dispose();
    // A timer left behind would go on changing the state of a closed screen.
    expect(vi.getTimerCount()).toBe(0);
  });
});
