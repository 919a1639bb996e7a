import type { ReactNode } from "react";
import styles from "./gugu-profile-frame.module.css";

/** A white rounded box around form content. */
export function GuguProfileFieldBox({ children }: { children: ReactNode }) {
  return <div className={styles.fieldBox}>{children}</div>;
}
