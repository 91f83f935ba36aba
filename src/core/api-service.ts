// The one door to the backend's "/app/" interface. Every request carries the bearer token, the
// device id, the platform and the signing headers; every reply becomes an `ApiResult`. An expired
// access token is refreshed once (single flight) and the request retried once, signed anew.
//
// Not every failed refresh ends the session: a refresh or retry that fails in transport (time-out,
// connection error, a 5xx, a reply without an envelope) keeps the tokens and gives the caller the
// mapped `ApiFailure`. Only a refusal (401/403, another 4xx with an envelope, a 2xx envelope whose
// code is not 200) or a missing refresh token ends it.

import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type CreateAxiosDefaults,
  type InternalAxiosRequestConfig,
} from "axios";
import { createHttpClient } from "../platform/http";
import { ApiTexts, failureFromError, parseEnvelope, resultFromResponse } from "./api-envelope";
import { ApiErrorType, ApiFailure, type ApiResult } from "./api-result";
import { AppEventBus, ForcedOfflineEvent, UpdateRequiredEvent } from "./app-event-bus";
import type { AppVersion } from "./app-version";
import type { CredentialStore } from "./credential-store";
import { decodeJson } from "./json-number";
import { JsonPath, isJsonMap, type JsonMap } from "./jsonpath";
import { log } from "../platform/log";
import { serializeParams } from "./params-serializer";
import type { RequestSigner } from "./request-signer";
import { SIGNING_HEADER_NAMES, bodyJsonForSigning, buildCanonicalQuery, buildSignPath } from "./request-signing";

declare module "axios" {
  interface AxiosRequestConfig {
    /** Values that travel with a request through interceptors and retries. */
    extra?: Record<string, unknown>;
  }
}

const TAG = "ApiService";
const RETRIED_AFTER_REFRESH = "__retried_after_refresh";
const SIGNED_BODY = "__signed_body_json";
const SENT_TOKEN = "__sent_token";
const SESSION_EXPIRED_TEXT = "登录已过期，请重新登录";

export type QueryParams = Record<string, unknown>;

/** The caller receives `failure`: a refresh that failed in transport, tokens kept. */
class RefreshTransportFailure extends Error {
  constructor(readonly failure: ApiFailure) {
    super(failure.toString());
    this.name = "RefreshTransportFailure";
  }
}

type RefreshOutcome = { kind: "refreshed" } | { kind: "refused" } | { kind: "transport"; failure: ApiFailure };

interface ApiServiceOptions {
  remoteConfig: { readonly baseUrl: string };
  appVersion: AppVersion;
  credentials: CredentialStore;
  events: AppEventBus;
  signer: RequestSigner;
  createClient?: (config: CreateAxiosDefaults) => AxiosInstance;
  /** Connect and receive limit of the main client (15 s). */
  mainTimeoutMs?: number;
  /** Connect and receive limit of the refresh client (10 s). */
  refreshTimeoutMs?: number;
  /** At most one session end within this window (2 s). */
  sessionGuardMs?: number;
}

function stripLeadingSlashes(path: string): string {
  return path.trim().replace(/^\/+/, "");
}

/** Keeps number literals (3.0, ids above 2^53) as `JsonNumber`; a non-JSON body stays text. */
function decodeReply(data: unknown): unknown {
  if (typeof data !== "string") return data;
  if (data.trim() === "") return data;
  try {
    return decodeJson(data);
  } catch {
    return data;
  }
}

function clientConfig(baseURL: string, timeoutMs: number): CreateAxiosDefaults {
  return {
    baseURL,
    headers: { "Content-Type": "application/json", Accept: "application/json" },
    connectTimeout: timeoutMs,
    receiveTimeout: timeoutMs,
    timeout: timeoutMs,
    responseType: "text",
    transformResponse: [decodeReply],
    paramsSerializer: { serialize: (params) => serializeParams(params as QueryParams) },
  };
}

export class ApiService {
  static readonly resultFromResponse = resultFromResponse;
  static readonly parseEnvelope = parseEnvelope;
  static readonly failureFromError = failureFromError;

  readonly mainClient: AxiosInstance;
  readonly refreshClient: AxiosInstance;
  private readonly remoteConfig: ApiServiceOptions["remoteConfig"];
  private readonly appVersion: AppVersion;
  private readonly credentials: CredentialStore;
  private readonly events: AppEventBus;
  private readonly signer: RequestSigner;
  private readonly sessionGuardMs: number;
  private forcedOfflineGuard = false;
  private guardTimer: ReturnType<typeof setTimeout> | undefined;
  private pendingRefresh: Promise<RefreshOutcome> | undefined;

  constructor(options: ApiServiceOptions) {
    this.remoteConfig = options.remoteConfig;
    this.appVersion = options.appVersion;
    this.credentials = options.credentials;
    this.events = options.events;
    this.signer = options.signer;
    this.sessionGuardMs = options.sessionGuardMs ?? 2000;
    const create = options.createClient ?? createHttpClient;
    this.mainClient = create(clientConfig(this.baseUrl, options.mainTimeoutMs ?? 15_000));
    this.refreshClient = create(clientConfig(this.baseUrl, options.refreshTimeoutMs ?? 10_000));
    for (const client of [this.mainClient, this.refreshClient]) {
      client.interceptors.request.use((config) => this.onRequest(config));
    }
    this.mainClient.interceptors.response.use(
      (response) => this.onResponse(response),
      (error: unknown) => this.onError(error),
    );
  }

  get baseUrl(): string {
    return this.remoteConfig.baseUrl;
  }

  // ---- calls -------------------------------------------------------------------------------

  /** `signal` cancels the request; a cancelled call answers an `ApiFailure` like any transport failure. */
  async get(path: string, query?: QueryParams | null, signal?: AbortSignal): Promise<ApiResult> {
    try {
      const response = await this.mainClient.get(path, { params: query ?? undefined, signal });
      return resultFromResponse(response.data);
    } catch (error) {
      return this.mapSendError(error, false);
    }
  }

  async post(
    path: string,
    body?: JsonMap | null,
    query?: QueryParams | null,
    signal?: AbortSignal,
  ): Promise<ApiResult> {
    try {
      const response = await this.mainClient.post(path, body ?? undefined, { params: query ?? undefined, signal });
      return resultFromResponse(response.data);
    } catch (error) {
      return this.mapSendError(error, true);
    }
  }

  async put(path: string, body?: JsonMap | null): Promise<ApiResult> {
    try {
      const response = await this.mainClient.put(path, body ?? undefined);
      return resultFromResponse(response.data);
    } catch (error) {
      return this.mapSendError(error, true);
    }
  }

  async delete(path: string): Promise<ApiResult> {
    try {
      const response = await this.mainClient.delete(path);
      return resultFromResponse(response.data);
    } catch (error) {
      return this.mapSendError(error, true);
    }
  }

  /** A multipart POST (the avatar upload); the form is not part of the signature. */
  async postForm(path: string, form: FormData): Promise<ApiResult> {
    try {
      const response = await this.mainClient.post(path, form, { headers: { "Content-Type": "multipart/form-data" } });
      return resultFromResponse(response.data);
    } catch (error) {
      return this.mapSendError(error, true);
    }
  }

  /** The new avatar as the multipart part "avatar" (a JPEG named "avatar.jpg"). Never throws. */
  async uploadAvatar(picture: Blob): Promise<ApiResult> {
    try {
      const form = new FormData();
      form.append(
        "avatar",
        picture.type === "image/jpeg" ? picture : new Blob([picture], { type: "image/jpeg" }),
        "avatar.jpg",
      );
      return await this.postForm("/app/user/avatar", form);
    } catch (error) {
      return this.mapSendError(error, true);
    }
  }

  saveTokens(token: string, refreshToken: string | undefined | null): Promise<void> {
    return this.credentials.saveTokens(token, refreshToken);
  }

  getToken(): Promise<string | undefined> {
    return this.credentials.getToken();
  }

  getRefreshToken(): Promise<string | undefined> {
    return this.credentials.getRefreshToken();
  }

  /** Stops the session-end guard's timer. */
  dispose(): void {
    if (this.guardTimer !== undefined) clearTimeout(this.guardTimer);
    this.guardTimer = undefined;
    this.forcedOfflineGuard = false;
  }

  private mapSendError(error: unknown, readEnvelope: boolean): ApiResult {
    if (error instanceof RefreshTransportFailure) return error.failure;
    if (axios.isAxiosError(error)) {
      const body = error.response?.data;
      if (readEnvelope && isJsonMap(body)) return parseEnvelope(body);
      return failureFromError(error);
    }
    return failureFromError(error);
  }

  // ---- interceptors ------------------------------------------------------------------------

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const base = this.baseUrl;
    config.baseURL = base;
    const given = config.url ?? "";
    config.url = stripLeadingSlashes(given);
    const signPath = buildSignPath(base, given);
    await this.credentials.ensureLoaded();

    const headers = AxiosHeaders.from(config.headers);
    headers.delete("Authorization");
    headers.delete("X-Device-ID");
    const token = this.credentials.token;
    const deviceId = this.credentials.deviceId;
    if (token) headers.set("Authorization", `Bearer ${token}`);
    (config.extra ??= {})[SENT_TOKEN] = token;
    if (deviceId) headers.set("X-Device-ID", deviceId);
    headers.set("X-Platform", "android");

    const method = (config.method ?? "get").toUpperCase();
    const extra = (config.extra ??= {});
    let bodyJson = bodyJsonForSigning(method, config.data);
    if (bodyJson === undefined && typeof config.data === "string" && config.data === extra[SIGNED_BODY]) {
      bodyJson = config.data;
    }
    if (bodyJson !== undefined) {
      // send exactly the text that is signed
      config.data = bodyJson;
      extra[SIGNED_BODY] = bodyJson;
    }
    const signing = await this.signer.sign({
      appVersion: this.appVersion.value,
      bodyJson,
      deviceId,
      method,
      signPath,
      canonicalQuery: buildCanonicalQuery(config.params as QueryParams | undefined),
    });
    for (const name of SIGNING_HEADER_NAMES) headers.delete(name);
    for (const [name, value] of Object.entries(signing)) headers.set(name, value);
    config.headers = headers;
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    const body = new JsonPath(response.data);
    if (isJsonMap(response.data) && body.at("code").asInt === 426 && isJsonMap(body.at("data").value)) {
      this.events.emit(new UpdateRequiredEvent(body.at("data").asMap));
    }
    return response;
  }

  async onError(error: unknown): Promise<AxiosResponse> {
    if (!(error instanceof AxiosError)) throw error;
    const response = error.response;
    const config = error.config;
    if (response?.status === 401 && config) {
      const message = new JsonPath(response.data).at("message").asString || SESSION_EXPIRED_TEXT;
      if (config.extra?.[RETRIED_AFTER_REFRESH] !== true) {
        // A 401 that arrives after another request's refresh already replaced the token needs no
        // refresh of its own: retry with the new token.
        const current = this.credentials.token;
        const refreshedMeanwhile = current !== undefined && current !== config.extra?.[SENT_TOKEN];
        const outcome = refreshedMeanwhile ? ({ kind: "refreshed" } as const) : await this.refreshTokenOnce();
        if (outcome.kind === "refreshed") {
          config.extra = { ...config.extra, [RETRIED_AFTER_REFRESH]: true };
          // A retry that answers (any status) comes back through this interceptor and resolves;
          // one that fails in transport rejects here and reaches the caller as that failure.
          return this.retryRequest(config);
        }
        if (outcome.kind === "transport") throw new RefreshTransportFailure(outcome.failure);
      }
      await this.onSessionExpired(message);
      return response;
    }
    if (response) return response;
    log(TAG, `API Error: ${error.message}`);
    throw error;
  }

  // ---- token refresh -----------------------------------------------------------------------

  refreshTokenOnce(): Promise<RefreshOutcome> {
    if (this.pendingRefresh) return this.pendingRefresh;
    const pending = this.doRefresh().finally(() => {
      if (this.pendingRefresh === pending) this.pendingRefresh = undefined;
    });
    this.pendingRefresh = pending;
    return pending;
  }

  private async doRefresh(): Promise<RefreshOutcome> {
    const refreshToken = await this.credentials.getRefreshToken();
    if (!refreshToken) return { kind: "refused" };
    try {
      const response = await this.refreshClient.post("app/refresh-token", { refreshToken });
      if (!isJsonMap(response.data)) {
        log(TAG, "Token刷新失败: 响应格式异常");
        return { kind: "transport", failure: new ApiFailure(ApiErrorType.parse, ApiTexts.parse) };
      }
      const body = new JsonPath(response.data);
      const data = body.at("data");
      if (body.at("code").asInt === 200 && !data.isNone) {
        const accessToken = data.at("accessToken");
        const token = accessToken.isNone ? data.at("token").asString : accessToken.asString;
        await this.credentials.saveTokens(token, data.at("refreshToken").asStringOrNull);
        log(TAG, "Token刷新成功");
        return { kind: "refreshed" };
      }
      return { kind: "refused" };
    } catch (error) {
      log(TAG, `Token刷新失败: ${describeError(error)}`);
      if (error instanceof AxiosError && error.response) {
        const status = error.response.status;
        if (status === 401 || status === 403) return { kind: "refused" };
        if (status >= 400 && status < 500 && isJsonMap(error.response.data)) return { kind: "refused" };
      }
      return { kind: "transport", failure: failureFromError(error) };
    }
  }

  private retryRequest(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    const headers = AxiosHeaders.from(config.headers);
    for (const name of ["X-Timestamp", "X-Nonce", "X-Signature", "X-Body-Hash"]) headers.delete(name);
    config.headers = headers;
    return this.mainClient.request(config);
  }

  private async onSessionExpired(message: string): Promise<void> {
    if (this.forcedOfflineGuard) return;
    this.forcedOfflineGuard = true;
    await this.credentials.clearTokens();
    log(TAG, `Token已清除: ${message}`);
    this.events.emit(new ForcedOfflineEvent(message));
    this.guardTimer = setTimeout(() => {
      this.forcedOfflineGuard = false;
      this.guardTimer = undefined;
    }, this.sessionGuardMs);
  }
}

function describeError(error: unknown): string {
  if (error instanceof AxiosError) return `${error.code ?? "AxiosError"}: ${error.message}`;
  return String(error);
}
