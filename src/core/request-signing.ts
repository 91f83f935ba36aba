// Request signing: five headers computed from the request, the time, a fresh nonce, the app
// version and a key derived for the device. Pure: the page computes the inputs, whoever holds the
// signing key (the device) computes the headers.

import { hmac } from "@noble/hashes/hmac.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { isJsonMap } from "./jsonpath";

export interface SigningSecrets {
  signingKey: string;
  deviceSalt: string;
}

export interface SigningInput {
  appVersion: string;
  /** The exact JSON text that is sent, or undefined when the body is not signed. */
  bodyJson: string | undefined;
  deviceId: string | undefined;
  method: string;
  signPath: string;
  canonicalQuery: string;
}

export type SigningHeaders = Record<string, string>;

/** The device channel that signs for the page. */
export const SIGNING_CHANNEL = "device/signing";

export const SIGNING_HEADER_NAMES = ["X-Timestamp", "X-Nonce", "X-Signature", "X-App-Version", "X-Body-Hash"] as const;

const utf8 = new TextEncoder();

export function sha256Hex(text: string): string {
  return bytesToHex(sha256(utf8.encode(text)));
}

function hmacHex(key: string, message: string): string {
  return bytesToHex(hmac(sha256, utf8.encode(key), utf8.encode(message)));
}

function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  crypto.getRandomValues(bytes);
  return bytes;
}

/** URL-safe base64 with its padding kept ("==" for 16 bytes); the usual base64url drops it. */
function base64UrlPadded(bytes: Uint8Array): string {
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_");
}

export function makeNonce(random: (count: number) => Uint8Array = randomBytes): string {
  return base64UrlPadded(random(16));
}

function isBodyMethod(method: string): boolean {
  return method.toUpperCase() !== "GET";
}

export function buildSignPath(baseUrl: string, requestPath: string): string {
  let path = requestPath.trim();
  if (!path.startsWith("/")) path = `/${path}`;
  if (baseUrl !== "") {
    let uriPath: string | undefined;
    try {
      uriPath = new URL(baseUrl).pathname;
    } catch {
      uriPath = undefined;
    }
    if (uriPath !== undefined) {
      const trimmed = uriPath.replace(/\/+$/, "");
      return `${trimmed === "" ? "/api" : trimmed}${path}`;
    }
  }
  return `/api${path}`;
}

/** The plain text form of a query value; none gives "null". */
function queryValueText(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") return String(value);
  if (value instanceof Date) return value.toISOString();
  return JSON.stringify(value);
}

/**
 * The (name, value) pairs of query parameters in signing order: names sorted by character code,
 * a list as one pair per element. A name whose value is undefined is left out (a JS caller's way
 * to say "no such parameter"); null is sent as "null".
 */
export function queryPairs(params: Record<string, unknown> | undefined | null): [string, string][] {
  if (!params) return [];
  const names = Object.keys(params)
    .filter((n) => params[n] !== undefined)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const pairs: [string, string][] = [];
  for (const name of names) {
    const value = params[name];
    if (Array.isArray(value)) for (const element of value) pairs.push([name, queryValueText(element)]);
    else pairs.push([name, queryValueText(value)]);
  }
  return pairs;
}

export function buildCanonicalQuery(params: Record<string, unknown> | undefined | null): string {
  return queryPairs(params)
    .map(([k, v]) => `${k}=${v}`)
    .join("&");
}

/** The compact JSON text of a JSON-object body of POST/PUT/PATCH, else undefined. */
export function bodyJsonForSigning(method: string, body: unknown): string | undefined {
  const m = method.toUpperCase();
  if (m !== "POST" && m !== "PUT" && m !== "PATCH") return undefined;
  return isJsonMap(body) ? JSON.stringify(body) : undefined;
}

/** The key text: the signing key itself without a device id, else HMAC(salt + key, device id). */
export function signingKeyFor(secrets: SigningSecrets, deviceId: string | undefined): string {
  if (!deviceId) return secrets.signingKey;
  return hmacHex(secrets.deviceSalt + secrets.signingKey, deviceId);
}

function canonicalString(
  method: string,
  signPath: string,
  canonicalQuery: string,
  timestamp: string,
  nonce: string,
  appVersion: string,
  bodyHash: string | undefined,
): string {
  const lines = [method.toUpperCase(), signPath, canonicalQuery, timestamp, nonce, appVersion];
  if (bodyHash !== undefined) lines.push(bodyHash);
  return lines.join("\n");
}

function buildSignature(keyText: string, canonical: string): string {
  return hmacHex(keyText, canonical);
}

export interface SigningEnvironment {
  nowMs?: () => number;
  random?: (count: number) => Uint8Array;
}

export function signRequest(
  input: SigningInput,
  secrets: SigningSecrets,
  env: SigningEnvironment = {},
): SigningHeaders {
  const timestamp = String(Math.trunc((env.nowMs ?? Date.now)() / 1000));
  const nonce = makeNonce(env.random);
  const bodyHash =
    isBodyMethod(input.method) && input.bodyJson !== undefined && input.bodyJson !== ""
      ? sha256Hex(input.bodyJson)
      : undefined;
  const canonical = canonicalString(
    input.method,
    input.signPath,
    input.canonicalQuery,
    timestamp,
    nonce,
    input.appVersion,
    bodyHash,
  );
  const signature = buildSignature(signingKeyFor(secrets, input.deviceId), canonical);
  const headers: SigningHeaders = {
    "X-Timestamp": timestamp,
    "X-Nonce": nonce,
    "X-Signature": signature,
    "X-App-Version": input.appVersion,
  };
  if (bodyHash !== undefined) headers["X-Body-Hash"] = bodyHash;
  return headers;
}
