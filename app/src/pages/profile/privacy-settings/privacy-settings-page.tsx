/*
 * Shows and edits the account bindings: a WeChat authorisation card, a QQ number and the Alipay
 * account and name. The page holds no data of its own; it renders the snapshot of a
 * PrivacySettingsState and passes typing and taps to that object, which talks to the network, the
 * session and the toasts through a ports object. Loading comes first, and until it succeeds only
 * the spinner is drawn. After that the WeChat button acts at once by itself, while the QQ and
 * Alipay fields are sent together by the save button.
 */
import { GuguApi } from "../../../core/api/gugu-api";
import { WechatLoginService } from "../../../core/auth/wechat-login-service";
import { AuthSession } from "../../../core/session/auth-session";
import { debugLogError } from "../../../core/utils/debug-log";
import { CircularProgress } from "../../../ui/circular-progress";
import { useScreenState } from "../../../ui/use-screen-state";
import { AppToast } from "../../../widgets/app-toast";
import {
  GUGU_BRAND_DARK_GREEN,
  GuguAvatarView,
  GuguProfileButton,
  GuguProfileFieldBox,
  GuguProfileScaffold,
} from "../../../widgets/frame";
import styles from "../profile-pages.module.css";
import {
  bindTypeChip,
  type PrivacySettingsPorts,
  PrivacySettingsState,
  wechatStatusText,
} from "./privacy-settings-state";

/**
 * Wires the state's ports to the app-wide singletons. The session object is taken once, but its
 * token is read on each call, so a token that changes while the page is open is picked up by the
 * next request.
 */
export function createPrivacySettingsPorts(): PrivacySettingsPorts {
  const session = AuthSession.instance;
  const api = () => GuguApi.instance;
  return {
    token: () => session.token,
    fetchPrivacySettings: (token) => api().fetchPrivacySettings(token),
    savePrivacySettings: (args) => api().savePrivacySettings(args),
    bindWechat: (args) => api().bindWechat(args),
    requestWechatCode: () => WechatLoginService.instance.requestLoginCode(),
    refreshUserInfo: () => session.refreshUserInfo(),
    showToast: (message, type) => AppToast.show(message, type),
  };
}

/**
 * Passing ports replaces the real API, session and toasts, for example with fakes. They are read
 * inside the state factory, so the state keeps the ports it was constructed with.
 */
export function GuguPrivacySettingsPage({ ports }: { ports?: PrivacySettingsPorts }) {
  const [state, s] = useScreenState(
    () => new PrivacySettingsState(ports ?? createPrivacySettingsPorts()),
    // A failed load keeps the spinner by design; the log says why.
    (state) =>
      void state.load().catch((error: unknown) => debugLogError("Binding settings load failed: ", error)),
  );

  // Only a successful load clears this flag, and it stores the settings in the same update, so the
  // code below this return works with loaded settings.
  if (s.isLoading) {
    return (
      <GuguProfileScaffold title="信息绑定">
        <div className={styles.centre}>
          <CircularProgress color="#3F9A5E" />
        </div>
      </GuguProfileScaffold>
    );
  }

  // The strict comparison yields a plain boolean: null settings and a missing flag both count as
  // not bound, which shows the bind button in place of the pill.
  const bound = s.settings?.wechatAuthBound === true;
  const chip = bindTypeChip(s.settings);
  const wechatAvatar = s.settings?.wechatAvatarUrl ?? null;
  return (
    <GuguProfileScaffold title="信息绑定">
      <div className={styles.stack}>
        <GuguProfileFieldBox>
          <div className={styles.wechatCard}>
            <GuguAvatarView avatar={wechatAvatar ?? "GUGU_PANDA"} avatarUrl={wechatAvatar} size={44} />
            <div className={styles.wechatText}>
              <div className={styles.cardHeading}>绑定微信</div>
              <div className={styles.statusLine}>{wechatStatusText(s.settings)}</div>
            </div>
            {bound ? (
              <span className={styles.boundPill}>已绑定</span>
            ) : (
              <button
                type="button"
                className={styles.wechatButton}
                disabled={s.isBindingWechat}
                onClick={() => void state.bindWechat()}
              >
                {s.isBindingWechat ? "绑定中" : "绑定微信"}
              </button>
            )}
          </div>
        </GuguProfileFieldBox>

        <InputCell
          label="绑定QQ"
          hint="请输入QQ号"
          value={s.qqNo}
          onChange={state.setQqNo}
          inputMode="numeric"
        />

        <GuguProfileFieldBox>
          <div className={styles.alipayHead}>
            <span className={styles.cardHeading}>支付宝提现绑定</span>
            <span className={styles.chip} style={{ color: chip.color, background: `${chip.color}1F` }}>
              {chip.label}
            </span>
          </div>
          <p className={styles.note}>请填写支付宝登录账号和支付宝实名姓名。提现审核通过后将按此账号打款。</p>
          <InputCell
            label="支付宝账号"
            hint="请输入手机号/邮箱等支付宝登录账号"
            value={s.alipayAccount}
            onChange={state.setAlipayAccount}
            compact
            bare
          />
          <div className={styles.divider} />
          <InputCell
            label="支付宝姓名"
            hint="请输入支付宝实名姓名"
            value={s.alipayName}
            onChange={state.setAlipayName}
            compact
            bare
          />
          <p className={styles.warning}>请确保账号和姓名准确一致，填错可能导致提现失败或被驳回。</p>
        </GuguProfileFieldBox>

        <div className={styles.buttonGap}>
          <GuguProfileButton
            label={s.isSaving ? "保存中..." : "保存"}
            color={GUGU_BRAND_DARK_GREEN}
            onTap={s.isSaving ? undefined : () => void state.save()}
          />
        </div>
      </div>
    </GuguProfileScaffold>
  );
}

/**
 * A labelled text input whose value lives in the page state. It is declared at module level
 * because a component created inside the page's render would be a new type each time, and React
 * would remount the input and drop the focus on every keystroke.
 */
function InputCell({
  label,
  hint,
  value,
  onChange,
  compact = false,
  bare = false,
  inputMode,
}: {
  label: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  compact?: boolean;
  /** Inside a box of its own already (the Alipay fields). */
  bare?: boolean;
  /**
   * Only suggests a keyboard layout to the device. It does not filter what is typed or pasted, so
   * the value still needs checking before it is saved.
   */
  inputMode?: "numeric";
}) {
  // The label element wraps the input, so the visible text names the field and tapping it focuses
  // the input without any id.
  const row = (
    <label className={compact ? `${styles.inputRow} ${styles.inputRowCompact}` : styles.inputRow}>
      <span className={styles.inputLabel}>{label}</span>
      <input
        className={styles.input}
        value={value}
        placeholder={hint}
        inputMode={inputMode}
        autoComplete="off"
        onChange={(e) => onChange(e.currentTarget.value)}
      />
    </label>
  );
  // The Alipay fields share one box with their heading and notes, so they take the row alone; the
  // QQ field gets a box of its own.
  return bare ? row : <GuguProfileFieldBox>{row}</GuguProfileFieldBox>;
}

export default GuguPrivacySettingsPage;
