/*
 * Draws the e-mail sign-in form from a LoginPageState and passes user actions back to it. Typing
 * calls a setter, the setter changes the snapshot, and the fields show the new values, so the
 * component keeps no form data of its own. Submitting goes to submitLogin, while the agreement
 * links use the screen's ports directly.
 */
import type { FormEvent } from "react";
import { useScreenState } from "../../ui/use-screen-state";
import { createAuthScreenPorts, loginPorts } from "./auth-ports";
import { AgreementRow, AuthBrandHeader, AuthShell, authStyles, Gap } from "./auth-shell";
import { AuthTextField, ObscureToggle } from "./auth-text-field";
import { LoginPageState } from "./login-page-state";

/** E-mail and password sign-in, the route "/login". */
export function LoginPage() {
  // The state is passed as a factory, and the hook gives back the state object for actions and its
  // snapshot s for drawing.
  const [state, s] = useScreenState(() => new LoginPageState(loginPorts(createAuthScreenPorts())));
  const ports = state.screenPorts;
  const submit = (event: FormEvent) => {
    // Stops the browser's own form submission, which would load a new page and lose the state.
    event.preventDefault();
    void state.submitLogin();
  };
  // noValidate turns off the browser's checks, leaving validation to the state. The submit button
  // sits in the form, so pressing Enter in a field takes the same path as a click; the other
  // buttons have type "button" so that they do not submit.
  return (
    <AuthShell>
      <Gap size={8} />
      <AuthBrandHeader logoSize={108} logoRadius={28} logoSpacing={20} />
      <Gap size={48} />
      <form noValidate onSubmit={submit}>
        <AuthTextField
          label="邮箱"
          hint="请输入注册邮箱"
          icon="mail"
          type="email"
          inputMode="email"
          autoComplete="email"
          name="email"
          value={s.email}
          error={s.emailError}
          onChange={(v) => state.setEmail(v)}
        />
        <Gap size={14} />
        <AuthTextField
          label="密码"
          hint="请输入登录密码"
          icon="lock"
          type={s.obscurePassword ? "password" : "text"}
          autoComplete="current-password"
          name="password"
          value={s.password}
          error={s.passwordError}
          onChange={(v) => state.setPassword(v)}
          trailing={
            <ObscureToggle obscured={s.obscurePassword} onToggle={() => state.toggleObscurePassword()} />
          }
        />
        <Gap size={16} />
        <button type="submit" className={authStyles.primaryButton} disabled={s.isSubmitting}>
          {s.isSubmitting ? "登录中..." : "邮箱登录"}
        </button>
        <Gap size={10} />
        <button
          type="button"
          className={authStyles.secondaryButton}
          disabled={s.isSubmitting}
          onClick={() => state.openRegister()}
        >
          邮箱注册
        </button>
      </form>
      <Gap size={18} />
      <AgreementRow
        value={s.agreed}
        onChanged={(v) => state.setAgreed(v)}
        onOpenUserAgreement={() => void ports.openUserAgreement()}
        onOpenPrivacyPolicy={() => void ports.openPrivacyAgreement()}
      />
      <Gap size={24} />
      <button
        type="button"
        className={authStyles.textButton}
        style={{ color: "#fff", fontWeight: 700 }}
        disabled={s.isSubmitting}
        onClick={() => state.backToWechat()}
      >
        返回微信登录
      </button>
    </AuthShell>
  );
}

export default LoginPage;
