/*
 * Draws the host's current message, or nothing while there is none. The message id is the key, so
 * a replacing bar mounts as a new element.
 */
import { useSyncExternalStore } from "react";
import { SnackBarHost } from "./snack-bar";
import styles from "./snack-bar.module.css";

export function SnackBarView({ host = SnackBarHost.instance }: { host?: SnackBarHost }) {
  const { message, bottomOffset: offset } = useSyncExternalStore(host.subscribe, host.getSnapshot);
  if (!message) return null;
  return (
    <div className={styles.area} style={offset > 0 ? { bottom: offset, paddingBottom: 8 } : undefined}>
      <div key={message.id} className={styles.bar} role="status" aria-live="polite">
        {message.text}
      </div>
    </div>
  );
}
