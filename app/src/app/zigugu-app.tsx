/**
 * The application object: named routes, the navigator with the start-up screen as its home, and the
 * root overlay above everything.
 */
import { Suspense } from "react";
import { agreementRouteFactories } from "../pages/auth/agreement/agreement-routes";
import { Navigator, type RouteSpec } from "../ui/navigator";
import { NavigatorHost } from "../ui/navigator-host";
import { RootOverlayView } from "../ui/root-overlay-view";
import { BootstrapPage } from "./bootstrap-page";
import { LoginPage, MainNavigationPage, RegisterPage, WechatLoginPage } from "./pages";
import { ProgressScreen } from "./progress-screen";

export const APP_TITLE = "zi咕咕";

function lazyRoute(render: () => React.ReactNode): () => RouteSpec<unknown> {
  return () => ({ build: () => <Suspense fallback={<ProgressScreen />}>{render()}</Suspense> });
}

/** Registers the app's named routes on `navigator` and gives it its home. */
export function configureNavigator(navigator: Navigator): void {
  navigator.register(
    "/wechat-login",
    lazyRoute(() => <WechatLoginPage />),
  );
  navigator.register(
    "/login",
    lazyRoute(() => <LoginPage />),
  );
  navigator.register(
    "/register",
    lazyRoute(() => <RegisterPage />),
  );
  navigator.register(
    "/main",
    lazyRoute(() => <MainNavigationPage />),
  );
  for (const [name, factory] of Object.entries(agreementRouteFactories)) navigator.register(name, factory);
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
