/*
 * Renders the labelled input of the account forms and the button that switches a password between
 * hidden and shown. The input is controlled: its text comes from `value`, and each edit goes out
 * through `onChange` as a plain string. The toggle knows nothing of the field; a caller can hand
 * it over as `trailing` and must change `type` itself.
 */
import { type ReactNode, useId } from "react";
import { AuthIcon, type AuthIconName } from "./auth-icons";
import styles from "./auth-shell.module.css";

export interface AuthTextFieldProps {
  label: string;
  hint: string;
  icon: AuthIconName;
  value: string;
  onChange: (value: string) => void;
  error?: string | null;
  type?: "text" | "email" | "password";
  inputMode?: "email" | "numeric" | "text";
  autoComplete?: string;
  trailing?: ReactNode;
  name?: string;
}

/** The look of every account text field: floating label, hint, leading icon, error below. */
export function AuthTextField(props: AuthTextFieldProps) {
  // A separate id for each instance keeps label, input and error text paired when several fields
  // share a page.
  const id = useId();
  const errorId = `${id}-error`;
  // Null, undefined and the empty string all mean no error. This one flag drives the styling, the
  // aria attributes and the message, so `aria-describedby` is set only when its target is
  // rendered.
  const hasError = props.error != null && props.error !== "";
  return (
    <div className={`${styles.field} ${hasError ? styles.fieldError : ""}`}>
      <div className={styles.fieldBox}>
        <span className={styles.fieldIcon}>
          <AuthIcon name={props.icon} />
        </span>
        <div className={styles.fieldInner}>
          <label className={styles.fieldLabel} htmlFor={id}>
            {props.label}
          </label>
          <input
            id={id}
            name={props.name}
            className={styles.fieldInput}
            type={props.type ?? "text"}
            inputMode={props.inputMode}
            autoComplete={props.autoComplete}
            placeholder={props.hint}
            value={props.value}
            aria-invalid={hasError}
            aria-describedby={hasError ? errorId : undefined}
            onChange={(event) => props.onChange(event.currentTarget.value)}
          />
        </div>
        {props.trailing ? <div className={styles.fieldTrailing}>{props.trailing}</div> : null}
      </div>
      {hasError ? (
        <div id={errorId} className={styles.errorText} role="alert">
          {props.error}
        </div>
      ) : null}
    </div>
  );
}

/**
 * The icon shows the present state while the label names the action: obscured gives the crossed
 * eye and "显示密码".
 */
export function ObscureToggle({ obscured, onToggle }: { obscured: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      onClick={onToggle}
      aria-label={obscured ? "显示密码" : "隐藏密码"}
    >
      <AuthIcon name={obscured ? "eyeOff" : "eye"} />
    </button>
  );
}
