// The candidate servers of the backend: fetched from a remote configuration file, measured by a
// speed test of their health endpoints, the fastest remembered in the preferences. A start adopts
// the remembered choice at once; a background refresh takes effect at the next start. A remembered
// server that no longer answers (it moved, or is gone) is the one exception: before the app gives
// up on it, the list is measured again and a server that answers takes its place at once.
//
// The list decides where tokens and passwords go, so only https addresses are accepted — for the
// configuration file and every server domain — except loopback addresses and, behind an explicit
// development setting, plain http (the sample backend).

import type { AxiosInstance, CreateAxiosDefaults } from "axios";
import { createHttpClient } from "../platform/http";
import type { Preferences } from "../platform/preferences";
import { decodeJson } from "./json-number";
import { JsonPath, isJsonMap } from "./jsonpath";
import { log } from "../platform/log";

const TAG = "RemoteConfig";

export const RemoteConfigKeys = {
  selectedServer: "selected_server",
  cachedServerList: "cached_server_config",
} as const;

class ServerConfig {
  constructor(
    readonly name: string,
    readonly domain: string,
  ) {}

  static fromJson(value: unknown): ServerConfig {
    const json = new JsonPath(value);
    return new ServerConfig(json.at("name").asString, json.at("domain").asString);
  }

  toJson(): { name: string; domain: string } {
    return { name: this.name, domain: this.domain };
  }

  toString(): string {
    return `ServerConfig(name: ${this.name}, domain: ${this.domain})`;
  }
}

class ServerSpeedResult {
  constructor(
    readonly server: ServerConfig,
    readonly latency: number,
    readonly available: boolean,
  ) {}

  toString(): string {
    return `ServerSpeedResult(name: ${this.server.name}, latency: ${this.latency}ms, available: ${this.available})`;
  }
}

const UNAVAILABLE_LATENCY = 5000;

export function buildBaseUrl(domain: string): string {
  if (domain === "") return "";
  let text = domain.trim().replace(/\/+$/, "");
  if (!text.endsWith("/api")) text = `${text}/api`;
  return `${text}/`;
}

export function stripApiSuffix(text: string): string {
  if (text === "") return "";
  let out = text.trim().replace(/\/+$/, "");
  if (out.endsWith("/api")) out = out.slice(0, -4);
  return out;
}

export function healthUrl(domain: string): string {
  return `${stripApiSuffix(buildBaseUrl(domain))}/health/live`;
}

function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, "").toLowerCase();
  return host === "localhost" || host === "::1" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** https, or http to a loopback address, or any http when the development setting allows it. */
export function isAllowedAddress(address: string, allowInsecureHttp: boolean): boolean {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return false;
  }
  if (url.protocol === "https:") return true;
  if (url.protocol !== "http:") return false;
  return allowInsecureHttp || isLoopbackHost(url.hostname);
}

interface RemoteConfigOptions {
  preferences: Preferences;
  /** The configuration file's address (a device setting). */
  configUrl: string;
  /** Development setting: accept plain http beyond loopback. */
  allowInsecureHttp?: boolean;
  createClient?: (config: CreateAxiosDefaults) => AxiosInstance;
  configTimeoutMs?: number;
  probeTimeoutMs?: number;
}

export class RemoteConfig {
  private current: ServerConfig | undefined;
  private initialised = false;
  /** The current server answered a probe in this run (the speed test chose it). */
  private answered = false;
  private readonly serverListeners = new Set<(server: ServerConfig) => void>();
  private readonly configClient: AxiosInstance;
  private readonly probeClient: AxiosInstance;
  private readonly preferences: Preferences;
  private readonly allowInsecureHttp: boolean;
  private readonly address: string;
  private readonly probeTimeoutMs: number;

  constructor(options: RemoteConfigOptions) {
    this.preferences = options.preferences;
    this.allowInsecureHttp = options.allowInsecureHttp ?? false;
    const create = options.createClient ?? createHttpClient;
    const configMs = options.configTimeoutMs ?? 10_000;
    this.probeTimeoutMs = options.probeTimeoutMs ?? UNAVAILABLE_LATENCY;
    this.configClient = create({
      connectTimeout: configMs,
      receiveTimeout: configMs,
      timeout: 2 * configMs,
      responseType: "text",
      transformResponse: [(data: unknown) => data],
      validateStatus: () => true,
    });
    this.probeClient = create({
      connectTimeout: this.probeTimeoutMs,
      receiveTimeout: this.probeTimeoutMs,
      timeout: this.probeTimeoutMs,
      responseType: "text",
      transformResponse: [(data: unknown) => data],
      validateStatus: () => true,
    });
    this.address = this.checkedConfigUrl(options.configUrl);
  }

  /** The configuration address, or "" when absent (a placeholder, not http, or not allowed). */
  get configUrl(): string {
    return this.address;
  }

  get hasConfigUrl(): boolean {
    return this.address !== "";
  }

  get currentServer(): ServerConfig | undefined {
    return this.current;
  }

  get isInitialised(): boolean {
    return this.initialised;
  }

  get baseUrl(): string {
    return this.current ? buildBaseUrl(this.current.domain) : "";
  }

  async init(): Promise<boolean> {
    if (this.initialised) return this.current !== undefined;
    if (!this.hasConfigUrl) {
      this.initialised = true;
      return false;
    }
    const cached = this.loadSelectedServer();
    if (cached) {
      this.current = cached;
      this.initialised = true;
      log(TAG, `缓存命中(快进路径): ${cached.name}`);
      return true;
    }
    log(TAG, "缓存未命中,同步拉取远程配置");
    const result = await this.refresh(true);
    this.initialised = true;
    return result;
  }

  async refresh(apply = true): Promise<boolean> {
    try {
      const list = await this.fetchServerList();
      if (list.length === 0) return false;
      const best = await this.speedTest(list);
      const chosen = best?.server ?? list[0];
      await this.saveSelectedServer(chosen);
      await this.saveServerList(list);
      if (apply && !this.initialised) {
        this.current = chosen;
        this.answered = best !== undefined;
      }
      return true;
    } catch (error) {
      log(TAG, `远程拉取失败: ${String(error)}`);
      return false;
    }
  }

  /** Told when `replaceUnreachableServer` moved the app to another server; answers the unsubscriber. */
  onServerChanged(listener: (server: ServerConfig) => void): () => void {
    this.serverListeners.add(listener);
    return () => this.serverListeners.delete(listener);
  }

  /**
   * When the current server does not answer its health endpoint, fetches and measures the list
   * again and adopts the fastest server that answers, for this run and the next start. Answers
   * whether the server changed; a current server that answers, or no other that does, keeps it.
   * `knownDown`: the caller's own health check just failed, so no probe of the current server
   * is made first (and one that answered earlier in the run is measured again).
   */
  async replaceUnreachableServer(knownDown = false): Promise<boolean> {
    const current = this.current;
    if (!current || !this.hasConfigUrl || (this.answered && !knownDown)) return false;
    try {
      if (!knownDown && (await this.probeServer(current)).available) {
        this.answered = true;
        return false;
      }
      log(TAG, `所选服务器无响应,重新测速: ${current.name}`);
      const list = await this.fetchServerList();
      const best = await this.speedTest(list);
      if (!best) return false;
      await this.saveSelectedServer(best.server);
      await this.saveServerList(list);
      this.answered = true;
      if (best.server.domain === current.domain && best.server.name === current.name) return false;
      this.current = best.server;
      log(TAG, `已切换到可用服务器: ${best.server.name}`);
      for (const listener of [...this.serverListeners]) listener(best.server);
      return true;
    } catch (error) {
      log(TAG, `切换服务器失败: ${String(error)}`);
      return false;
    }
  }

  async refreshInBackground(): Promise<void> {
    if (!this.hasConfigUrl) return;
    try {
      await this.refresh(false);
    } catch (error) {
      log(TAG, `后台刷新失败: ${String(error)}`);
    }
  }

  async fetchServerList(): Promise<ServerConfig[]> {
    if (!this.hasConfigUrl) return [];
    try {
      log(TAG, `正在获取远程配置: ${this.address}`);
      const response = await this.configClient.get<string>(this.address);
      if (response.status !== 200) return this.loadCachedServerList();
      const text = typeof response.data === "string" ? response.data : JSON.stringify(response.data);
      log(TAG, `原始响应: ${text}`);
      const decoded = decodeJson(text);
      const servers = Array.isArray(decoded)
        ? this.acceptedServers(decoded.filter(isJsonMap).map(ServerConfig.fromJson))
        : [];
      if (servers.length > 0) {
        log(TAG, `获取到 ${servers.length} 个服务器配置`);
        for (const s of servers) log(TAG, `  - ${s.name}: ${s.domain}`);
      }
      return servers;
    } catch (error) {
      log(TAG, `获取服务器列表失败: ${String(error)}`);
      log(TAG, error instanceof Error && error.stack ? error.stack : String(error));
      return this.loadCachedServerList();
    }
  }

  async speedTest(list: readonly ServerConfig[]): Promise<ServerSpeedResult | undefined> {
    if (list.length === 0) return undefined;
    log(TAG, `开始测速 ${list.length} 个服务器...`);
    const available = (await this.probeAll(list)).filter((r) => r.available);
    if (available.length === 0) {
      log(TAG, "没有可用的服务器");
      return undefined;
    }
    for (const r of available) log(TAG, `  - ${r.server.name}: ${r.latency}ms ✓`);
    return available[0];
  }

  /** Probes every server at once; results sorted by latency (ties keep the list's order). */
  async probeAll(list: readonly ServerConfig[]): Promise<ServerSpeedResult[]> {
    const results = await Promise.all(list.map((s) => this.probeServer(s)));
    return results
      .map((r, i) => ({ r, i }))
      .sort((a, b) => a.r.latency - b.r.latency || a.i - b.i)
      .map(({ r }) => r);
  }

  async probeServer(server: ServerConfig): Promise<ServerSpeedResult> {
    const started = performance.now();
    const url = healthUrl(server.domain);
    log(TAG, `测速: ${url}`);
    try {
      const response = await this.probeClient.get<string>(url, {
        timeout: this.probeTimeoutMs,
        receiveTimeout: this.probeTimeoutMs,
      });
      const elapsed = Math.round(performance.now() - started);
      const body = typeof response.data === "string" ? response.data : "";
      if (response.status === 200 && body.includes("alive")) {
        log(TAG, `${server.name} 响应时间: ${elapsed}ms`);
        return new ServerSpeedResult(server, elapsed, true);
      }
    } catch (error) {
      log(TAG, `${server.name} 测速失败: ${String(error)}`);
    }
    return new ServerSpeedResult(server, UNAVAILABLE_LATENCY, false);
  }

  loadSelectedServer(): ServerConfig | undefined {
    try {
      const text = this.preferences.getString(RemoteConfigKeys.selectedServer);
      if (text === undefined) return undefined;
      const decoded: unknown = JSON.parse(text);
      if (!isJsonMap(decoded)) return undefined;
      return this.acceptedServers([ServerConfig.fromJson(decoded)])[0];
    } catch (error) {
      log(TAG, `加载缓存服务器失败: ${String(error)}`);
      return undefined;
    }
  }

  async saveSelectedServer(server: ServerConfig): Promise<void> {
    try {
      await this.preferences.setString(RemoteConfigKeys.selectedServer, JSON.stringify(server.toJson()));
    } catch (error) {
      log(TAG, `保存选中服务器失败: ${String(error)}`);
    }
  }

  loadCachedServerList(): ServerConfig[] {
    try {
      const text = this.preferences.getString(RemoteConfigKeys.cachedServerList);
      if (text === undefined) return [];
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) return [];
      if (!decoded.every(isJsonMap)) throw new Error("cached server list holds a non-object element");
      return this.acceptedServers(decoded.map(ServerConfig.fromJson));
    } catch (error) {
      log(TAG, `加载缓存服务器列表失败: ${String(error)}`);
      return [];
    }
  }

  async saveServerList(list: readonly ServerConfig[]): Promise<void> {
    try {
      await this.preferences.setString(RemoteConfigKeys.cachedServerList, JSON.stringify(list.map((s) => s.toJson())));
    } catch (error) {
      log(TAG, `缓存服务器列表失败: ${String(error)}`);
    }
  }

  private acceptedServers(list: readonly ServerConfig[]): ServerConfig[] {
    return list.filter((server) => {
      if (isAllowedAddress(server.domain, this.allowInsecureHttp)) return true;
      log(TAG, `跳过非 https 服务器: ${server.name} (${server.domain})`);
      return false;
    });
  }

  private checkedConfigUrl(url: string): string {
    if (url.includes("__") || !url.startsWith("http")) return "";
    if (!isAllowedAddress(url, this.allowInsecureHttp)) {
      log(TAG, `配置地址不是 https，已忽略: ${url}`);
      return "";
    }
    return url;
  }
}
