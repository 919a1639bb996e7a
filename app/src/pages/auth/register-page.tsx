/*
 * Draws the registration form from a RegisterPageState and sends user actions back to it. All text
 * fields share setField, which stores a value under the field's name, and messages come from the
 * snapshot's errors map under the same names. The form has two asynchronous actions: the code
 * button calls sendEmailCode, and submitting the form calls submitRegister. The agreement links go
 * to the screen's ports without passing through the state.
 */
import type { FormEvent } from "react";
import { useScreenState } from "../../ui/use-screen-state";
import { createAuthScreenPorts, registerPorts } from "./auth-ports";
import { AgreementRow, AuthBrandHeader, AuthShell, AuthTextLink, authStyles, Gap } from "./auth-shell";
import { AuthTextField, ObscureToggle } from "./auth-text-field";
import { codeButtonLabel, RegisterPageState } from "./register-page-state";

/** Account creation with an e-mail code, the route "/register". */
export function RegisterPage() {
  // The factory builds the ports together with the state; s is the snapshot that the markup below
  // reads.
  const [state, s] = useScreenState(() => new RegisterPageState(registerPorts(createAuthScreenPorts())));
  const ports = state.screenPorts;
  const submit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would replace the page.
    event.preventDefault();
    // The promise can be left unawaited, because submitRegister turns failures of the register
    // call into hints.
    void state.submitRegister();
  };
  // The code button lies inside the form, so its type "button" matters: as a submit button it
  // would try to register instead of requesting a code. It is disabled through codeButtonEnabled,
  // which covers both the request and the countdown, while its label follows the countdown alone
  // and so keeps its normal text during the request. The two password fields have separate
  // visibility toggles. The invite code field receives no error, since validation never produces
  // one for it.
  return (
    <AuthShell>
      <Gap size={8} />
      <AuthBrandHeader
        logoSize={92}
        logoRadius={24}
        logoSpacing={14}
        title="邮箱注册"
        subtitle="使用邮箱验证码完成注册，领取你的咕咕账号。"
      />
      <Gap size={28} />
      <form noValidate onSubmit={submit}>
        <AuthTextField
          label="邮箱"
          hint="请输入常用邮箱"
          icon="mail"
          type="email"
          inputMode="email"
          autoComplete="email"
          name="email"
          value={s.email}
          error={s.errors.email}
          onChange={(v) => state.setField("email", v)}
        />
        <Gap size={14} />
        <div className={authStyles.row}>
          <div className={authStyles.grow}>
            <AuthTextField
              label="验证码"
              hint="请输入 6 位邮箱验证码"
              icon="badge"
              inputMode="numeric"
              autoComplete="one-time-code"
              name="code"
              value={s.code}
              error={s.errors.code}
              onChange={(v) => state.setField("code", v)}
            />
          </div>
          <button
            type="button"
            className={authStyles.codeButton}
            disabled={!state.codeButtonEnabled}
            onClick={() => void state.sendEmailCode()}
          >
            {codeButtonLabel(s.cooldownSeconds)}
          </button>
        </div>
        <Gap size={14} />
        <AuthTextField
          label="密码"
          hint="不少于 6 位"
          icon="lock"
          type={s.obscurePassword ? "password" : "text"}
          autoComplete="new-password"
          name="password"
          value={s.password}
          error={s.errors.password}
          onChange={(v) => state.setField("password", v)}
          trailing={
            <ObscureToggle obscured={s.obscurePassword} onToggle={() => state.toggleObscurePassword()} />
          }
        />
        <Gap size={14} />
        <AuthTextField
          label="确认密码"
          hint="再次输入密码"
          icon="password"
          type={s.obscureConfirmPassword ? "password" : "text"}
          autoComplete="new-password"
          name="confirmPassword"
          value={s.confirmPassword}
          error={s.errors.confirmPassword}
          onChange={(v) => state.setField("confirmPassword", v)}
          trailing={
            <ObscureToggle
              obscured={s.obscureConfirmPassword}
              onToggle={() => state.toggleObscureConfirmPassword()}
            />
          }
        />
        <Gap size={14} />
        <AuthTextField
          label="邀请码（可选）"
          hint="没有可留空"
          icon="gift"
          name="inviteCode"
          value={s.inviteCode}
          onChange={(v) => state.setField("inviteCode", v)}
        />
        <Gap size={16} />
        <AgreementRow
          lead="已阅读并同意"
          value={s.agreed}
          onChanged={(v) => state.setAgreed(v)}
          onOpenUserAgreement={() => void ports.openUserAgreement()}
          onOpenPrivacyPolicy={() => void ports.openPrivacyAgreement()}
        />
        <Gap size={18} />
        <button type="submit" className={authStyles.primaryButton} disabled={s.isSubmitting}>
          {s.isSubmitting ? "注册中..." : "创建账号"}
        </button>
      </form>
      <Gap size={22} />
      <div className={authStyles.centerLine}>
        <span>已有账号？</span>
        <AuthTextLink text="去登录" color="#ffffff" onTap={() => state.goToLogin()} />
      </div>
    </AuthShell>
  );
}

export default RegisterPage;
