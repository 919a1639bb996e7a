/** 设置: the signed-in user's avatar and nickname, the bindings, About, and logout. */
import { useState, useSyncExternalStore } from "react";
import { AuthSession } from "../../../core/session/auth-session";
import type { Navigator } from "../../../ui/navigator";
import { useNavigator } from "../../../ui/navigator-context";
import { PageOpener } from "../../../ui/page-opener";
import { useScreenState } from "../../../ui/use-screen-state";
import {
  GUGU_BRAND_DARK_GREEN,
  GuguAvatarView,
  GuguProfileButton,
  GuguProfileScaffold,
  GuguProfileTile,
} from "../../../widgets/frame";
import { ABOUT_PAGE } from "../about/about-route";
import { PRIVACY_SETTINGS_PAGE } from "../privacy-settings/privacy-settings-route";
import styles from "../profile-pages.module.css";
import { clearStackToEmailLogin, type SettingsPorts, SettingsState } from "./settings-state";

/**
 * Builds the ports used when the page is given none. Logging out goes to the shared AuthSession,
 * while the login is opened on the navigator passed in, so the stack that gets cleared is the one
 * this page sits on. SettingsState calls the second only after the first has succeeded and while
 * the page is still open.
 */
export function createSettingsPorts(navigator: Navigator): SettingsPorts {
  return {
    logout: () => AuthSession.instance.logout(),
    openEmailLoginAlone: () => clearStackToEmailLogin(navigator),
  };
}

export function GuguSettingsPage({ ports }: { ports?: SettingsPorts }) {
  const navigator = useNavigator();
  // Kept in state so that both tiles share one opener across renders; created in the body it would
  // be a new one each time.
  const [opener] = useState(() => new PageOpener());
  const [state, { isLoggingOut }] = useScreenState(
    () => new SettingsState(ports ?? createSettingsPorts(navigator)),
  );
  // Both functions are passed without their object, so they must work without a `this`. React also
  // needs getSnapshot to return the same reference until the session changes, or it would render
  // again and again.
  const session = useSyncExternalStore(AuthSession.instance.subscribe, AuthSession.instance.getSnapshot);
  // The dashboard can be missing while a user is signed in; the avatar then falls back to
  // GUGU_PANDA, and without a current user the tile shows no avatar at all.
  const profile = session.dashboard?.user;

  return (
    <GuguProfileScaffold title="设置">
      <div className={styles.stack}>
        <GuguProfileTile
          title="头像"
          trailing={
            session.currentUser ? (
              <GuguAvatarView
                avatar={profile?.avatar ?? "GUGU_PANDA"}
                avatarUrl={profile?.wechatAvatarUrl}
                size={38}
              />
            ) : undefined
          }
        />
        <GuguProfileTile
          title="昵称"
          trailing={<span className={styles.darkGreen}>{session.currentUser?.nickname ?? ""}</span>}
        />
        <GuguProfileTile
          title="信息绑定"
          onTap={() => void opener.run(() => PRIVACY_SETTINGS_PAGE.open(navigator))}
        />
        <GuguProfileTile title="关于我们" onTap={() => void opener.run(() => ABOUT_PAGE.open(navigator))} />
        <div className={styles.buttonGap}>
          <GuguProfileButton
            label="退出登录"
            color={GUGU_BRAND_DARK_GREEN}
            onTap={isLoggingOut ? undefined : () => void state.logout()}
          />
        </div>
      </div>
    </GuguProfileScaffold>
  );
}

/**
 * The settings route hands this module to lazyPage without naming a member, so the page is offered
 * as the default export.
 */
export default GuguSettingsPage;
