/**
 * The two upgrade prompts over one card:
 * - `showOptionalUpdateDialog(info, onUpdate)` → Promise that settles when the dialog has closed.
 *   Barrier black at 45 %, dismissible, labelled "app-upgrade". The main button closes the dialog
 *   first and then runs `onUpdate`, so anything `onUpdate` shows appears over the app.
 * - `<ForceUpdatePage info onUpdate />`: a full page over a 45 % black layer that refuses the back
 *   action; its button runs `onUpdate` and the page stays.
 */

import { useEffect, useLayoutEffect, useRef } from "react";
import type { AppUpgradeInfo } from "../core/api/records/upgrade";
import { showDialog } from "../ui/dialog";
import type { Navigator } from "../ui/navigator";
import { useRoute } from "../ui/navigator-context";
import styles from "./app-update-prompt.module.css";
import { buildDescriptionLines, versionCapsuleText } from "./app-update-text";

interface UpdateCardProps {
  info: AppUpgradeInfo;
  isForce: boolean;
  onUpdate: () => void;
  onLater?: () => void;
}

export function UpdateCard({ info, isForce, onUpdate, onLater }: UpdateCardProps) {
  const lines = buildDescriptionLines(info.message, isForce);
  const cardRef = useRef<HTMLDivElement>(null);
  // The dialog hands its first focus to the card, not to "稍后再说": a button focused without a
  // keyboard would wear the focus ring for touch users. Tab still reaches both buttons, with the
  // ring. (The attribute is read when the dialog opens, right after this layout pass.)
  useLayoutEffect(() => cardRef.current?.setAttribute("autofocus", ""), []);
  return (
    <div
      ref={cardRef}
      tabIndex={-1}
      className={styles.card}
      data-testid={isForce ? "force-update-card" : "optional-update-card"}
    >
      <div className={styles.band} />
      <RocketDecoration isForce={isForce} />
      <div className={styles.body}>
        <h2 className={styles.title}>{info.title}</h2>
        <VersionCapsule info={info} />
        <div className={styles.tag}>{isForce ? "【重要升级】" : "【体验优化】"}</div>
        <ul className={styles.lines}>
          {lines.map((line, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: lines may repeat; their order is fixed
            <li key={index} className={styles.line}>
              {`\u2013${line}`}
            </li>
          ))}
        </ul>
        <div className={styles.actions}>
          {!isForce && onLater ? (
            <button type="button" className={styles.later} onClick={onLater}>
              稍后再说
            </button>
          ) : null}
          <button type="button" className={styles.update} onClick={onUpdate}>
            {isForce ? "立即升级" : info.preferredUpdateLabel}
          </button>
        </div>
      </div>
    </div>
  );
}

function VersionCapsule({ info }: { info: AppUpgradeInfo }) {
  return <span className={styles.capsule}>{versionCapsuleText(info)}</span>;
}

function RocketDecoration({ isForce }: { isForce: boolean }) {
  return (
    <div
      className={isForce ? `${styles.decoration} ${styles.decorationForce}` : styles.decoration}
      aria-hidden="true"
    >
      {isForce ? (
        <svg width="48" height="48" viewBox="0 0 48 48">
          <circle cx="24" cy="24" r="21" fill="#E5484D" />
          <rect x="21" y="10" width="6" height="18" rx="3" fill="#fff" />
          <circle cx="24" cy="35" r="3.5" fill="#fff" />
        </svg>
      ) : (
        <svg width="48" height="48" viewBox="0 0 48 48">
          <path d="M24 4c7 5 10 13 9 22l-4 6H19l-4-6c-1-9 2-17 9-22z" fill="#3F9A5E" />
          <circle cx="24" cy="18" r="4" fill="#fff" />
          <path d="M15 26l-6 8 8-1zM33 26l6 8-8-1z" fill="#2E7A48" />
          <path d="M20 34h8l-4 10z" fill="#F59E0B" />
        </svg>
      )}
    </div>
  );
}

export function showOptionalUpdateDialog(
  info: AppUpgradeInfo,
  onUpdate: () => Promise<void> | void,
  navigator?: Navigator,
): Promise<void> {
  return showDialog<"update">({
    navigator,
    name: "app-upgrade",
    barrierColor: "#000000",
    barrierOpacity: 0.45,
    barrierDismissible: true,
    barrierLabel: "app-upgrade",
    transitionMs: 220,
    builder: (close) => (
      <div className={styles.frame}>
        <UpdateCard info={info} isForce={false} onUpdate={() => close("update")} onLater={() => close()} />
      </div>
    ),
  }).then(async (choice) => {
    if (choice === "update") await onUpdate();
  });
}

export function ForceUpdatePage({
  info,
  onUpdate,
}: {
  info: AppUpgradeInfo;
  onUpdate: () => Promise<void> | void;
}) {
  const route = useRoute();
  useEffect(() => {
    route?.setPopRefused(true);
    return () => route?.setPopRefused(false);
  }, [route]);
  return (
    <div className={styles.forcePage} role="alertdialog" aria-label="app-upgrade">
      <div className={styles.frame}>
        <UpdateCard info={info} isForce onUpdate={() => void onUpdate()} />
      </div>
    </div>
  );
}
