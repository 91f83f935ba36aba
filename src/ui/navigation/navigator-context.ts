import { createContext, useContext, useEffect, useRef } from "react";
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

/**
 * While `active`, the back press (the browser's or the app's own) runs `onBack` instead of
 * leaving the page this view is shown in. Outside a navigator it does nothing.
 */
export function useBackInterceptor(active: boolean, onBack: () => void): void {
  const navigator = useContext(NavigatorContext);
  const entry = useRouteEntry();
  const handler = useRef(onBack);
  handler.current = onBack;
  useEffect(() => {
    if (!active || !navigator || !entry) return;
    return navigator.interceptBack(entry, () => {
      handler.current();
      return true;
    });
  }, [active, navigator, entry]);
}
