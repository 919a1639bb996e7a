import type { ComponentType } from "react";
import styles from "./tab-placeholder-page.module.css";

/** A tab body that shows only the tab's title (until the area's own page lands). */
export function TabPlaceholderPage({ title }: { title: string }) {
  return (
    <div className={styles.page} data-testid={`tab-page-${title}`}>
      <h1 className={styles.title}>{title}</h1>
    </div>
  );
}

export function tabPlaceholder(title: string): ComponentType<Record<string, unknown>> {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per tab, at module load
  const Page = () => <TabPlaceholderPage title={title} />;
  Page.displayName = `TabPlaceholder(${title})`;
  return Page;
}
