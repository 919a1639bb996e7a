import { useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { type OverlayEntry, RootOverlay } from "./root-overlay";
import styles from "./root-overlay.module.css";
import { SnackBarView } from "./snack-bar-view";

function EntryView({ entry }: { entry: OverlayEntry }) {
  useSyncExternalStore(entry.subscribe, entry.getSnapshot);
  return <>{entry.build()}</>;
}

/**
 * The root overlay's layer. A manual popover lives in the browser's top layer, so it can sit above
 * modal `<dialog>`s; where popovers are missing (old engines, jsdom) a fixed layer with a high
 * z-index does the same for ordinary content.
 */
export function RootOverlayView({ overlay = RootOverlay.instance }: { overlay?: RootOverlay }) {
  const entries = useSyncExternalStore(overlay.subscribe, overlay.getSnapshot);
  const layer = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = layer.current;
    if (!el) return;
    const supported = typeof el.showPopover === "function";
    const show = () => {
      if (!supported) return;
      try {
        if (el.matches(":popover-open")) el.hidePopover();
        el.showPopover();
      } catch {
        // a detached or unsupported layer: the fixed fallback still shows the entries
      }
    };
    show();
    overlay.setRaiser(show);
    return () => overlay.setRaiser(null);
  }, [overlay]);

  return (
    <div ref={layer} popover="manual" className={styles.layer} data-testid="root-overlay">
      {entries.map((entry) => (
        <EntryView key={entry.id} entry={entry} />
      ))}
      <SnackBarView />
    </div>
  );
}
