import { createContext, useContext } from "react";
import type { AppNavigator, NavEntry } from "./navigator";

export const NavigatorContext = createContext<AppNavigator | undefined>(undefined);
export const RouteEntryContext = createContext<NavEntry | undefined>(undefined);

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("no navigator above this view");
  return navigator;
}

/** The route entry this view is shown in (a page or a popup). */
export function useRouteEntry(): NavEntry | undefined {
  return useContext(RouteEntryContext);
}
