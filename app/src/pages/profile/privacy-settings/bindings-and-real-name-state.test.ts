/*
 * Checks the binding form, the WeChat binding and the real-name verification through their state
 * classes, plus the pure checks those forms depend on. Two setup functions build a state on fake
 * ports that answer successfully unless a test overrides them, and gather the messages shown to
 * the user in an array. Tests then load, type, submit and compare the snapshot, the requests and
 * the messages. Promises resolved by hand cover double taps and pages closed while a request is
 * running.
 */
import { describe, expect, it, vi } from "vitest";
import { GuguPrivacySettings, GuguRealNameRecord } from "../../../core/api/records/profile";
import { ApiException } from "../../../core/network/api-exception";
import { idCheckChar, isValidIdNumber } from "../real-name/id-number";
import {
  REAL_NAME_MESSAGES,
  type RealNamePorts,
  RealNameVerificationState,
} from "../real-name/real-name-state";
import { BINDING_MESSAGES, bindingFault } from "./binding-validators";
import {
  bindTypeChip,
  type PrivacySettingsPorts,
  PrivacySettingsState,
  wechatStatusText,
} from "./privacy-settings-state";

/**
 * Goes through fromJson like a server answer, so the tests also cover how missing or wrongly typed
 * fields are read.
 */
const settings = (json: Record<string, unknown> = {}) => GuguPrivacySettings.fromJson(json);

/**
 * The save mock returns what it was sent, except that qqNo becomes "echo". That difference lets a
 * test tell the server's answer from the text the user typed. Messages are stored together with
 * their kind, so an error cannot pass for a success.
 */
function bindingSetup(overrides: Partial<PrivacySettingsPorts> = {}) {
  const toasts: Array<[string, string]> = [];
  const ports: PrivacySettingsPorts = {
    token: () => "tok",
    fetchPrivacySettings: vi.fn(async () =>
      settings({
        wechatNo: "wx_gugu01",
        qqNo: "123456",
        alipayAccount: "13800138000",
        alipayName: "张三",
        alipayBindType: "MANUAL",
        canReceiveFortuneTransfer: false,
      }),
    ),
    savePrivacySettings: vi.fn(async (args) => settings({ ...args, alipayBindType: "MANUAL", qqNo: "echo" })),
    bindWechat: vi.fn(async () => settings({ wechatAuthBound: true, wechatNickname: "阿咕" })),
    requestWechatCode: vi.fn(async () => "code-1"),
    refreshUserInfo: vi.fn(async () => {}),
    showToast: (m, t) => toasts.push([m, t]),
    ...overrides,
  };
  return { state: new PrivacySettingsState(ports), ports, toasts };
}

describe("binding form checks", () => {
  // Faults are reported in a fixed order: QQ, then the half-filled Alipay pair, then the account,
  // then the name. The QQ cases cover a leading zero, four digits and a trailing letter. The
  // account 12345 is neither a mobile number nor an address with an @, and 张3 fails because digits
  // are not allowed in a payee name.
  it.each([
    [{ qqNo: "", alipayAccount: "", alipayName: "" }, null],
    [{ qqNo: "12345", alipayAccount: "13800138000", alipayName: "张三" }, null],
    [{ qqNo: "", alipayAccount: "gugu@example.com", alipayName: "Li Lei" }, null],
    [{ qqNo: "01234", alipayAccount: "", alipayName: "" }, BINDING_MESSAGES.qq],
    [{ qqNo: "1234", alipayAccount: "", alipayName: "" }, BINDING_MESSAGES.qq],
    [{ qqNo: "12345a", alipayAccount: "", alipayName: "" }, BINDING_MESSAGES.qq],
    [{ qqNo: "", alipayAccount: "13800138000", alipayName: "" }, BINDING_MESSAGES.alipayPair],
    [{ qqNo: "", alipayAccount: "", alipayName: "张三" }, BINDING_MESSAGES.alipayPair],
    [{ qqNo: "", alipayAccount: "12345", alipayName: "张三" }, BINDING_MESSAGES.alipayAccount],
    [{ qqNo: "", alipayAccount: "13800138000", alipayName: "张3" }, BINDING_MESSAGES.alipayName],
  ])("%j → %j", (fields, fault) => {
    expect(bindingFault(fields)).toBe(fault);
  });
});

describe("PrivacySettingsState", () => {
  it("fills the fields from the load and sends them trimmed with wechatNo and the flag as received", async () => {
    const { state, ports, toasts } = bindingSetup();
    await state.load();
    expect(state.getSnapshot()).toMatchObject({ isLoading: false, qqNo: "123456", alipayName: "张三" });
    // The spaces are there to separate two things: the request must carry the trimmed text, while
    // the field keeps exactly what was typed.
    state.setQqNo("  10001  ");
    state.setAlipayAccount(" gugu@example.com ");
    await state.save();
    // Only two fields were edited. The Alipay name comes from the load, and wechatNo and the
    // transfer flag must be sent back unchanged, false included.
    expect(ports.savePrivacySettings).toHaveBeenCalledWith({
      token: "tok",
      wechatNo: "wx_gugu01",
      qqNo: "10001",
      alipayAccount: "gugu@example.com",
      alipayName: "张三",
      canReceiveFortuneTransfer: false,
    });
    // The fields keep the user's text, not the server's echo.
    expect(state.getSnapshot()).toMatchObject({ qqNo: "  10001  ", isSaving: false });
    // The stored settings do take over the server's answer, unlike the input fields.
    expect(state.getSnapshot().settings?.qqNo).toBe("echo");
    expect(toasts).toEqual([["信息绑定已保存", "success"]]);
  });

  it("a fault in the form is an error toast and no request", async () => {
    const { state, ports, toasts } = bindingSetup();
    await state.load();
    // The loaded account stays filled in, so clearing the name leaves half a pair. Clearing both
    // would be accepted as removing the binding.
    state.setAlipayName("");
    await state.save();
    expect(ports.savePrivacySettings).not.toHaveBeenCalled();
    expect(toasts).toEqual([[BINDING_MESSAGES.alipayPair, "error"]]);
  });

  it("a failed save is an error toast; the fields stay and the button is free again", async () => {
    const { state, toasts } = bindingSetup({
      savePrivacySettings: async () => {
        throw new ApiException("保存失败");
      },
    });
    await state.load();
    state.setQqNo("54321");
    await state.save();
    expect(toasts).toEqual([["保存失败", "error"]]);
    // isSaving must be reset on failure too, otherwise the user could not try again with the text
    // that was kept.
    expect(state.getSnapshot()).toMatchObject({ qqNo: "54321", isSaving: false });
  });

  it("without a token the page keeps loading and nothing is sent", async () => {
    // A single space is not empty but still counts as no token. Loading, saving and binding all
    // have to stop before their first request.
    const { state, ports } = bindingSetup({ token: () => " " });
    await state.load();
    await state.save();
    await state.bindWechat();
    expect(state.getSnapshot().isLoading).toBe(true);
    expect(ports.fetchPrivacySettings).not.toHaveBeenCalled();
    expect(ports.requestWechatCode).not.toHaveBeenCalled();
  });

  it("binds WeChat once even when tapped twice, then refreshes the dashboard and says so", async () => {
    // Filled in when the state asks for a code, so calling it later plays the part of WeChat
    // answering. Until then the first binding stays pending.
    let code!: (c: string) => void;
    const requestWechatCode = vi.fn(() => new Promise<string>((r) => (code = r)));
    const { state, ports, toasts } = bindingSetup({ requestWechatCode });
    await state.load();
    const first = state.bindWechat();
    // Awaiting the second tap is possible only because it returns at once. If it joined the first
    // binding, the test would hang here, since the code has not been given yet.
    await state.bindWechat();
    expect(state.getSnapshot().isBindingWechat).toBe(true);
    code("code-9");
    await first;
    expect(requestWechatCode).toHaveBeenCalledTimes(1);
    // The code from the first request is passed on together with the session token, so one code
    // leads to one binding.
    expect(ports.bindWechat).toHaveBeenCalledWith({ code: "code-9", token: "tok" });
    expect(ports.refreshUserInfo).toHaveBeenCalled();
    expect(wechatStatusText(state.getSnapshot().settings)).toBe("当前已绑定微信：阿咕");
    expect(toasts).toEqual([["微信绑定成功", "success"]]);
    expect(state.getSnapshot().isBindingWechat).toBe(false);
  });

  it("a WeChat failure is shown as an error toast with its message", async () => {
    const { state, ports, toasts } = bindingSetup({
      requestWechatCode: async () => {
        throw new ApiException("已取消微信登录");
      },
    });
    // Called without a load before it, so binding does not depend on the settings being there. The
    // failure comes from the code request, which is why the bind port must stay untouched.
    await state.bindWechat();
    expect(ports.bindWechat).not.toHaveBeenCalled();
    expect(toasts).toEqual([["已取消微信登录", "error"]]);
    expect(state.getSnapshot().isBindingWechat).toBe(false);
  });

  // A bound account without a usable nickname gets the general sentence instead of an empty name.
  // The string "true" does not count as bound; only the boolean does.
  it.each([
    [{}, "当前账号未绑定微信授权"],
    [{ wechatAuthBound: true, wechatNickname: "  " }, "当前账号已完成微信授权绑定"],
    [{ wechatAuthBound: "true", wechatNickname: "阿咕" }, "当前账号未绑定微信授权"],
  ])("WeChat status of %j", (json, text) => {
    expect(wechatStatusText(settings(json))).toBe(text);
  });

  // Upper and lower case are treated alike, and a value such as PENDING reads as not bound.
  it.each([
    ["manual", "已绑定"],
    ["AUTH", "已绑定"],
    ["NONE", "未绑定"],
    ["PENDING", "未绑定"],
  ])("Alipay bind type %s reads %s", (alipayBindType, label) => {
    expect(bindTypeChip(settings({ alipayBindType })).label).toBe(label);
  });
});

describe("resident ID numbers", () => {
  it("computes the check character, X standing for ten", () => {
    // The weighted digits of the first number add up to 167, which leaves 2 when divided by 11,
    // and 12 − 2 = 10 is written X. The second adds up to 160, remainder 6, and 12 − 6 gives 6.
    expect(idCheckChar("11010519491231002")).toBe("X");
    expect(idCheckChar("44030019900101001")).toBe("6");
  });

  // A small x and surrounding spaces are accepted. The two date cases carry a correct check
  // character, so nothing but the date rule can refuse them. The last case has the right length
  // but a letter before the final place, where only digits may stand.
  it.each([
    ["11010519491231002X", true],
    ["11010519491231002x", true],
    [" 440300199001010016 ", true],
    ["440300199001010011", false], // wrong check character
    ["440300199001010010", false],
    ["11010519491231002", false], // 17 characters
    ["110105194902310026", false], // 31 February, right check character
    ["110105189912310023", false], // before 1900, right check character
    ["1101051949123100XX", false],
  ])("%s valid: %s", (id, valid) => {
    expect(isValidIdNumber(id)).toBe(valid);
  });
});

/**
 * Showing and hiding write to the same array, with "(hidden)" as the marker for hiding, so a test
 * sees both kinds of call and their order.
 */
function realNameSetup(overrides: Partial<RealNamePorts> = {}) {
  const snacks: string[] = [];
  const ports: RealNamePorts = {
    token: () => "tok",
    fetchRealName: vi.fn(async () => GuguRealNameRecord.fromJson({ verified: false })),
    verifyRealName: vi.fn(async () =>
      GuguRealNameRecord.fromJson({
        verified: true,
        maskedName: "张*",
        maskedIdNumber: "1****************X",
      }),
    ),
    showSnackBar: (t) => snacks.push(t),
    hideSnackBar: () => snacks.push("(hidden)"),
    ...overrides,
  };
  return { state: new RealNameVerificationState(ports), ports, snacks };
}

describe("RealNameVerificationState", () => {
  it("sends the trimmed name and ID, then shows the masked identity as sent", async () => {
    const { state, ports, snacks } = realNameSetup();
    await state.load();
    expect([state.getSnapshot().isLoading, state.isVerified]).toEqual([false, false]);
    state.setName(" 张三 ");
    state.setIdNumber(" 11010519491231002x ");
    await state.submit();
    // Only the spaces are removed; the small x is sent as typed although the check accepts it as
    // X.
    expect(ports.verifyRealName).toHaveBeenCalledWith({
      idNumber: "11010519491231002x",
      realName: "张三",
      token: "tok",
    });
    expect(state.isVerified).toBe(true);
    expect(state.getSnapshot().record?.maskedIdNumber).toBe("1****************X");
    // Success hides the snack bar and shows no new one. The refusal and rejection tests expect no
    // marker, so hiding belongs to a successful answer and not to the start of a submit.
    expect(snacks).toEqual(["(hidden)"]);
    // The typed identity is not kept once the server has verified it.
    expect(state.getSnapshot()).toMatchObject({ name: "", idNumber: "" });
  });

  // An empty name, an empty ID and an ID whose check character should be X instead of 1. Each
  // gives exactly one message and no request.
  it.each([
    ["", "11010519491231002X", REAL_NAME_MESSAGES.name],
    ["张三", "", REAL_NAME_MESSAGES.idNumber],
    ["张三", "110105194912310021", REAL_NAME_MESSAGES.idNumber],
  ])("name %j with ID %j is refused before sending", async (name, id, message) => {
    const { state, ports, snacks } = realNameSetup();
    state.setName(name);
    state.setIdNumber(id);
    await state.submit();
    expect(ports.verifyRealName).not.toHaveBeenCalled();
    expect(snacks).toEqual([message]);
  });

  it("a rejection keeps the form and its input, frees the button and says why", async () => {
    const { state, snacks } = realNameSetup({
      verifyRealName: async () => {
        throw new ApiException("该身份证号已被其他账号认证");
      },
    });
    state.setName("张三");
    state.setIdNumber("11010519491231002X");
    await state.submit();
    // The record is still null because nothing was loaded and the rejection must not store
    // anything.
    expect(state.getSnapshot()).toMatchObject({ name: "张三", isSubmitting: false, record: null });
    expect(snacks).toEqual(["该身份证号已被其他账号认证"]);
  });

  it("an answer with verified false keeps the form with the typed text", async () => {
    // An empty answer reads as not verified. The request itself succeeded, so clearing the typed
    // identity has to depend on the verified flag and not on the lack of an error.
    const { state } = realNameSetup({ verifyRealName: async () => GuguRealNameRecord.fromJson({}) });
    state.setName("张三");
    state.setIdNumber("11010519491231002X");
    await state.submit();
    expect(state.isVerified).toBe(false);
    expect(state.getSnapshot().idNumber).toBe("11010519491231002X");
  });

  it("one request per tap while it runs; a late answer after closing is dropped", async () => {
    let answer!: (r: GuguRealNameRecord) => void;
    const verifyRealName = vi.fn(() => new Promise<GuguRealNameRecord>((r) => (answer = r)));
    const { state, snacks } = realNameSetup({ verifyRealName });
    state.setName("张三");
    state.setIdNumber("11010519491231002X");
    const first = state.submit();
    // Returns at once because the first submit is still waiting for its answer; the count below
    // confirms that no second request went out.
    await state.submit();
    expect(verifyRealName).toHaveBeenCalledTimes(1);
    // Closing comes before the answer. The answer says verified, so a stored record or a snack bar
    // entry would show that the state had still handled it.
    state.dispose();
    answer(GuguRealNameRecord.fromJson({ verified: true }));
    await first;
    expect(state.getSnapshot().record).toBeNull();
    expect(snacks).toEqual([]);
  });

  it("without a token nothing is loaded or sent", async () => {
    const { state, ports } = realNameSetup({ token: () => null });
    await state.load();
    await state.submit();
    // isLoading keeps its initial true, so the page stays on its loading view instead of offering
    // a form that could not be sent.
    expect(state.getSnapshot().isLoading).toBe(true);
    expect(ports.fetchRealName).not.toHaveBeenCalled();
    expect(ports.verifyRealName).not.toHaveBeenCalled();
  });
});
