// The commands and replies of the realtime protocol in its protobuf form: a client sends
// Command messages, the server answers with Reply messages, each length-delimited, several to a
// WebSocket frame. Only the fields this server acts on are read or written.

import { WireReader, WireWriter, decodeUtf8 } from "./protobuf-wire";

// Command fields
const CMD_ID = 1;
const CMD_CONNECT = 4;
const CMD_PING = 11;
const CMD_RPC = 13;

export type Command =
  | { id: number; kind: "connect"; token: string; name: string; version: string }
  | { id: number; kind: "rpc"; method: string; data: Uint8Array }
  | { id: number; kind: "ping" }
  /** An empty command: the client's answer to a server ping. */
  | { id: number; kind: "pong" }
  | { id: number; kind: "other"; field: number };

/**
 * A field missing from the body leaves its empty string, so callers see "" and not undefined. A
 * field sent twice keeps its last value, and unknown field numbers fall through unread.
 */
function readConnect(body: Uint8Array) {
  let token = "";
  let name = "";
  let version = "";
  for (const f of WireReader.fields(body)) {
    if (f.field === 1) token = decodeUtf8(f.bytes);
    else if (f.field === 4) name = decodeUtf8(f.bytes);
    else if (f.field === 5) version = decodeUtf8(f.bytes);
  }
  return { token, name, version };
}

function readRpc(body: Uint8Array) {
  let method = "";
  let data: Uint8Array = new Uint8Array(0);
  for (const f of WireReader.fields(body)) {
    // `f.bytes` is a view into the received frame; `slice()` copies it, so the command's data no
    // longer depends on that buffer.
    if (f.field === 1) data = f.bytes.slice();
    else if (f.field === 2) method = decodeUtf8(f.bytes);
  }
  return { method, data };
}

/**
 * The id and the body may arrive in either order, so a body gets the placeholder id 0 and the real
 * one is spread over it at the end. If several bodies are present, the last one wins.
 */
function decodeCommand(message: Uint8Array): Command {
  let id = 0;
  let command: Command | undefined;
  for (const f of WireReader.fields(message)) {
    if (f.field === CMD_ID) {
      id = f.int;
      continue;
    }
    // A command body is an embedded message, wire type 2. Without this check an unknown number
    // field would turn an otherwise empty command into "other".
    if (f.wireType !== 2) continue;
    if (f.field === CMD_CONNECT) command = { id: 0, kind: "connect", ...readConnect(f.bytes) };
    else if (f.field === CMD_RPC) command = { id: 0, kind: "rpc", ...readRpc(f.bytes) };
    else if (f.field === CMD_PING) command = { id: 0, kind: "ping" };
    else command = { id: 0, kind: "other", field: f.field };
  }
  // Without a body the id decides: 0 is a pong, which needs no answer, while say 7 becomes "other"
  // with field 0, so the server can send an error back under that id.
  if (!command) return id === 0 ? { id, kind: "pong" } : { id, kind: "other", field: 0 };
  return { ...command, id };
}

/** Every command of one frame; throws `WireError` for a frame that is not protobuf. */
export function decodeCommands(frame: Uint8Array): Command[] {
  // All messages are decoded before any is returned, so one malformed message rejects the whole
  // frame. An empty frame gives an empty list.
  return WireReader.delimited(frame).map(decodeCommand);
}

interface ProtocolError {
  code: number;
  message: string;
  temporary?: boolean;
}

export type Reply =
  | { kind: "connect"; id: number; client: string; version: string; subs: string[]; ping: number; pong: boolean }
  | { kind: "rpc"; id: number; data: Uint8Array }
  | { kind: "ping"; id: number }
  | { kind: "error"; id: number; error: ProtocolError }
  | { kind: "publication"; channel: string; data: Uint8Array; offset?: number }
  | { kind: "disconnect"; code: number; reason: string }
  /** The server's ping: an empty reply. */
  | { kind: "serverPing" };

function encodeReply(reply: Reply): Uint8Array {
  const w = new WireWriter();
  switch (reply.kind) {
    case "connect": {
      const result = new WireWriter().stringField(1, reply.client).stringField(2, reply.version);
      // A protobuf map travels as repeated field 6 entries with the key in field 1 and the value
      // in field 2. The value here is an empty message, which `messageField` still writes.
      for (const channel of reply.subs) {
        const entry = new WireWriter().stringField(1, channel).messageField(2, new Uint8Array(0)).finish();
        result.messageField(6, entry);
      }
      // Zero and false are left out of the bytes: a ping of 25 becomes 0x38 0x19, a pong of false
      // adds nothing.
      result.uintField(7, reply.ping).boolField(8, reply.pong);
      return w.uintField(1, reply.id).messageField(5, result.finish()).finish();
    }
    case "rpc":
      // Empty data drops the inner field, but the result itself is still written as 0x6a 0x00, so
      // the reply keeps its kind.
      return w.uintField(1, reply.id).messageField(13, new WireWriter().bytesField(1, reply.data).finish()).finish();
    case "ping":
      return w.uintField(1, reply.id).messageField(12, new Uint8Array(0)).finish();
    case "error": {
      const error = new WireWriter()
        .uintField(1, reply.error.code)
        .stringField(2, reply.error.message)
        .boolField(3, reply.error.temporary)
        .finish();
      return w.uintField(1, reply.id).messageField(2, error).finish();
    }
    case "publication": {
      const pub = new WireWriter().bytesField(4, reply.data).uintField(6, reply.offset).finish();
      // A push carries no reply id, as it answers no command. The publication is wrapped twice:
      // field 4 of the push, then field 4 of the reply.
      const push = new WireWriter().stringField(2, reply.channel).messageField(4, pub).finish();
      return w.messageField(4, push).finish();
    }
    case "disconnect": {
      const disconnect = new WireWriter().uintField(1, reply.code).stringField(2, reply.reason).finish();
      return w.messageField(4, new WireWriter().messageField(11, disconnect).finish()).finish();
    }
    case "serverPing":
      // No fields at all: `encodeReplies` turns this into a single length byte 0.
      return w.finish();
  }
}

export function encodeReplies(replies: readonly Reply[]): Uint8Array {
  const w = new WireWriter();
  for (const reply of replies) w.delimited(encodeReply(reply));
  return w.finish();
}
