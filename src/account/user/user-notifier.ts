// The one holder of the signed-in user. It decides at start whether the stored session is still
// good, keeps the user record fresh, switches the owner of every per-account store when a user
// signs in or out, drives the realtime channel and reacts to the app events that end a session
// or announce a changed user.
//
// A reload (and the start-up check) treats the session as ended only when the backend refuses it.
// When the backend cannot be reached the state is kept (at start: signed in, record not yet known)
// and the failure logged, so being offline never signs anyone out.

import type { AppEvent } from "../../core/app-event-bus";
import type { DataCache } from "../../core/cache";
import type { JsonMap } from "../../core/jsonpath";
import { log, logRejection } from "../../platform/log";
import type { WebSocketService } from "../../core/realtime";
import { Notifier } from "../../core/state/notifier";
import { UserInfo } from "../../core/user-info";
import type { LocalHistoryStore } from "../history/local-history-store";
import type { AuthService } from "../auth";
import { resolveAvatarUrl } from "../avatar/resolve-avatar-url";
import { UserState } from "./user-state";

const TAG = "UserNotifier";
/** After a sign-in, forced sign-outs (from the old session's channel) are ignored this long. */
const SIGN_IN_GUARD_MS = 500;

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface UserNotifierDeps {
  auth: Pick<AuthService, "getUserInfo" | "logout" | "updateNickname"> & Partial<Pick<AuthService, "uploadAvatar">>;
  /** The avatar's pictures: the current server's domain and the picture caches (page and disk). */
  avatarPictures?: { domain(): string | undefined; evict(url: string): Promise<void> };
  /** Object URLs of picked pictures (the browser's by default). */
  objectUrls?: { create(blob: Blob): string; revoke(url: string): void };
  realtime: Pick<WebSocketService, "connect" | "disconnect" | "reset" | "isConnected">;
  /** The stored tokens. */
  credentials: { getToken(): Promise<string | undefined>; clearTokens(): Promise<void> };
  cache: Pick<DataCache, "clearPrivate" | "scope">;
  history: Pick<LocalHistoryStore, "mergeGuestInto" | "setOwner">;
  /** The app-event stream. */
  events: { listen(listener: (event: AppEvent) => void): () => void };
  timers?: Timers;
}

/** What an avatar upload ends in: done, refused with a text to show, or not started (one runs). */
export type AvatarUploadOutcome = { kind: "done" } | { kind: "busy" } | { kind: "failed"; message: string };

const browserObjectUrls = {
  create: (blob: Blob) => URL.createObjectURL(blob),
  revoke: (url: string) => URL.revokeObjectURL(url),
};

/** `undefined` while the first session check runs. */
export type UserValue = UserState | undefined;

export class UserNotifier extends Notifier<UserValue> {
  private readonly deps: UserNotifierDeps;
  private readonly timers: Timers;
  private signInGuard = false;
  private guardTimer: unknown;
  private stopListening: (() => void) | undefined;
  private building: Promise<UserState> | undefined;

  constructor(deps: UserNotifierDeps) {
    super(undefined);
    this.deps = deps;
    this.timers = deps.timers ?? realTimers;
  }

  get isSignInGuardActive(): boolean {
    return this.signInGuard;
  }

  /** Runs once: listens to app events, then checks the stored session. */
  build(): Promise<UserState> {
    this.building ??= this.runBuild();
    return this.building;
  }

  private async runBuild(): Promise<UserState> {
    this.stopListening = this.deps.events.listen((event) => this.onAppEvent(event));
    const result = await this.checkSession();
    this.publish(result);
    return result;
  }

  private async checkSession(): Promise<UserState> {
    try {
      const token = await this.deps.credentials.getToken();
      if (!token) return UserState.signedOut;
      await this.deps.realtime.connect();
      const reply = await this.deps.auth.getUserInfo();
      if (reply.type === "success") {
        await this.setDataOwner(reply.user.id, { clearAccountCache: false });
        return UserState.signedIn(reply.user);
      }
      if (reply.type === "business") return UserState.signedOut;
      log(TAG, `获取用户信息失败，保留登录状态: ${reply.message}`);
      return new UserState(undefined, true, true);
    } catch (error) {
      log(TAG, `Check login status error: ${String(error)}`);
      await this.setDataOwner(undefined);
      return UserState.signedOut;
    }
  }

  async refreshUserInfo(): Promise<void> {
    try {
      if (!this.deps.realtime.isConnected) await this.deps.realtime.connect();
      const reply = await this.deps.auth.getUserInfo();
      const base = this.state ?? UserState.unknown;
      if (reply.type === "success") {
        await this.setDataOwner(reply.user.id, { clearAccountCache: false });
        this.publish(base.copyWith({ logged: true, user: reply.user }));
      } else if (reply.type === "business") {
        this.deps.realtime.disconnect();
        await this.setDataOwner(undefined);
        this.publish(base.withoutUser(false));
      } else {
        log(TAG, `刷新用户信息失败，保留当前状态: ${reply.message}`);
      }
    } catch (error) {
      log(TAG, `Refresh user info error: ${String(error)}`);
    }
  }

  /** Adopts a user just signed in; the account service has stored the tokens already. */
  async completeSignIn(userJson: JsonMap): Promise<void> {
    this.signInGuard = true;
    if (this.guardTimer !== undefined) this.timers.clearTimeout(this.guardTimer);
    this.guardTimer = undefined;
    const user = UserInfo.fromJson(userJson);
    await this.setDataOwner(user.id);
    this.deps.realtime.reset();
    this.publish(UserState.signedIn(user));
    this.guardTimer = this.timers.setTimeout(() => {
      this.guardTimer = undefined;
      this.signInGuard = false;
      logRejection(TAG, this.deps.realtime.connect());
    }, SIGN_IN_GUARD_MS);
  }

  /**
   * A sign-in whose reply carried no user record: the channel is reset as for every sign-in (a
   * channel closed by an earlier forced sign-out would refuse to reconnect otherwise), then the
   * user is fetched.
   */
  async completeSignInWithoutUser(): Promise<void> {
    this.deps.realtime.reset();
    await this.refreshUserInfo();
  }

  /** Signs out on the backend and here; always ends signed out. */
  async logout(): Promise<void> {
    this.deps.realtime.disconnect();
    await this.deps.auth.logout();
    await this.setDataOwner(undefined);
    this.publish(UserState.signedOut);
  }

  /** True when the backend took the nickname; the record then carries it (and nothing else changes). */
  async updateNickname(nickname: string): Promise<boolean> {
    const updated = await this.deps.auth.updateNickname(nickname);
    const current = this.state;
    if (updated && current?.user) this.publish(current.copyWith({ user: current.user.withNickname(nickname) }));
    return updated;
  }

  /**
   * Sends a picked picture as the new avatar. While it runs the state carries the picture's local
   * address (the avatar shows it under a progress overlay); a second call meanwhile sends nothing.
   */
  async uploadAvatar(picture: Blob): Promise<AvatarUploadOutcome> {
    const current = this.state;
    if (current?.uploading === true) return { kind: "busy" };
    const urls = this.deps.objectUrls ?? browserObjectUrls;
    this.publish(
      current
        ? current.copyWith({ uploading: true, pendingAvatarPath: urls.create(picture) })
        : new UserState(undefined, false, false, true, undefined),
    );
    try {
      const upload = this.deps.auth.uploadAvatar;
      const summary = upload ? await upload.call(this.deps.auth, picture) : undefined;
      if (summary?.success === true) {
        const pictures = this.deps.avatarPictures;
        const old = resolveAvatarUrl(this.state?.user?.avatar ?? "", pictures?.domain());
        // the new picture may be kept at the same address: the cached copy must go
        if (old.startsWith("http")) await pictures?.evict(old);
        await this.refreshUserInfo();
        this.resetUploadState();
        return { kind: "done" };
      }
      this.resetUploadState();
      return { kind: "failed", message: summary && summary.message !== "" ? summary.message : "上传失败" };
    } catch (error) {
      log(TAG, `头像上传失败: ${String(error)}`);
      this.resetUploadState();
      return { kind: "failed", message: "上传失败，请稍后重试" };
    }
  }

  /** Ends the upload's form: not uploading, and the picked picture's address released. */
  resetUploadState(): void {
    const current = this.state;
    if (!current || (!current.uploading && current.pendingAvatarPath === undefined)) return;
    if (current.pendingAvatarPath !== undefined)
      (this.deps.objectUrls ?? browserObjectUrls).revoke(current.pendingAvatarPath);
    this.publish(current.copyWith({ uploading: false, clearPendingAvatarPath: true }));
  }

  /** Ends the session on this device only. */
  async signOutLocally(): Promise<void> {
    this.deps.realtime.disconnect();
    this.deps.credentials.clearTokens().catch((error: unknown) => log(TAG, `清除令牌失败: ${String(error)}`));
    await this.setDataOwner(undefined);
    this.publish(UserState.signedOut);
  }

  /** Switches the owner of the per-account data: the cache's scope and the local stores. */
  async setDataOwner(userId: number | undefined, options: { clearAccountCache?: boolean } = {}): Promise<void> {
    if (options.clearAccountCache ?? true) await this.deps.cache.clearPrivate();
    this.deps.cache.scope = userId;
    if (userId !== undefined) await this.deps.history.mergeGuestInto(userId);
    this.deps.history.setOwner(userId);
  }

  onAppEvent(event: AppEvent): void {
    switch (event.type) {
      case "forcedOffline":
        if (!this.signInGuard && this.state?.logged === true) logRejection(TAG, this.signOutLocally());
        break;
      case "userUpdated":
        logRejection(TAG, this.refreshUserInfo());
        break;
      default:
        break;
    }
  }

  override dispose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    if (this.guardTimer !== undefined) this.timers.clearTimeout(this.guardTimer);
    this.guardTimer = undefined;
    super.dispose();
  }
}
