/**
 * Text field: label, input and the error line under it. Controlled: pass `value` and `onChange`
 * (the new text). `error` (from `FormState.errorOf`) marks the field invalid and is announced.
 * `trailing` holds a control inside the field's right edge (a send-code button, a visibility toggle).
 */
import { type InputHTMLAttributes, type ReactNode, useId } from "react";
import styles from "./text-field.module.css";

type NativeProps = Omit<InputHTMLAttributes<HTMLInputElement>, "value" | "onChange" | "children">;

interface Props extends NativeProps {
  label?: string;
  value: string;
  onChange: (value: string) => void;
  error?: string | null;
  trailing?: ReactNode;
  leading?: ReactNode;
}

export function TextField({
  label,
  value,
  onChange,
  error,
  trailing,
  leading,
  id,
  className,
  ...rest
}: Props) {
  const autoId = useId();
  const inputId = id ?? autoId;
  const errorId = `${inputId}-error`;
  return (
    <div className={className ? `${styles.field} ${className}` : styles.field}>
      {label ? (
        <label className={styles.label} htmlFor={inputId}>
          {label}
        </label>
      ) : null}
      <div className={error ? `${styles.box} ${styles.invalid}` : styles.box}>
        {leading}
        <input
          {...rest}
          id={inputId}
          className={styles.input}
          value={value}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          onChange={(e) => onChange(e.currentTarget.value)}
        />
        {trailing}
      </div>
      {error ? (
        <div id={errorId} className={styles.error} role="alert">
          {error}
        </div>
      ) : null}
    </div>
  );
}
