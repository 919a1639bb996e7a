import { FAILURE_DIALOG_TITLE } from "./dividend-page-state";
import styles from "./gugu-dividend-page.module.css";

/** The alert that tells a holder once that a settled week passed without them. */
export function FailureDialog({ text, onClose }: { text: string; onClose: () => void }) {
  return (
    <div className={styles.alert}>
      <h2 className={styles.alertTitle}>{FAILURE_DIALOG_TITLE}</h2>
      <p className={styles.alertText}>{text}</p>
      <div className={styles.alertActions}>
        <button type="button" className={styles.alertButton} onClick={onClose}>
          知道了
        </button>
      </div>
    </div>
  );
}
