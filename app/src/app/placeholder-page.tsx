import type { ComponentType } from "react";
import styles from "./placeholder-page.module.css";

/** A plain page showing its title, for areas whose own page has not landed yet. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <div className={styles.page}>
      <h1 className={styles.title}>{title}</h1>
    </div>
  );
}

export function placeholderFor(title: string): ComponentType<Record<string, unknown>> {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per tab, at module load
  const Page = () => <PlaceholderPage title={title} />;
  Page.displayName = `Placeholder(${title})`;
  return Page;
}
