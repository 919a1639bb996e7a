import styles from "./gugu-profile-frame.module.css";

export const GUGU_PROFILE_BUTTON_GREEN = "#3F9A5E";
/** The brand dark green of the account actions (log out, save the bindings, verify the real name). */
export const GUGU_BRAND_DARK_GREEN = "#1D6A34";

/** A full-width action button; without `onTap` it is disabled and its fill drawn at 45 %. */
export function GuguProfileButton({
  label,
  onTap,
  color = GUGU_PROFILE_BUTTON_GREEN,
}: {
  label: string;
  onTap?: () => void;
  color?: string;
}) {
  const disabled = onTap === undefined;
  return (
    <button type="button" className={styles.button} disabled={disabled} onClick={onTap}>
      <span className={styles.buttonFill} style={{ background: color, opacity: disabled ? 0.45 : 1 }} />
      <span className={styles.buttonLabel}>{label}</span>
    </button>
  );
}
