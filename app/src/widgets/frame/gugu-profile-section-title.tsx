import styles from "./gugu-profile-frame.module.css";

/** A section heading of the secondary pages. */
export function GuguProfileSectionTitle({ text }: { text: string }) {
  return <h2 className={styles.sectionTitle}>{text}</h2>;
}
