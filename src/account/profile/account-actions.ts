// The routines the settings page runs for the account rows. Their toasts show only while that
// page is still open; sign-out waits for the whole sign-out before it says so and closes the page.

import { showErrorToast, showSuccessToast } from "../../ui/toast/toast-overlay";
import type { AuthService } from "../auth";

export interface AccountPage {
  /** Whether the settings page is still shown. */
  isOpen(): boolean;
  close(): void;
}

export interface AccountActionDeps {
  user: { updateNickname(nickname: string): Promise<boolean>; logout(): Promise<void> };
  auth: Pick<AuthService, "changePasswordByDevice">;
  page: AccountPage;
}

export async function changeNickname(deps: AccountActionDeps, nickname: string): Promise<void> {
  const done = await deps.user.updateNickname(nickname);
  if (!deps.page.isOpen()) return;
  if (done) showSuccessToast("昵称修改成功");
  else showErrorToast("昵称修改失败");
}

export async function changeDevicePassword(deps: AccountActionDeps, current: string, next: string): Promise<boolean> {
  const summary = await deps.auth.changePasswordByDevice(current, next);
  if (!deps.page.isOpen()) return false;
  if (summary.success) {
    showSuccessToast("密码修改成功");
    return true;
  }
  showErrorToast(summary.message);
  return false;
}

/** Always ends signed out on this device, whatever the backend answers. */
export async function signOut(deps: AccountActionDeps): Promise<void> {
  await deps.user.logout();
  if (!deps.page.isOpen()) return;
  showSuccessToast("已退出登录");
  deps.page.close();
}
