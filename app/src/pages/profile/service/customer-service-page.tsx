/** 在线客服: the support contacts the backend publishes, with one-tap copying of WeChat and QQ numbers. */
import { useState } from "react";
import { GuguApi } from "../../../core/api/gugu-api";
import type { GuguCustomerServiceContact } from "../../../core/api/records/service";
import { Platform } from "../../../platform/platform";
import { CircularProgress } from "../../../ui/circular-progress";
import { showSnackBar } from "../../../ui/snack-bar";
import { useScreenState } from "../../../ui/use-screen-state";
import { GuguProfileCard, GuguProfileScaffold } from "../../../widgets/frame";
import styles from "../profile-pages.module.css";
import { type CopyPorts, copyContact, ServiceListState } from "./service-list-state";

/**
 * Adds the contact fetch to the ports that copying needs, so one object can serve both the list
 * state and copyContact.
 */
export interface CustomerServicePorts extends CopyPorts {
  fetchCustomerServices(): Promise<readonly GuguCustomerServiceContact[]>;
}

/**
 * The API and the platform are looked up when a port is called, not when the object is built.
 */
export function createCustomerServicePorts(): CustomerServicePorts {
  return {
    fetchCustomerServices: () => GuguApi.instance.fetchCustomerServices(),
    setClipboardText: (text) => Platform.instance.clipboard.setText(text),
    showSnackBar,
  };
}

/**
 * Loads the contacts into a ServiceListState and draws one card for each. Pulling to refresh runs
 * the same load as the first display.
 */
export function GuguCustomerServicePage({ ports: given }: { ports?: CustomerServicePorts }) {
  // The lazy initialiser builds the ports once and keeps that object across renders, because both
  // the list state and the copy handler use it. A different ports prop passed later is ignored.
  const [ports] = useState(() => given ?? createCustomerServicePorts());
  const [state, s] = useScreenState(
    () => new ServiceListState(() => ports.fetchCustomerServices()),
    (state) => void state.load(),
  );
  // Copying is asynchronous, so copyContact receives a function for isOpen and not its present
  // value; it can then ask whether the page is still open at the time it needs to know.
  const copy = (label: string, value: string) => void copyContact(ports, () => state.isOpen, label, value);

  return (
    <GuguProfileScaffold title="在线客服" onRefresh={() => state.load()}>
      {s.isLoading ? (
        <div className={styles.centre}>
          <CircularProgress color="#3F9A5E" />
        </div>
      ) : (
        <div className={styles.stack}>
          {s.items.map((contact, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: contacts carry no stable key of their own
            <GuguProfileCard key={index}>
              <div className={styles.contactName}>{contact.displayName}</div>
              <InfoLine label="客服微信" value={contact.wechatNo} onCopy={copy} />
              <InfoLine label="工作时间" value={contact.workHours} />
              {contact.qqNo !== "" ? <InfoLine label="客服QQ" value={contact.qqNo} onCopy={copy} /> : null}
            </GuguProfileCard>
          ))}
        </div>
      )}
    </GuguProfileScaffold>
  );
}

/**
 * One label and value row. The page leaves out the QQ row when the number is an empty string,
 * whereas the WeChat and working-hours rows are drawn for every contact.
 */
function InfoLine({
  label,
  value,
  onCopy,
}: {
  label: string;
  value: string;
  /**
   * Its presence decides whether the copy button appears: working hours pass no handler and stay
   * plain text. The label is handed back with the value, so one handler serves both the WeChat and
   * the QQ rows.
   */
  onCopy?: (label: string, value: string) => void;
}) {
  return (
    <div className={styles.infoLine}>
      <div className={styles.infoText}>
        <span className={styles.infoLabel}>{label}</span>
        <span className={styles.infoValue}>{value}</span>
      </div>
      {onCopy ? (
        <button
          type="button"
          className={styles.copyButton}
          aria-label={`复制${label}`}
          onClick={() => onCopy(label, value)}
        >
          复制
        </button>
      ) : null}
    </div>
  );
}

export default GuguCustomerServicePage;
