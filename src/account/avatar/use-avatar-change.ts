// The avatar change started from a view: the source sheet, then the change, with the view's own
// mounted flag for its toasts.

import { useCallback, useEffect, useRef } from "react";
import { useHolder } from "../../core/state";
import { useNavigator } from "../../ui/navigation/navigator-context";
import { userNotifierHolder } from "../user/user-providers";
import { changeAvatar } from "./change-avatar";
import { pickAvatarImage } from "./pick-avatar-image";
import { showAvatarSourceSheet } from "./change-avatar";
import { logRejection } from "../../platform/log";

export function useAvatarChange(): () => void {
  const navigator = useNavigator();
  const user = useHolder(userNotifierHolder);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    () =>
      /* a push never rejects; its pop result is not needed */ void showAvatarSourceSheet(navigator, (source) =>
        logRejection(
          "AvatarChange",
          changeAvatar(
            { user, mounted: () => mounted.current, pick: (from) => pickAvatarImage(from, navigator) },
            source,
          ),
        ),
      ),
    [navigator, user],
  );
}
