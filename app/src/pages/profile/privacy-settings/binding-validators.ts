/**
 * Checks of the binding form before it is sent, with the sentences the server answers for the same
 * faults, so a typo is caught without a round trip. An empty QQ or an empty Alipay pair clears
 * that binding and is always accepted.
 */
const QQ_NO = /^[1-9][0-9]{4,11}$/;
const PHONE = /^1[3-9][0-9]{9}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Payee names as Alipay shows them: Han characters, Latin letters, the middle dot and inner spaces.
const PAYEE_NAME = /^[\p{Script=Han}A-Za-z·•][\p{Script=Han}A-Za-z·• ]{0,28}[\p{Script=Han}A-Za-z·•]$/u;

export const BINDING_MESSAGES = {
  qq: "QQ号格式不正确，请输入5-12位数字",
  alipayPair: "请同时填写支付宝账号和支付宝姓名",
  alipayAccount: "支付宝账号格式不正确，请填写手机号或邮箱",
  alipayName: "支付宝姓名格式不正确",
} as const;

/** The first fault of the trimmed fields, or null when they may be saved. */
export function bindingFault(fields: {
  qqNo: string;
  alipayAccount: string;
  alipayName: string;
}): string | null {
  const { qqNo, alipayAccount, alipayName } = fields;
  if (qqNo !== "" && !QQ_NO.test(qqNo)) return BINDING_MESSAGES.qq;
  if ((alipayAccount === "") !== (alipayName === "")) return BINDING_MESSAGES.alipayPair;
  if (
    alipayAccount !== "" &&
    !(PHONE.test(alipayAccount) || (alipayAccount.length <= 64 && EMAIL.test(alipayAccount)))
  ) {
    return BINDING_MESSAGES.alipayAccount;
  }
  if (alipayName !== "" && !PAYEE_NAME.test(alipayName)) return BINDING_MESSAGES.alipayName;
  return null;
}
