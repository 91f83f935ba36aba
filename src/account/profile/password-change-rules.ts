// The checks of both password-change dialogs, on the trimmed texts (which are also what is sent).
// No upper bound, and no rule that the new password must differ from the current one.

export function validatePasswordChange(current: string, next: string, confirm: string): string | undefined {
  if (current === "") return "请输入当前密码";
  if (next === "") return "请输入新密码";
  if ([...next].length < 6) return "新密码至少6位";
  if (next !== confirm) return "两次输入的密码不一致";
  return undefined;
}
