import styles from "./load-failed-view.module.css";

/**
 * What a page shows when its first load failed: why, and a way to try again, instead of
 * placeholder figures that would read as real data.
 */
export function LoadFailedView({
  message,
  onRetry,
  busy = false,
}: {
  message: string;
  onRetry: () => void;
  busy?: boolean;
}) {
  return (
    <div className={styles.box} role="alert" data-testid="load-failed">
      <p className={styles.title}>加载失败</p>
      <p className={styles.message}>{message}</p>
      <button type="button" className={styles.retry} onClick={onRetry} disabled={busy}>
        {busy ? "加载中..." : "重试"}
      </button>
    </div>
  );
}
