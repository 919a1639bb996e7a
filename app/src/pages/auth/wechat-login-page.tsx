/*
 * Draws the WeChat sign-in screen from a WechatLoginPageState. The main button starts
 * submitWechatLogin and is disabled while that runs; the checkbox writes the agreement back into
 * the state. The link to the other sign-in form and the agreement links call the ports directly.
 */
import { useScreenState } from "../../ui/use-screen-state";
import { createAuthScreenPorts, wechatLoginPorts } from "./auth-ports";
import { AgreementRow, AuthBrandHeader, AuthShell, authStyles, Gap } from "./auth-shell";
import { WechatLoginPageState } from "./wechat-login-page-state";

/** The signed-out home view and the route "/wechat-login". */
export function WechatLoginPage() {
  // The hook receives a factory and returns the state object along with its current snapshot.
  const [state, s] = useScreenState(
    () => new WechatLoginPageState(wechatLoginPorts(createAuthScreenPorts())),
  );
  const ports = state.screenPorts;
  // The picture has an empty alt text because the words beside it already name the button for
  // screen readers.
  return (
    <AuthShell>
      <Gap size={8} />
      <AuthBrandHeader logoSize={108} logoRadius={28} logoSpacing={20} />
      <Gap size={150} />
      <button
        type="button"
        className={authStyles.primaryButton}
        disabled={s.isSubmitting}
        onClick={() => void state.submitWechatLogin()}
      >
        <img src="assets/icons/wechat.svg" alt="" width={26} height={26} />
        微信授权登录
      </button>
      <Gap size={18} />
      <AgreementRow
        value={s.agreed}
        onChanged={(v) => state.setAgreed(v)}
        onOpenUserAgreement={() => void ports.openUserAgreement()}
        onOpenPrivacyPolicy={() => void ports.openPrivacyAgreement()}
      />
      {/* Room for both rows' finger-sized taps. */}
      <Gap size={18} />
      <button
        type="button"
        className={authStyles.textButton}
        style={{ color: "#1f3d26", fontWeight: 700 }}
        onClick={() => ports.pushRoute("/login")}
      >
        {"点击使用其他登录方式  >"}
      </button>
    </AuthShell>
  );
}

export default WechatLoginPage;
