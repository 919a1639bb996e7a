/*
 * Shows the app's name, icon and version, links to the two agreements and offers the ICP filing
 * lookup. Build settings and ports go into an `AboutState`, which supplies the filing text and
 * handles the lookup tap. The agreement rows bypass that state and push routes on the root
 * navigator through one shared opener.
 */
import { useState } from "react";
import { Platform } from "../../../platform/platform";
import { AppImage, assetImage } from "../../../ui/app-image";
import { Navigator } from "../../../ui/navigator";
import { PageOpener } from "../../../ui/page-opener";
import { useScreenState } from "../../../ui/use-screen-state";
import { AppToast } from "../../../widgets/app-toast";
import { GuguProfileCard, GuguProfileScaffold, GuguProfileTile } from "../../../widgets/frame";
import styles from "../profile-pages.module.css";
import { ABOUT_VERSION_TEXT, type AboutPorts, AboutState, readAboutSettings } from "./about-state";

/**
 * `Platform.instance` is read when a link is opened, not when the ports are built.
 */
export function createAboutPorts(): AboutPorts {
  return {
    openUrl: (url) => Platform.instance.urlLauncher.open(url),
    showToast: (message, type) => AppToast.show(message, type),
  };
}

export function AboutGuguPage({ ports }: { ports?: AboutPorts }) {
  // Passing `ports` replaces the live URL launcher and toast. The snapshot is not taken because
  // nothing in this state changes.
  const [state] = useScreenState(() => new AboutState(readAboutSettings(), ports ?? createAboutPorts()));
  // Kept in React state so both agreement rows use the same opener across renders.
  const [opener] = useState(() => new PageOpener());

  return (
    <GuguProfileScaffold title="关于zi咕咕">
      <div className={styles.stack}>
        <GuguProfileCard>
          <div className={styles.aboutCard}>
            <AppImage
              source={assetImage("assets/icons/app_icon.png")}
              alt="zi咕咕"
              className={styles.appIcon}
            />
            <span className={styles.appName}>zi咕咕</span>
            <span className={styles.version}>{ABOUT_VERSION_TEXT}</span>
          </div>
        </GuguProfileCard>
        <GuguProfileTile title="当前版本" trailing={<span>{ABOUT_VERSION_TEXT}</span>} />
        <GuguProfileTile
          title="用户协议"
          onTap={() => void opener.run(() => Navigator.root.pushNamed("/agreement/user"))}
        />
        <GuguProfileTile
          title="隐私政策"
          onTap={() => void opener.run(() => Navigator.root.pushNamed("/agreement/privacy"))}
        />
        <GuguProfileTile
          title="ICP备案"
          trailing={<span>{state.icpNumberText}</span>}
          onTap={() => void state.openIcpInfo()}
        />
      </div>
    </GuguProfileScaffold>
  );
}

/**
 * `about-route.ts` imports this module lazily and relies on the default export.
 */
export default AboutGuguPage;
