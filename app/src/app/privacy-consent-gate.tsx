/*
 * Draws the consent text with two document links and the accept and decline buttons. It keeps no
 * state: each tap goes straight to a callback from the parent, which stores the answer and decides
 * what is shown next. `busy` comes back from the parent to hold both answer buttons while an
 * acceptance is under way.
 */
import styles from "./privacy-consent-gate.module.css";

interface Props {
  onAccept: () => void;
  onDecline: () => void;
  onOpenUserAgreement: () => void;
  onOpenPrivacyPolicy: () => void;
  /** True while the acceptance is being stored: the buttons cannot start it twice. */
  busy?: boolean;
}

/** The consent screen shown on first launch, before anything else starts. */
export function PrivacyConsentGate({
  onAccept,
  onDecline,
  onOpenUserAgreement,
  onOpenPrivacyPolicy,
  busy,
}: Props) {
  return (
    <div className={styles.screen}>
      <div className={styles.scroll}>
        <section className={styles.card} aria-labelledby="privacy-gate-title">
          <h1 id="privacy-gate-title" className={styles.title}>
            隐私保护提示
          </h1>
          <p className={styles.text}>
            欢迎来到zi咕咕。为保障你的个人信息安全，请先阅读《用户协议》与《隐私政策》。
          </p>
          <p className={styles.text}>
            在你同意前，我们不会初始化微信登录、协议页外链加载等相关能力，也不会进入应用主流程。
          </p>
          <p className={styles.warning}>如你不同意，将无法进入应用。</p>
          <div className={styles.chips}>
            <DocChip label="用户协议" onTap={onOpenUserAgreement} />
            <DocChip label="隐私政策" onTap={onOpenPrivacyPolicy} />
          </div>
          <button type="button" className={styles.accept} onClick={onAccept} disabled={busy}>
            同意并继续
          </button>
          <button type="button" className={styles.decline} onClick={onDecline} disabled={busy}>
            暂不同意
          </button>
        </section>
      </div>
    </div>
  );
}

/**
 * Takes no `busy`, so the agreement and the policy can still be opened while the two answer
 * buttons are disabled.
 */
function DocChip({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.chip} onClick={onTap}>
      {label}
    </button>
  );
}
