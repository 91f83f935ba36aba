// What the signed-in user holder publishes. Two states are equal when they hold the same user
// record object (records are rebuilt from the backend on every change, so identity is change).

import { hashAll, sameType, type ValueRecord } from "../../core/equality";
import type { UserInfo } from "../../core/user-info";

interface UserStateChanges {
  user?: UserInfo;
  logged?: boolean;
  uploading?: boolean;
  pendingAvatarPath?: string;
  clearPendingAvatarPath?: boolean;
}

export class UserState implements ValueRecord {
  /** Nobody is signed in and the session check is done. */
  static readonly signedOut = new UserState(undefined, false, true, false, undefined);
  /** The base a reload works from before the first session check has finished. */
  static readonly unknown = new UserState(undefined, false, false, false, undefined);

  constructor(
    readonly user: UserInfo | undefined,
    readonly logged: boolean,
    readonly initialized: boolean,
    readonly uploading: boolean = false,
    readonly pendingAvatarPath: string | undefined = undefined,
  ) {
    Object.freeze(this);
  }

  static signedIn(user: UserInfo): UserState {
    return new UserState(user, true, true, false, undefined);
  }

  /** Given fields replace the current ones; `initialized` is always carried over. */
  copyWith(changes: UserStateChanges): UserState {
    return new UserState(
      changes.user ?? this.user,
      changes.logged ?? this.logged,
      this.initialized,
      changes.uploading ?? this.uploading,
      changes.clearPendingAvatarPath ? undefined : (changes.pendingAvatarPath ?? this.pendingAvatarPath),
    );
  }

  /** The same state without a user record (`copyWith` cannot remove one). */
  withoutUser(logged: boolean): UserState {
    return new UserState(undefined, logged, this.initialized, this.uploading, this.pendingAvatarPath);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!sameType(this, other)) return false;
    const o = other as UserState;
    return (
      this.user === o.user &&
      this.logged === o.logged &&
      this.initialized === o.initialized &&
      this.uploading === o.uploading &&
      this.pendingAvatarPath === o.pendingAvatarPath
    );
  }

  hashCode(): number {
    return hashAll(this.user, this.logged, this.initialized, this.uploading, this.pendingAvatarPath);
  }

  toString(): string {
    return `UserState(logged: ${this.logged}, initialized: ${this.initialized}, uploading: ${this.uploading})`;
  }
}
