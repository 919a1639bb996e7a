/*
 * Takes a name and an ID number for verification and shows the masked identity once the server
 * confirms it. One component draws three views from the same state: a spinner while loading, a
 * read-only card when the record is verified, and otherwise the form. Submitting goes through
 * RealNameVerificationState, which checks the input, calls the API through the ports and stores
 * the returned record; that new record is what moves the page from the form to the card.
 */
import { GuguApi } from "../../../core/api/gugu-api";
import { AuthSession } from "../../../core/session/auth-session";
import { debugLogError } from "../../../core/utils/debug-log";
import { CircularProgress } from "../../../ui/circular-progress";
import { SnackBarHost, showSnackBar } from "../../../ui/snack-bar";
import { useScreenState } from "../../../ui/use-screen-state";
import {
  GUGU_BRAND_DARK_GREEN,
  GuguProfileButton,
  GuguProfileCard,
  GuguProfileFieldBox,
  GuguProfileScaffold,
  GuguProfileSectionTitle,
  GuguProfileTile,
} from "../../../widgets/frame";
import styles from "../profile-pages.module.css";
import { type RealNamePorts, RealNameVerificationState } from "./real-name-state";

/**
 * The token is read from the session at each call and not captured here, so load and submit each
 * use the current one.
 */
export function createRealNamePorts(): RealNamePorts {
  const session = AuthSession.instance;
  return {
    token: () => session.token,
    fetchRealName: (token) => GuguApi.instance.fetchRealName(token),
    verifyRealName: (args) => GuguApi.instance.verifyRealName(args),
    showSnackBar,
    // Called after a successful verification, so a complaint from an earlier attempt does not
    // linger over the verified card.
    hideSnackBar: () => SnackBarHost.instance.hideCurrent(),
  };
}

/**
 * Ports given as a prop take the place of the real API and snack bar, and are used when the state
 * is constructed.
 */
export function GuguRealNameVerificationPage({ ports }: { ports?: RealNamePorts }) {
  const [state, s] = useScreenState(
    () => new RealNameVerificationState(ports ?? createRealNamePorts()),
    (state) => void state.load().catch((error: unknown) => debugLogError("Real-name load failed: ", error)),
  );

  // This check has to come before the form: an already verified user would otherwise see empty
  // inputs until the record arrives.
  if (s.isLoading) {
    return (
      <GuguProfileScaffold title="实名认证">
        <div className={styles.centre}>
          <CircularProgress color="#3F9A5E" />
        </div>
      </GuguProfileScaffold>
    );
  }

  // isVerified already implies a record, but the compiler cannot connect the getter with the
  // snapshot, so s.record is tested too and the masked fields below can be read without a null
  // check.
  if (state.isVerified && s.record) {
    return (
      <GuguProfileScaffold title="实名认证">
        <div className={styles.stack}>
          <GuguProfileCard>
            <div className={styles.verifiedCard}>
              <VerifiedBadge />
              <span>您已完成实名认证</span>
            </div>
          </GuguProfileCard>
          <GuguProfileTile title="姓名" trailing={<span>{s.record.maskedName}</span>} />
          <GuguProfileTile title="身份证号" trailing={<span>{s.record.maskedIdNumber}</span>} />
        </div>
      </GuguProfileScaffold>
    );
  }

  // Reached with no verified record, including after a submission the server answered with
  // verified false. The typed values are kept in that case, so the user can correct them and
  // submit again. While a submission runs the button has no tap handler.
  return (
    <GuguProfileScaffold title="实名认证">
      <div className={styles.stack}>
        <GuguProfileSectionTitle text="认证信息" />
        <GuguProfileFieldBox>
          <input
            className={styles.fieldInput}
            value={s.name}
            placeholder="请输入真实姓名"
            aria-label="真实姓名"
            autoComplete="off"
            onChange={(e) => state.setName(e.currentTarget.value)}
          />
        </GuguProfileFieldBox>
        <GuguProfileFieldBox>
          <input
            className={styles.fieldInput}
            value={s.idNumber}
            placeholder="请输入身份证号"
            aria-label="身份证号"
            autoComplete="off"
            onChange={(e) => state.setIdNumber(e.currentTarget.value)}
          />
        </GuguProfileFieldBox>
        <div className={styles.formGap}>
          <GuguProfileButton
            label={s.isSubmitting ? "认证中..." : "立即认证"}
            color={GUGU_BRAND_DARK_GREEN}
            onTap={s.isSubmitting ? undefined : () => void state.submit()}
          />
        </div>
      </div>
    </GuguProfileScaffold>
  );
}

/** A large rosette with a tick, in the brand's dark green. */
function VerifiedBadge() {
  // Hidden from assistive technology because the text beside it already says the identity is
  // verified. The tick is an unfilled stroke drawn second, so it lies on top of the filled
  // rosette.
  return (
    <svg width="64" height="64" viewBox="0 0 64 64" aria-hidden="true">
      <path
        fill="#1F5A34"
        d="M32 3l7 5.5 8.8-1 3.6 8.1 8.1 3.6-1 8.8L64 32l-5.5 7 1 8.8-8.1 3.6-3.6 8.1-8.8-1L32 64l-7-5.5-8.8 1-3.6-8.1-8.1-3.6 1-8.8L0 32l5.5-7-1-8.8 8.1-3.6 3.6-8.1 8.8 1z"
      />
      <path
        fill="none"
        stroke="#fff"
        strokeWidth="6"
        strokeLinecap="round"
        strokeLinejoin="round"
        d="M20 33l8 8 16-17"
      />
    </svg>
  );
}

export default GuguRealNameVerificationPage;
