import styles from "./gugu-profile-frame.module.css";

export const GUGU_PROFILE_BUTTON_GREEN = "#3F9A5E";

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
