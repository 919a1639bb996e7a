/**
 * What the invite and assist pages share: the card body that takes a code (an outlined field, a
 * button that waits while the code is on its way) and the spinner of a first load.
 */
import type { InputHTMLAttributes, ReactNode } from "react";
import { CircularProgress } from "../../../ui/circular-progress";
import { GuguProfileButton, GuguProfileFieldBox } from "../../../widgets/frame";
import styles from "./fortune-area.module.css";

interface CodeEntryFormProps {
  /** The field's accessible name. */
  label: string;
  placeholder: string;
  value: string;
  onChange(value: string): void;
  onSubmit(): void;
  busy: boolean;
  idleText: string;
  busyText: string;
  /** Extra attributes for the field (keyboard, capitalisation). */
  input?: InputHTMLAttributes<HTMLInputElement>;
  before?: ReactNode;
  after?: ReactNode;
}

export function CodeEntryForm(props: CodeEntryFormProps) {
  return (
    <form
      className={styles.cardBody}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        props.onSubmit();
      }}
    >
      {props.before}
      <div className={styles.fieldOutline}>
        <GuguProfileFieldBox>
          <input
            className={styles.input}
            aria-label={props.label}
            placeholder={props.placeholder}
            autoComplete="off"
            enterKeyHint="done"
            {...props.input}
            value={props.value}
            onChange={(event) => props.onChange(event.currentTarget.value)}
          />
        </GuguProfileFieldBox>
      </div>
      <GuguProfileButton
        label={props.busy ? props.busyText : props.idleText}
        onTap={props.busy ? undefined : () => props.onSubmit()}
      />
      {props.after}
    </form>
  );
}

export function FirstLoadSpinner() {
  return (
    <div className={styles.centred}>
      <CircularProgress color="#1D6A34" />
    </div>
  );
}
