// The installation's three credentials (access token, refresh token, device id) in the secure
// store with a copy in memory. Loaded once; earlier versions kept them in the plain preferences,
// from where the load moves them. Store failures never propagate: reads give none, writes false.

import { log } from "../platform/log";
import type { Preferences } from "../platform/preferences";
import type { SecureStorage } from "../platform/secure-store";

const CredentialKeys = {
  token: "token",
  refreshToken: "refresh_token",
  deviceId: "device_id",
} as const;

type CredentialKey = (typeof CredentialKeys)[keyof typeof CredentialKeys];

const TAG = "CredentialStore";

export class CredentialStore {
  private tokenValue: string | undefined;
  private refreshTokenValue: string | undefined;
  private deviceIdValue: string | undefined;
  private loading: Promise<void> | undefined;

  constructor(
    private readonly secure: SecureStorage,
    private readonly preferences: Preferences,
  ) {}

  /** The memory copies, valid after `ensureLoaded`. */
  get token(): string | undefined {
    return this.tokenValue;
  }

  get refreshToken(): string | undefined {
    return this.refreshTokenValue;
  }

  get deviceId(): string | undefined {
    return this.deviceIdValue;
  }

  ensureLoaded(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  async getToken(): Promise<string | undefined> {
    await this.ensureLoaded();
    return this.tokenValue;
  }

  async getRefreshToken(): Promise<string | undefined> {
    await this.ensureLoaded();
    return this.refreshTokenValue;
  }

  async getDeviceId(): Promise<string | undefined> {
    await this.ensureLoaded();
    return this.deviceIdValue;
  }

  async saveTokens(token: string, refreshToken: string | undefined | null): Promise<void> {
    this.tokenValue = token || undefined;
    await this.write(CredentialKeys.token, token);
    if (refreshToken) {
      this.refreshTokenValue = refreshToken;
      await this.write(CredentialKeys.refreshToken, refreshToken);
    } else {
      this.refreshTokenValue = undefined;
      await this.write(CredentialKeys.refreshToken, undefined);
    }
  }

  async clearTokens(): Promise<void> {
    this.tokenValue = undefined;
    this.refreshTokenValue = undefined;
    await this.write(CredentialKeys.token, undefined);
    await this.write(CredentialKeys.refreshToken, undefined);
  }

  /** Keeps an id already held; otherwise stores `candidate`. Returns the id in force. */
  async setDeviceIdOnce(candidate: string): Promise<string> {
    await this.ensureLoaded();
    if (this.deviceIdValue) return this.deviceIdValue;
    this.deviceIdValue = candidate;
    await this.write(CredentialKeys.deviceId, candidate);
    return candidate;
  }

  async read(key: string): Promise<string | undefined> {
    try {
      const value = await this.secure.read(key);
      return value ? value : undefined;
    } catch (error) {
      log(TAG, `读取 ${key} 失败: ${String(error)}`);
      return undefined;
    }
  }

  async write(key: string, value: string | undefined | null): Promise<boolean> {
    try {
      if (value) await this.secure.write(key, value);
      else await this.secure.delete(key);
      return true;
    } catch (error) {
      log(TAG, `写入 ${key} 失败: ${String(error)}`);
      return false;
    }
  }

  private async load(): Promise<void> {
    try {
      // Asked for in this order but at once: each read is a round trip to the device, and start-up
      // waits for all three. A read that fails gives none by itself (`read`).
      const [token, refreshToken, deviceId] = await Promise.all([
        this.read(CredentialKeys.token),
        this.read(CredentialKeys.refreshToken),
        this.read(CredentialKeys.deviceId),
      ]);
      this.tokenValue = token;
      this.refreshTokenValue = refreshToken;
      this.deviceIdValue = deviceId;
      await this.migratePlaintext();
    } catch (error) {
      log(TAG, `恢复凭据失败: ${String(error)}`);
    }
  }

  private async migratePlaintext(): Promise<void> {
    try {
      const plain = (key: CredentialKey) => {
        const value = this.preferences.getString(key);
        return value ? value : undefined;
      };
      const plainToken = plain(CredentialKeys.token);
      const plainRefresh = plain(CredentialKeys.refreshToken);
      const plainDevice = plain(CredentialKeys.deviceId);
      if (!plainToken && !plainRefresh && !plainDevice) return;
      this.tokenValue ??= plainToken;
      this.refreshTokenValue ??= plainRefresh;
      this.deviceIdValue ??= plainDevice;
      const moves: [CredentialKey, string | undefined][] = [
        [CredentialKeys.token, this.tokenValue],
        [CredentialKeys.refreshToken, this.refreshTokenValue],
        [CredentialKeys.deviceId, this.deviceIdValue],
      ];
      for (const [key, value] of moves) {
        if (value === undefined) continue;
        if (await this.write(key, value)) await this.preferences.remove(key);
      }
      log(TAG, "明文凭据迁移完成（未列出的键写入失败已保留明文待重试）");
    } catch (error) {
      log(TAG, `明文凭据迁移失败: ${String(error)}`);
    }
  }
}
