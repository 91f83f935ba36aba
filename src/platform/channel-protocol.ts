// Wire format of the one WebSocket between the page and the device. Pure: both processes import it.
//
// page → device:  hello {secret} · call {id, channel, method, args} · listen {id, channel, args}
//                 · cancel {id}
// device → page:  welcome {bootId} · result {id, result} · error {id, code, message}
//                 · event {id, event} · end {id} · streamError {id, code, message}
//
// Binary values travel inside JSON as {"$bytes": base64}; everything else is plain JSON.

export type ChannelArgs = Record<string, unknown>;

export type PageMessage =
  | { t: "hello"; secret: string }
  | { t: "call"; id: number; channel: string; method: string; args: ChannelArgs }
  | { t: "listen"; id: number; channel: string; args: ChannelArgs }
  | { t: "cancel"; id: number };

export type DeviceMessage =
  | { t: "welcome"; bootId: string }
  | { t: "result"; id: number; result: unknown }
  | { t: "error"; id: number; code: string; message: string }
  | { t: "event"; id: number; event: unknown }
  | { t: "end"; id: number }
  | { t: "streamError"; id: number; code: string; message: string };

/** Error codes shared by both sides, like a platform channel's answers. */
export const ChannelErrorCode = {
  notImplemented: "not_implemented",
  badArgs: "bad_args",
  error: "error",
  disconnected: "disconnected",
} as const;

export class ChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "ChannelError";
  }
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(binary);
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** JSON text of a message, with byte arrays encoded. */
export function encodeMessage(message: PageMessage | DeviceMessage): string {
  return JSON.stringify(message, (_key, value: unknown) => {
    if (value instanceof Uint8Array) return { $bytes: bytesToBase64(value) };
    if (value instanceof ArrayBuffer) return { $bytes: bytesToBase64(new Uint8Array(value)) };
    return value;
  });
}

/** Parses a message text; undefined for anything that is not a well-formed message object. */
export function decodeMessage(text: string): Record<string, unknown> | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text, (_key, v: unknown) => {
      if (v && typeof v === "object" && !Array.isArray(v)) {
        const bytes = (v as { $bytes?: unknown }).$bytes;
        if (typeof bytes === "string" && Object.keys(v).length === 1) return base64ToBytes(bytes);
      }
      return v;
    });
  } catch {
    return undefined;
  }
  if (!value || typeof value !== "object" || Array.isArray(value)) return undefined;
  const t = (value as { t?: unknown }).t;
  return typeof t === "string" ? (value as Record<string, unknown>) : undefined;
}
