import { CircularProgress } from "../ui/circular-progress";
import styles from "./progress-screen.module.css";

/** A plain screen with a centred circular progress indicator (index.html draws its twin at launch). */
export function ProgressScreen() {
  return (
    <div className="progress-screen">
      <CircularProgress />
    </div>
  );
}

/** What is left after the user declined consent: the web cannot close its own tab. */
export function ClosedScreen() {
  return <div className={styles.closed} data-testid="app-closed" />;
}
