// The two request routines every source client uses: bounded attempts with growing waits, each
// attempt written into the engine log, replies decoded to JSON when they are JSON.

import { type DanmuContext, type SourceHttpReply, type SourceHttpRequest, SourceRequestCancelled } from "../danmaku";
import { maskUrlSecrets } from "./mask-url";

/**
 * The body is parsed JSON, or the text itself when it is not JSON, or base64 for a binary GET.
 * Callers have to test its type before reading it. POST results carry no headers.
 */
export interface HttpResult {
  readonly body: unknown;
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
}

interface HttpGetOptions {
  readonly headers?: Readonly<Record<string, string>>;
  readonly binary?: boolean;
  readonly timeout?: number;
  /**
   * Extra attempts after the first: 0, the default, sends once and 2 sends up to three times.
   */
  readonly retries?: number;
  readonly signal?: AbortSignal;
  /** The address came out of a reply: no configured-host exemption (see `SourceHttpRequest`). */
  readonly fromReply?: boolean;
}

interface HttpPostOptions {
  readonly timeout?: number;
  readonly retries?: number;
  readonly signal?: AbortSignal;
}

type HttpPostBody = string | Readonly<Record<string, unknown>> | undefined;

/** Wait before retry j (1-based): 1 s, 2 s, 4 s, then 5 s for every later one. */
function retryWaitMs(attempt: number): number {
  return Math.min(2 ** (attempt - 1) * 1000, 5000);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function decodeText(bytes: Uint8Array): string {
  // The decoder is not in fatal mode, so malformed bytes become replacement characters instead of
  // an exception.
  return new TextDecoder("utf-8").decode(bytes);
}

/**
 * The content type is not consulted, so any text that is valid JSON is converted: a body of 123
 * comes back as a number.
 */
function decodeJsonOrText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function base64Of(bytes: Uint8Array): string {
  let out = "";
  // Spreading a large array into one call can exceed the engine's argument limit, so the bytes go
  // in pieces of 32768. Each byte becomes one character from 0 to 255, the range btoa accepts.
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(out);
}

function joinHeaders(headers: SourceHttpReply["headers"]): Record<string, string> {
  const joined: Record<string, string> = {};
  for (const [name, values] of Object.entries(headers)) joined[name] = values.join(";");
  return joined;
}

function headerValue(headers: Readonly<Record<string, string>>, name: string): string | undefined {
  // Header names are case-insensitive, so "content-type" also finds "Content-Type".
  const wanted = name.toLowerCase();
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === wanted) return v;
  return undefined;
}

/** A map body goes out as a form when the caller asked for one, as JSON otherwise. */
function encodePostBody(
  body: HttpPostBody,
  headers: Readonly<Record<string, string>>,
): { body: string | undefined; headers: Record<string, string> } {
  // A copy, so adding a content type below does not alter the caller's headers.
  const out = { ...headers };
  // Text is sent exactly as given, and no content type is added for it.
  if (body === undefined || typeof body === "string") return { body, headers: out };
  const contentType = headerValue(headers, "content-type");
  // A substring test, because the value may carry a suffix such as "; charset=UTF-8".
  if (contentType?.toLowerCase().includes("application/x-www-form-urlencoded")) {
    const form = new URLSearchParams();
    // Null and undefined become empty fields; String alone would send the words "null" and
    // "undefined".
    for (const [k, v] of Object.entries(body)) form.append(k, v === null || v === undefined ? "" : String(v));
    return { body: form.toString(), headers: out };
  }
  if (contentType === undefined) out["Content-Type"] = "application/json";
  return { body: JSON.stringify(body), headers: out };
}

interface AttemptTexts {
  first: string;
  retry: (j: number) => string;
  failed: string;
  none: string;
}

const GET_TEXTS: AttemptTexts = {
  first: "[HTTP] GET: ",
  retry: (j) => `[HTTP] 第 ${j} 次重试: `,
  failed: "[HTTP] GET 失败: ",
  none: "HTTP GET failed",
};

const POST_TEXTS: AttemptTexts = {
  first: "[HTTP] POST: ",
  retry: (j) => `[HTTP] 第 ${j} 次重试 POST: `,
  failed: "[HTTP] POST 失败: ",
  none: "HTTP POST failed",
};

async function sendWithRetries(
  context: DanmuContext,
  request: SourceHttpRequest,
  retries: number,
  texts: AttemptTexts,
  read: (reply: SourceHttpReply) => Pick<HttpResult, "body" | "headers">,
): Promise<HttpResult> {
  // For the log lines only; the request itself keeps the full address.
  const shown = maskUrlSecrets(request.url);
  let lastError: unknown;
  // Stays false only when retries is negative and the loop never runs. Without it the end of the
  // function would throw undefined.
  let ran = false;
  // With retries 2, j takes 0, 1 and 2, waiting 1 s before the second attempt and 2 s before the
  // third.
  for (let j = 0; j <= retries; j++) {
    if (j === 0) {
      context.log("info", `${texts.first}${shown}`);
    } else {
      context.log("info", `${texts.retry(j)}${shown}`);
      await context.platform.sleep(retryWaitMs(j));
    }
    // Checked after the wait, since the signal may fire during it, and outside the try, so a
    // cancellation is neither logged as a failure nor retried.
    if (request.signal?.aborted) throw new SourceRequestCancelled();
    ran = true;
    try {
      const reply = await context.platform.http.send(request);
      // Reading happens inside the try, so a reply that cannot be decoded uses up an attempt like
      // a failed send.
      const { body, headers } = read(reply);
      // The status is not tested: whatever reply send returns ends the loop. A status of 0 is
      // reported as 200.
      return { body, status: reply.status || 200, headers };
    } catch (error) {
      // A cancellation raised while sending leaves at once, without using the remaining attempts.
      if (error instanceof SourceRequestCancelled) throw error;
      lastError = error;
      context.log("error", `${texts.failed}${shown}, ${errorText(error)}`);
    }
  }
  if (!ran) throw new Error(texts.none);
  context.log("error", `[HTTP] 所有重试均失败 (${retries + 1} 次)`);
  // The caller sees only the last attempt's error; earlier ones are in the log.
  throw lastError;
}

export async function httpGetWithRetry(
  context: DanmuContext,
  url: string,
  options: HttpGetOptions = {},
): Promise<HttpResult> {
  const request: SourceHttpRequest = {
    method: "GET",
    url,
    headers: options.headers ?? {},
    timeoutMs: options.timeout,
    signal: options.signal,
    fromReply: options.fromReply,
  };
  // A binary body skips text decoding, which would damage its bytes.
  return sendWithRetries(context, request, options.retries ?? 0, GET_TEXTS, (reply) => ({
    body: options.binary ? base64Of(reply.body) : decodeJsonOrText(decodeText(reply.body)),
    headers: joinHeaders(reply.headers),
  }));
}

export async function httpPostWithRetry(
  context: DanmuContext,
  url: string,
  body: HttpPostBody,
  headers: Readonly<Record<string, string>> | undefined,
  options: HttpPostOptions = {},
): Promise<HttpResult> {
  const encoded = encodePostBody(body, headers ?? {});
  const request: SourceHttpRequest = {
    method: "POST",
    url,
    headers: encoded.headers,
    body: encoded.body,
    timeoutMs: options.timeout,
    signal: options.signal,
  };
  return sendWithRetries(context, request, options.retries ?? 0, POST_TEXTS, (reply) => ({
    body: decodeJsonOrText(decodeText(reply.body)),
    headers: {},
  }));
}
