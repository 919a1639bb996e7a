/**
 * The application object: named routes, the navigator with the start-up screen as its home, and the
 * root overlay above everything.
 */
import { agreementPages } from "../pages/auth/agreement/agreement-routes";
import { Navigator } from "../ui/navigator";
import { NavigatorHost } from "../ui/navigator-host";
import { RootOverlayView } from "../ui/root-overlay-view";
import { BootstrapPage } from "./bootstrap-page";
import { LOGIN_PAGE, MAIN_NAVIGATION_PAGE, REGISTER_PAGE, WECHAT_LOGIN_PAGE } from "./pages";

/** Registers the app's named routes on `navigator` and gives it its home. */
export function configureNavigator(navigator: Navigator): void {
  navigator.register("/wechat-login", WECHAT_LOGIN_PAGE.route);
  navigator.register("/login", LOGIN_PAGE.route);
  navigator.register("/register", REGISTER_PAGE.route);
  navigator.register("/main", MAIN_NAVIGATION_PAGE.route);
  for (const [name, page] of Object.entries(agreementPages)) navigator.register(name, page.route);
  navigator.setRoot({ name: "/", build: () => <BootstrapPage /> });
}

export function ReroVazoGuguApp({ navigator = Navigator.root }: { navigator?: Navigator }) {
  return (
    <>
      <main>
        <NavigatorHost navigator={navigator} />
      </main>
      <RootOverlayView />
    </>
  );
}
