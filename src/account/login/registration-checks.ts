// The client-side checks of the registration and recovery forms: trimmed fields, first failure
// wins, nothing is sent when one fails. The backend judges what is left (upper bounds on the user
// name and nickname among them).

/**
 * One or more word characters, dots or hyphens; "@"; one or more groups of word characters or
 * hyphens each followed by a dot; two to four word characters or hyphens. The hyphen stands last
 * in the first class: written between "\w" and "." it is a range, which the `u` and `v` flags
 * refuse as a syntax error.
 */
const emailPattern = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;

export const isValidEmail = (text: string): boolean => emailPattern.test(text);

const CODE_LENGTH = 6;

const chars = (text: string) => [...text].length;

export interface RegistrationInput {
  username: string;
  password: string;
  confirmPassword: string;
  nickname: string;
  /** Only the e-mail form has these two. */
  email?: string;
  emailCode?: string;
  inviteCode: string;
}

/** The trimmed fields as sent: the invite code in capitals (the field's capitals are only a look). */
export function trimRegistration(input: RegistrationInput): Required<RegistrationInput> {
  return {
    username: input.username.trim(),
    password: input.password.trim(),
    confirmPassword: input.confirmPassword.trim(),
    nickname: input.nickname.trim(),
    email: (input.email ?? "").trim(),
    emailCode: (input.emailCode ?? "").trim(),
    inviteCode: input.inviteCode.trim().toUpperCase(),
  };
}

/** The first failing check's text, or undefined; `byEmail` adds the address and code checks. */
export function registrationProblem(fields: Required<RegistrationInput>, byEmail: boolean): string | undefined {
  if (chars(fields.username) < 6) return "用户名至少6位";
  if (chars(fields.password) < 6) return "密码至少6位";
  if (fields.confirmPassword !== fields.password) return "两次密码不一致";
  if (chars(fields.nickname) < 2) return "昵称至少2位";
  if (!byEmail) return undefined;
  if (fields.email === "" || !isValidEmail(fields.email)) return "请输入正确的邮箱地址";
  if (chars(fields.emailCode) !== CODE_LENGTH) return "请输入6位验证码";
  return undefined;
}

/** The address check before a code is requested (already trimmed). */
export function codeRequestProblem(email: string): string | undefined {
  if (email === "") return "请输入邮箱地址";
  if (!isValidEmail(email)) return "请输入正确的邮箱地址";
  return undefined;
}

/** Recovery by device: an empty new user name keeps the old one. Fields already trimmed. */
export function deviceResetProblem(
  newUsername: string,
  newPassword: string,
  confirmPassword: string,
): string | undefined {
  if (newUsername !== "" && (chars(newUsername) < 6 || chars(newUsername) > 20)) return "新用户名需要6-20位";
  if (chars(newPassword) < 6) return "新密码至少6位";
  if (confirmPassword !== newPassword) return "两次密码不一致";
  return undefined;
}

/** Recovery by e-mail code. Fields already trimmed. */
export function emailResetProblem(
  email: string,
  code: string,
  newPassword: string,
  confirmPassword: string,
): string | undefined {
  if (email === "" || !isValidEmail(email)) return "请输入正确的邮箱地址";
  if (chars(code) !== CODE_LENGTH) return "请输入6位验证码";
  if (chars(newPassword) < 6) return "新密码至少6位";
  if (confirmPassword !== newPassword) return "两次密码不一致";
  return undefined;
}
