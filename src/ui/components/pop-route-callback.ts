// The one close or cancel action that pages and dialogs hand to their buttons: it pops the route
// the calling view is shown in, and nothing when that route is no longer on top (a dialog that was
// already closed by the back button does not close the page under it).

import { useCallback } from "react";
import { useNavigator, useRouteEntry } from "../navigation/navigator-context";

export function usePopRouteCallback(): (result?: unknown) => void {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return useCallback(
    (result?: unknown) => {
      if (entry) navigator.popEntry(entry, result);
      else navigator.pop(result);
    },
    [navigator, entry],
  );
}
