/*
 * Shows a title, a text and two buttons, and reports the choice through onClose as true or false;
 * closing the dialog is left to the caller.
 */
import { useEffect, useId, useRef } from "react";
import styles from "./confirm-dialog.module.css";

export interface ConfirmDialogProps {
  title: string;
  content: string;
  onClose: (confirmed: boolean) => void;
}

/** The page's yes/no question; only "确定" answers yes. */
export function ConfirmDialog({ title, content, onClose }: ConfirmDialogProps) {
  // Generated ids keep the aria references unique in the document, where fixed ones could clash.
  const titleId = useId();
  const contentId = useId();
  const confirm = useRef<HTMLButtonElement>(null);
  // Focus starts on the confirming button, so Enter answers yes straight away.
  useEffect(() => confirm.current?.focus(), []);
  return (
    <div className={styles.dialog} role="alertdialog" aria-labelledby={titleId} aria-describedby={contentId}>
      <h2 id={titleId} className={styles.title}>
        {title}
      </h2>
      <p id={contentId} className={styles.content}>
        {content}
      </p>
      <div className={styles.actions}>
        <button type="button" className={styles.cancel} onClick={() => onClose(false)}>
          取消
        </button>
        <button type="button" className={styles.confirm} onClick={() => onClose(true)} ref={confirm}>
          确定
        </button>
      </div>
    </div>
  );
}
