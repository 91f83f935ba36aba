// Wire format of the one WebSocket between the page and the device. Pure: both processes import it.
//
// page → device:  hello · call {id, channel, method, args} · listen {id, channel, args}
//                 · cancel {id}
// The page proves who it is with the session cookie of the socket's upgrade request; the hello
// only opens the conversation, so it carries nothing.
// device → page:  welcome {bootId} · result {id, result} · error {id, code, message}
//                 · event {id, event} · end {id} · streamError {id, code, message}
//
// Binary values travel inside JSON as {"$bytes": base64}; everything else is plain JSON. A key of
// the form "$bytes", "$$bytes", … in a value gains one "$" on the wire, so a page value that looks
// like the wrapper comes back as it was instead of turning into bytes.

export type ChannelArgs = Record<string, unknown>;

export type PageMessage =
  | { t: "hello" }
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
  /** The message itself could not be read (not JSON, unknown kind, bad fields, bad bytes, too deep). */
  badMessage: "bad_message",
} as const;

/** Nesting of arrays and objects a message may have; deeper ones are refused before any handler. */
const MAX_MESSAGE_DEPTH = 64;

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

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function base64ToBytes(text: string): Uint8Array {
  if (!BASE64.test(text)) throw new MessageFormatError("bad $bytes value");
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

class MessageFormatError extends Error {}

const BYTES_KEY = /^\$+bytes$/;

/** A copy of a plain object whose "$…bytes" keys gain one "$"; the object itself when it has none. */
function escapeKeys(value: Record<string, unknown>): Record<string, unknown> {
  const keys = Object.keys(value);
  if (!keys.some((k) => BYTES_KEY.test(k))) return value;
  return Object.fromEntries(keys.map((k) => [BYTES_KEY.test(k) ? `$${k}` : k, value[k]]));
}

/** JSON text of a message, with byte arrays encoded. */
export function encodeMessage(message: PageMessage | DeviceMessage): string {
  return JSON.stringify(message, function (this: unknown, _key, value: unknown) {
    if (value instanceof Uint8Array) return { $bytes: bytesToBase64(value) };
    if (value instanceof ArrayBuffer) return { $bytes: bytesToBase64(new Uint8Array(value)) };
    if (value && typeof value === "object" && !Array.isArray(value))
      return escapeKeys(value as Record<string, unknown>);
    return value;
  });
}

/** Turns parsed wire JSON into values: byte wrappers into bytes, escaped keys back; bounded depth. */
function revive(value: unknown, depth: number): unknown {
  if (!value || typeof value !== "object") return value;
  if (depth > MAX_MESSAGE_DEPTH) throw new MessageFormatError("message nested too deeply");
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = revive(value[i], depth + 1);
    return value;
  }
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  if (Object.prototype.hasOwnProperty.call(record, "$bytes")) {
    const bytes = record.$bytes;
    if (keys.length !== 1 || typeof bytes !== "string") throw new MessageFormatError("bad $bytes value");
    return base64ToBytes(bytes);
  }
  const escaped = keys.some((k) => BYTES_KEY.test(k));
  const entries = keys.map(
    (k) => [escaped && BYTES_KEY.test(k) ? k.slice(1) : k, revive(record[k], depth + 1)] as const,
  );
  // fromEntries keeps a "__proto__" key an own property, as JSON.parse made it.
  return Object.fromEntries(entries);
}

type DecodedMessage =
  | { ok: true; message: Record<string, unknown> & { t: string } }
  | {
      ok: false;
      /** Why it could not be read, for the log and the error answer. */
      reason: string;
      /** The call or listen id when the message is an object carrying one. */
      id?: number;
      /** Its kind when it names one. */
      t?: string;
    };

const MESSAGE_FIELDS: Record<string, (m: Record<string, unknown>) => string | undefined> = {
  hello: () => undefined,
  call: (m) =>
    !isWireId(m.id)
      ? "call without a numeric id"
      : typeof m.channel !== "string"
        ? "channel is not a string"
        : typeof m.method !== "string"
          ? "method is not a string"
          : !isArgs(m.args)
            ? "args is not an object"
            : undefined,
  listen: (m) =>
    !isWireId(m.id)
      ? "listen without a numeric id"
      : typeof m.channel !== "string"
        ? "channel is not a string"
        : !isArgs(m.args)
          ? "args is not an object"
          : undefined,
  cancel: (m) => (!isWireId(m.id) ? "cancel without a numeric id" : undefined),
  welcome: () => undefined,
  result: (m) => (!isWireId(m.id) ? "result without a numeric id" : undefined),
  error: (m) => (!isWireId(m.id) ? "error without a numeric id" : undefined),
  event: (m) => (!isWireId(m.id) ? "event without a numeric id" : undefined),
  end: (m) => (!isWireId(m.id) ? "end without a numeric id" : undefined),
  streamError: (m) => (!isWireId(m.id) ? "streamError without a numeric id" : undefined),
};

function isWireId(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value);
}

function isArgs(value: unknown): boolean {
  return (
    value === undefined ||
    (!!value && typeof value === "object" && !Array.isArray(value) && !(value instanceof Uint8Array))
  );
}

/**
 * Reads one message text. A failure says why and, when the message is an object with a numeric id,
 * which id, so the sender can be answered instead of left waiting.
 */
export function readMessage(text: string): DecodedMessage {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { ok: false, reason: "not JSON" };
  }
  if (!raw || typeof raw !== "object" || Array.isArray(raw)) return { ok: false, reason: "not an object" };
  const head = raw as Record<string, unknown>;
  const id = isWireId(head.id) ? head.id : undefined;
  const t = typeof head.t === "string" ? head.t : undefined;
  if (t === undefined || !Object.prototype.hasOwnProperty.call(MESSAGE_FIELDS, t)) {
    return { ok: false, reason: t === undefined ? "no message kind" : "unknown message kind", id, t };
  }
  let message: Record<string, unknown>;
  try {
    message = revive(raw, 0) as Record<string, unknown>;
  } catch (error) {
    if (!(error instanceof MessageFormatError)) throw error;
    return { ok: false, reason: error.message, id, t };
  }
  const wrong = MESSAGE_FIELDS[t](message);
  if (wrong) return { ok: false, reason: wrong, id, t };
  return { ok: true, message: message as Record<string, unknown> & { t: string } };
}

/** Parses a message text; undefined for anything that is not a well-formed message object. */
export function decodeMessage(text: string): Record<string, unknown> | undefined {
  const decoded = readMessage(text);
  return decoded.ok ? decoded.message : undefined;
}
