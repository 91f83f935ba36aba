// The sign-in sheet's holders. `AuthNotifier` lives as long as the container, so a new opening of
// the sheet finds the mode it was left in.

import { log } from "../../core/log";
import { holder } from "../../core/state/holder";
import { authServiceHolder } from "../auth";
import { AuthNotifier, type SignInCompletion } from "./auth-notifier";

/** What the sign-in screens ask of the signed-in user holder. */
export interface UserSession extends SignInCompletion {
  /** Signs this device out on the backend and locally. */
  logout(): Promise<void>;
}

/**
 * The signed-in user holder as the sign-in screens see it. Until that holder is wired here, a
 * sign-in only stores the tokens and a sign-out only clears them through the account service.
 */
export const userSessionHolder = holder<UserSession>("UserSession", (ref) => {
  const auth = ref.read(authServiceHolder);
  return {
    completeSignIn: () => log("AuthNotifier", "signed in; no user holder to publish the user"),
    refreshUserInfo: async () => log("AuthNotifier", "signed in; no user holder to fetch the user"),
    logout: () => auth.logout(),
  };
});

export const authNotifierHolder = holder(
  "AuthNotifier",
  (ref) => new AuthNotifier(ref.read(authServiceHolder), ref.read(userSessionHolder)),
  { dispose: (notifier) => notifier.dispose() },
);
