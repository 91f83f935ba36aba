// The sign-in sheet's state. Replaced as a whole on every change; a change names only the
// fields it sets, and an absent field keeps its value, so a QR token is replaced by a new one
// but never set back to none.

import { fieldEquals, listEquals, type ValueRecord } from "../../core/equality";
import { AuthMode } from "./auth-mode";

interface AuthStateFields {
  mode: AuthMode;
  busy: boolean;
  sendingCode: boolean;
  codeCountdown: number;
  qrToken: string | undefined;
  qrExpired: boolean;
  /** The signed-in devices of the last device-limit refusal, as received. */
  devices: readonly unknown[];
  pendingUsername: string;
  /** Kept in memory only, for the retry after signing another device out. */
  pendingPassword: string;
  checkingBinding: boolean;
  bindingChecked: boolean;
  bound: boolean;
  boundUsername: string;
  boundNickname: string;
  deviceMode: boolean;
}

type AuthStateChange = { [K in keyof AuthStateFields]?: AuthStateFields[K] };

const KEYS: (keyof AuthStateFields)[] = [
  "mode",
  "busy",
  "sendingCode",
  "codeCountdown",
  "qrToken",
  "qrExpired",
  "devices",
  "pendingUsername",
  "pendingPassword",
  "checkingBinding",
  "bindingChecked",
  "bound",
  "boundUsername",
  "boundNickname",
  "deviceMode",
];

export class AuthState implements ValueRecord, Readonly<AuthStateFields> {
  readonly mode!: AuthMode;
  readonly busy!: boolean;
  readonly sendingCode!: boolean;
  readonly codeCountdown!: number;
  readonly qrToken!: string | undefined;
  readonly qrExpired!: boolean;
  readonly devices!: readonly unknown[];
  readonly pendingUsername!: string;
  readonly pendingPassword!: string;
  readonly checkingBinding!: boolean;
  readonly bindingChecked!: boolean;
  readonly bound!: boolean;
  readonly boundUsername!: string;
  readonly boundNickname!: string;
  readonly deviceMode!: boolean;

  static readonly initial = new AuthState({
    mode: AuthMode.login,
    busy: false,
    sendingCode: false,
    codeCountdown: 0,
    qrToken: undefined,
    qrExpired: false,
    devices: [],
    pendingUsername: "",
    pendingPassword: "",
    checkingBinding: false,
    bindingChecked: false,
    bound: false,
    boundUsername: "",
    boundNickname: "",
    deviceMode: false,
  });

  private constructor(fields: AuthStateFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  copyWith(change: AuthStateChange): AuthState {
    const next = { ...(this as AuthStateFields) };
    for (const key of KEYS) {
      const value = change[key];
      if (value !== undefined) (next as Record<string, unknown>)[key] = value;
    }
    return new AuthState(next);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof AuthState)) return false;
    return KEYS.every((key) =>
      key === "devices" ? listEquals(this.devices, other.devices) : fieldEquals(this[key], other[key]),
    );
  }

  hashCode(): number {
    let hash = 17;
    for (const key of KEYS) {
      const value = key === "devices" ? this.devices.length : this[key];
      const text = String(value);
      for (let i = 0; i < text.length; i++) hash = (hash * 31 + text.charCodeAt(i)) | 0;
    }
    return hash;
  }

  toString(): string {
    // the pending password never leaves memory, not even in a debug print
    return `AuthState(mode: ${this.mode}, busy: ${this.busy}, qrExpired: ${this.qrExpired}, devices: ${this.devices.length})`;
  }
}
