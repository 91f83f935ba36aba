// What a registration comes to, for the sheet to act on.

export type RegisterResult =
  /** `autoLogin`: the new account is signed in already. */
  { type: "succeeded"; autoLogin: boolean; message: string } | { type: "failed"; message: string };

export const RegisterSucceeded = (autoLogin: boolean, message: string): RegisterResult => ({
  type: "succeeded",
  autoLogin,
  message,
});
export const RegisterFailed = (message: string): RegisterResult => ({ type: "failed", message });
