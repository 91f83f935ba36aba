// The sign-in sheet's holders. `AuthNotifier` lives as long as the container, so a new opening of
// the sheet finds the mode it was left in.

import { holder } from "../../core/state/holder";
import { authServiceHolder } from "../auth";
import { userNotifierHolder } from "../user";
import { AuthNotifier, type SignInCompletion } from "./auth-notifier";

/** What the sign-in screens ask of the signed-in user holder. */
export interface UserSession extends SignInCompletion {
  /** Signs this device out on the backend and locally. */
  logout(): Promise<void>;
}

export const userSessionHolder = holder<UserSession>("UserSession", (ref) => ref.read(userNotifierHolder));

export const authNotifierHolder = holder(
  "AuthNotifier",
  (ref) => new AuthNotifier(ref.read(authServiceHolder), ref.read(userSessionHolder)),
  { dispose: (notifier) => notifier.dispose() },
);
