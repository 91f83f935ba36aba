// axios instances for the page. Requests go through the device ("device/http"), which has no
// browser limits on headers or CORS. A custom adapter must settle the status itself: non-2xx
// replies (by `validateStatus`) are rejected here as AxiosErrors carrying the response, and the
// device's error kinds become the codes axios's own adapters use, so interceptors and error
// mapping behave the same in the page and under Node.

import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type CreateAxiosDefaults,
  type InternalAxiosRequestConfig,
} from "axios";
import { ChannelError, MethodChannel, hasChannelTransport } from "./channel";
import { TIMEOUT_PHASE } from "./http-error-kind";

declare module "axios" {
  interface AxiosRequestConfig {
    /** Limit for establishing the connection, in ms (0: none). */
    connectTimeout?: number;
    /** Limit between received bytes once connected, in ms (0: none). */
    receiveTimeout?: number;
  }
}

const channel = new MethodChannel("device/http");
/** The device's own ceiling for one reply. */
const MAX_REPLY_BYTES = 512 * 1024 * 1024;
let requestCounter = 0;

type WireBody =
  | { kind: "none" }
  | { kind: "text"; text: string }
  | { kind: "bytes"; bytes: Uint8Array }
  | { kind: "multipart"; parts: unknown[] };

interface WireResponse {
  status: number;
  statusText: string;
  headers: Record<string, string | string[]>;
  url: string;
  body: string | Uint8Array;
}

async function wireBody(data: unknown): Promise<WireBody> {
  if (data === undefined || data === null) return { kind: "none" };
  if (typeof data === "string") return { kind: "text", text: data };
  if (data instanceof Uint8Array) return { kind: "bytes", bytes: data };
  if (data instanceof ArrayBuffer) return { kind: "bytes", bytes: new Uint8Array(data) };
  if (typeof FormData !== "undefined" && data instanceof FormData) {
    const parts: unknown[] = [];
    for (const [name, value] of data.entries()) {
      if (typeof value === "string") parts.push({ name, value });
      else {
        parts.push({
          name,
          filename: value.name || "file",
          contentType: value.type || "application/octet-stream",
          bytes: new Uint8Array(await value.arrayBuffer()),
        });
      }
    }
    return { kind: "multipart", parts };
  }
  if (typeof Blob !== "undefined" && data instanceof Blob) {
    return { kind: "bytes", bytes: new Uint8Array(await data.arrayBuffer()) };
  }
  return { kind: "text", text: JSON.stringify(data) };
}

function flatHeaders(config: InternalAxiosRequestConfig, multipart: boolean): Record<string, string> {
  const out: Record<string, string> = {};
  const headers = AxiosHeaders.from(config.headers).normalize(false);
  for (const [name, value] of Object.entries(headers.toJSON())) {
    if (value === undefined || value === null || (value as unknown) === false) continue;
    // The device sets the multipart boundary itself.
    if (multipart && name.toLowerCase() === "content-type") continue;
    out[name] = Array.isArray(value) ? value.join(", ") : String(value);
  }
  return out;
}

function toAxiosError(error: unknown, config: InternalAxiosRequestConfig): Error {
  if (!(error instanceof ChannelError)) {
    return new AxiosError(error instanceof Error ? error.message : String(error), AxiosError.ERR_NETWORK, config);
  }
  switch (error.code) {
    case "cancelled":
      return new CanceledError(undefined, undefined, config);
    case "timeout_connect":
    case "timeout_send":
    case "timeout_receive": {
      const code = config.transitional?.clarifyTimeoutError ? AxiosError.ETIMEDOUT : AxiosError.ECONNABORTED;
      const timeoutError = new AxiosError(error.message, code, config);
      (timeoutError as unknown as Record<string, unknown>)[TIMEOUT_PHASE] = error.code.slice("timeout_".length);
      return timeoutError;
    }
    case "too_large":
      return new AxiosError(error.message, AxiosError.ERR_BAD_RESPONSE, config);
    case "certificate":
      return new AxiosError(`certificate error: ${error.message}`, error.message, config);
    case "connection":
      return new AxiosError(`connection failed: ${error.message}`, error.message || AxiosError.ERR_NETWORK, config);
    default:
      return new AxiosError(error.message, AxiosError.ERR_NETWORK, config);
  }
}

/** The adapter that sends an axios request through the device. */
const deviceAdapter: AxiosAdapter = async (config) => {
  const requestId = `r${Date.now().toString(36)}${(requestCounter++).toString(36)}`;
  const url = axios.getUri(config);
  const body = await wireBody(config.data);
  const onAbort = () => {
    // The caller has given up on the reply; a cancel the device cannot take (the link is down, or
    // the request already ended) leaves nothing to undo.
    channel.invoke("cancel", { requestId }).catch(() => {});
  };
  const signal = config.signal as AbortSignal | undefined;
  if (signal?.aborted) throw new CanceledError(undefined, undefined, config);
  signal?.addEventListener?.("abort", onAbort);
  const cancelToken = config.cancelToken;
  cancelToken?.promise.then(onAbort, () => {});
  let reply: WireResponse;
  try {
    reply = await channel.invoke<WireResponse>("request", {
      requestId,
      method: (config.method ?? "get").toUpperCase(),
      url,
      headers: flatHeaders(config, body.kind === "multipart"),
      body,
      connectTimeoutMs: config.connectTimeout ?? 0,
      receiveTimeoutMs: config.receiveTimeout ?? 0,
      totalTimeoutMs: config.timeout ?? 0,
      responseType: config.responseType === "arraybuffer" || config.responseType === "blob" ? "bytes" : "text",
      maxRedirects: config.maxRedirects ?? 5,
      ...(config.maxContentLength !== undefined && config.maxContentLength > 0
        ? { maxBytes: Math.min(config.maxContentLength, MAX_REPLY_BYTES) }
        : {}),
    });
  } catch (error) {
    throw toAxiosError(error, config);
  } finally {
    signal?.removeEventListener?.("abort", onAbort);
  }
  let data: unknown = reply.body;
  if (config.responseType === "arraybuffer" && data instanceof Uint8Array) {
    data = data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength);
  } else if (config.responseType === "blob" && data instanceof Uint8Array) {
    data = new Blob([data as Uint8Array<ArrayBuffer>]);
  }
  const response: AxiosResponse = {
    data,
    status: reply.status,
    statusText: reply.statusText,
    headers: AxiosHeaders.from(reply.headers as Record<string, string>),
    config,
    request: { responseURL: reply.url },
  };
  const validate = config.validateStatus;
  if (!validate || validate(reply.status)) return response;
  throw new AxiosError(
    `Request failed with status code ${reply.status}`,
    reply.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
    config,
    response.request,
    response,
  );
};

/**
 * An axios instance for the page: through the device when the bridge is up, else with axios's
 * own adapter (tests under Node, where no device runs).
 */
export function createHttpClient(config: CreateAxiosDefaults = {}): AxiosInstance {
  const fallback = axios.getAdapter(config.adapter ?? ["http", "xhr", "fetch"]);
  return axios.create({
    ...config,
    adapter: (request) => (hasChannelTransport() ? deviceAdapter(request) : fallback(request)),
  });
}
