/*
 * Renders the visual pieces the account screens are put together from: frame, spacing, brand
 * header, text link and consent row. None of them holds state: values arrive as props and user
 * actions leave through callbacks, so a ticked box shows as ticked only once the caller passes the
 * new value back. The stylesheet is re-exported at the end so that screens can use the same class
 * names.
 */
import type { ReactNode } from "react";
import styles from "./auth-shell.module.css";

/** Full-screen green frame around the single centred column of every account screen. */
export function AuthShell({ children }: { children: ReactNode }) {
  return (
    <div className={styles.shell}>
      <div className={styles.column}>{children}</div>
    </div>
  );
}

export function Gap({ size }: { size: number }) {
  // `flex: none` keeps the gap at its full height when a flex column runs short of room.
  return <div style={{ height: size, flex: "none" }} aria-hidden="true" />;
}

export interface AuthBrandHeaderProps {
  logoSize?: number;
  /**
   * Pixels; at zero or below no inline radius is set, which leaves the corners to the stylesheet.
   */
  logoRadius?: number;
  logoSpacing?: number;
  title?: string;
  subtitle?: string;
}

/**
 * An empty `title` counts as no title, so either way exactly one level-1 heading is rendered.
 */
export function AuthBrandHeader({
  logoSize = 108,
  logoRadius = 28,
  logoSpacing = 20,
  title,
  subtitle,
}: AuthBrandHeaderProps) {
  return (
    <header className={styles.brand}>
      <img
        className={styles.logo}
        src="assets/icons/app_icon.png"
        alt=""
        width={logoSize}
        height={logoSize}
        style={{ borderRadius: logoRadius > 0 ? logoRadius : undefined }}
      />
      <Gap size={logoSpacing} />
      {/* The screen's heading when it has no title of its own. */}
      {title ? (
        <div className={styles.brandName}>zi咕咕</div>
      ) : (
        <div className={styles.brandName} role="heading" aria-level={1}>
          zi咕咕
        </div>
      )}
      {title ? <h1 className={styles.title}>{title}</h1> : null}
      {subtitle ? <p className={styles.subtitle}>{subtitle}</p> : null}
    </header>
  );
}

export function AuthTextLink({ text, onTap, color }: { text: string; onTap: () => void; color: string }) {
  return (
    <button type="button" className={styles.textLink} style={{ color }} onClick={onTap}>
      {text}
    </button>
  );
}

export interface AgreementRowProps {
  value: boolean;
  /**
   * The row itself passes only true or false; null is merely permitted by the type.
   */
  onChanged: (value: boolean | null) => void;
  onOpenUserAgreement: () => void;
  onOpenPrivacyPolicy: () => void;
  /** The registration screen words its row "已阅读并同意". */
  lead?: string;
}

export function AgreementRow({
  value,
  onChanged,
  onOpenUserAgreement,
  onOpenPrivacyPolicy,
  lead = "已同意",
}: AgreementRowProps) {
  // The document buttons sit outside the label, so opening an agreement does not toggle the
  // checkbox.
  return (
    <div className={styles.agreement}>
      <label style={{ display: "inline-flex", alignItems: "center" }}>
        <input
          type="checkbox"
          className={styles.checkbox}
          checked={value}
          onChange={(event) => onChanged(event.currentTarget.checked)}
        />
        <span>{lead}</span>
      </label>
      <button type="button" className={styles.agreementLink} onClick={onOpenUserAgreement}>
        《用户注册协议》
      </button>
      <span>和</span>
      <button type="button" className={styles.agreementLink} onClick={onOpenPrivacyPolicy}>
        隐私政策
      </button>
    </div>
  );
}

export { styles as authStyles };
