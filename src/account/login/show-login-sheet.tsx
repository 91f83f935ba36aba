// The only way to the sign-in page: a bottom sheet that closes with true after a sign-in and
// with nothing when the user dismisses it.

import type { AppNavigator } from "../../ui/navigation/navigator";
import { showBottomSheet } from "../../ui/navigation/popups";
import { AuthPage } from "./auth-page";

export async function showLoginSheet(navigator: AppNavigator): Promise<true | undefined> {
  const result = await showBottomSheet<boolean>(navigator, (close) => (
    <AuthPage onSignedIn={() => close(true)} onDismiss={() => close()} />
  ));
  return result === true ? true : undefined;
}
