// Field rules shared by the e-mail login and registration forms. Each validator returns the error
// text to show under the field, or null when the value passes.

const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function isValidEmail(value: string): boolean {
  return EMAIL_PATTERN.test(value.trim());
}

export function validateEmail(value: string): string | null {
  const email = value.trim();
  if (email === "") return "请输入邮箱";
  if (!EMAIL_PATTERN.test(email)) return "邮箱格式不正确";
  return null;
}

// Passwords are checked exactly as typed: blanks count as characters.
export function validatePassword(value: string): string | null {
  if (value === "") return "请输入密码";
  if (value.length < 6) return "密码至少 6 位";
  return null;
}

export function validateEmailCode(value: string): string | null {
  const code = value.trim();
  if (code === "") return "请输入邮箱验证码";
  if (code.length !== 6) return "验证码应为 6 位";
  return null;
}

export function validateConfirmPassword(value: string, password: string): string | null {
  if (value === "") return "请再次输入密码";
  if (value !== password) return "两次密码输入不一致";
  return null;
}

export const AGREEMENT_HINT = "请先阅读并同意《用户注册协议》和隐私政策";

// Errors are shown by their text form; a leading class-name prefix from a foreign error is dropped.
export function errorText(error: unknown): string {
  return String(error).replace("ApiException: ", "");
}
