// The five modes of the sign-in sheet and the switch requests its forms raise.

export const AuthMode = {
  login: "login",
  register: "register",
  deviceRegister: "deviceRegister",
  resetPassword: "resetPassword",
  qrLogin: "qrLogin",
} as const;
export type AuthMode = (typeof AuthMode)[keyof typeof AuthMode];

export const AuthSwitchAction = {
  login: "login",
  register: "register",
  deviceRegister: "deviceRegister",
  resetPassword: "resetPassword",
} as const;
export type AuthSwitchAction = (typeof AuthSwitchAction)[keyof typeof AuthSwitchAction];

/** Each switch request leads to the mode of the same name. */
export const modeOfSwitch = (action: AuthSwitchAction): AuthMode => action;
