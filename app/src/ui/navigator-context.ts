import { createContext, useContext } from "react";
import { type ActiveRoute, Navigator } from "./navigator";

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteContext = createContext<ActiveRoute<unknown> | null>(null);

/** The navigator that shows the calling component (the app's root one outside a host). */
export function useNavigator(): Navigator {
  return useContext(NavigatorContext) ?? Navigator.root;
}

/** The route the calling component is part of, or null outside a navigator. */
export function useRoute(): ActiveRoute<unknown> | null {
  return useContext(RouteContext);
}
