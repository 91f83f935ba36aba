// The sample backend's realtime endpoint "/api/ws?token=…&deviceId=…": a WebSocket server that
// speaks the centrifuge protobuf protocol. A connection is accepted for a known access token;
// each connected device sits in its user's server-side channel, where tests publish account
// messages. "foreground"/"background" RPCs are answered and recorded. The socket address carries
// the access token, so nothing here writes it (or the query) anywhere.

import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type RawData, type WebSocket } from "ws";
import type { SampleState } from "../state";
import { decodeCommands, encodeReplies, type Command, type Reply } from "./centrifuge-frames";

const REALTIME_PATH = "/api/ws";
const SUBPROTOCOL = "centrifuge-protobuf";

/** Codes of the protocol's connect errors. */
const TOKEN_EXPIRED = 109;
const BAD_REQUEST = 107;
const METHOD_NOT_FOUND = 104;

interface RealtimeConnection {
  readonly id: string;
  readonly userId: number;
  readonly deviceId: string;
  readonly clientName: string;
}

interface RealtimeRpcCall {
  userId: number;
  deviceId: string;
  method: string;
  at: number;
}

/** Which connections a publication or a disconnect reaches (all when empty). */
export interface RealtimeTarget {
  userId?: number;
  deviceId?: string;
}

interface RealtimeServerOptions {
  /** Seconds between server pings announced to clients (0: none). */
  pingSeconds?: number;
}

interface Peer {
  socket: WebSocket;
  deviceId: string;
  token: string;
  connection: RealtimeConnection | undefined;
  pingTimer: ReturnType<typeof setInterval> | undefined;
}

function userChannel(userId: number): string {
  return `user#${userId}`;
}

const servers = new WeakMap<SampleState, RealtimeServer>();

/** The realtime server of a running sample backend. */
export function realtimeServerOf(state: SampleState): RealtimeServer {
  const server = servers.get(state);
  if (!server) throw new Error("no realtime server attached to this sample backend");
  return server;
}

export function attachRealtimeServer(
  http: Server,
  state: SampleState,
  options: RealtimeServerOptions = {},
): RealtimeServer {
  const realtime = new RealtimeServer(state, options);
  servers.set(state, realtime);
  http.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (!realtime.handleUpgrade(req, socket, head)) {
      socket.end("HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n");
    }
  });
  return realtime;
}

export class RealtimeServer {
  readonly rpcCalls: RealtimeRpcCall[] = [];
  /** Access tokens refused from now on as expired (connect error 109). */
  readonly expiredTokens = new Set<string>();
  private readonly wss = new WebSocketServer({
    noServer: true,
    handleProtocols: (protocols) => (protocols.has(SUBPROTOCOL) ? SUBPROTOCOL : false),
  });
  private readonly peers = new Set<Peer>();
  private readonly waiters = new Set<() => void>();
  private readonly pingSeconds: number;
  private nextClient = 1;
  private offset = 0;

  constructor(
    private readonly state: SampleState,
    options: RealtimeServerOptions = {},
  ) {
    this.pingSeconds = options.pingSeconds ?? 25;
  }

  /** Takes over an upgrade request for the realtime path; false for any other path. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    if (url.pathname !== REALTIME_PATH) return false;
    const token = url.searchParams.get("token") ?? "";
    const deviceId = url.searchParams.get("deviceId") ?? "";
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, token, deviceId));
    return true;
  }

  get connections(): RealtimeConnection[] {
    return [...this.peers].flatMap((p) => (p.connection ? [p.connection] : []));
  }

  /** Resolves once a connection matching `target` is established. */
  waitForConnection(target: RealtimeTarget = {}, timeoutMs = 5000): Promise<RealtimeConnection> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const found = this.connections.find((c) => matches(c, target));
        if (!found) return false;
        done();
        resolve(found);
        return true;
      };
      const timer = setTimeout(() => {
        done();
        reject(new Error("no realtime connection in time"));
      }, timeoutMs);
      const waiter = () => {
        check();
      };
      const done = () => {
        clearTimeout(timer);
        this.waiters.delete(waiter);
      };
      if (!check()) this.waiters.add(waiter);
    });
  }

  /** Sends {type, payload} as a publication; returns how many connections it reached. */
  publish(message: { type: string; payload?: unknown }, target: RealtimeTarget = {}): number {
    return this.publishBytes(new TextEncoder().encode(JSON.stringify(message)), target);
  }

  /** Sends arbitrary publication bytes (malformed messages included). */
  publishBytes(data: Uint8Array, target: RealtimeTarget = {}): number {
    let count = 0;
    for (const peer of this.peers) {
      const c = peer.connection;
      if (!c || !matches(c, target)) continue;
      this.offset += 1;
      this.send(peer, [{ kind: "publication", channel: userChannel(c.userId), data, offset: this.offset }]);
      count++;
    }
    return count;
  }

  /**
   * Disconnects the matching connections with a server code. Code 1 stands for an expired
   * session: the socket closes with a reconnect code and the token is refused as expired when
   * the client comes back (the client itself then reports code 1). Codes 3000 and up are sent
   * as they are.
   */
  disconnect(code: number, reason: string, target: RealtimeTarget = {}): number {
    let count = 0;
    for (const peer of [...this.peers]) {
      const c = peer.connection;
      if (!c || !matches(c, target)) continue;
      count++;
      if (code === 1) {
        this.expiredTokens.add(peer.token);
        this.closePeer(peer, 3005, reason || "token expired");
      } else {
        this.closePeer(peer, code, reason);
      }
    }
    return count;
  }

  /** Drops every connection without a protocol goodbye, like a network failure. */
  dropAll(): void {
    for (const peer of [...this.peers]) peer.socket.terminate();
  }

  close(): void {
    for (const peer of [...this.peers]) {
      if (peer.pingTimer) clearInterval(peer.pingTimer);
      peer.socket.terminate();
    }
    this.peers.clear();
    this.wss.close();
  }

  private accept(socket: WebSocket, token: string, deviceId: string): void {
    const peer: Peer = { socket, deviceId, token, connection: undefined, pingTimer: undefined };
    this.peers.add(peer);
    socket.on("message", (data: RawData, isBinary: boolean) => {
      if (!isBinary) {
        this.closePeer(peer, 3501, "bad request");
        return;
      }
      let commands: Command[];
      try {
        commands = decodeCommands(toBytes(data));
      } catch {
        this.closePeer(peer, 3501, "bad request");
        return;
      }
      for (const command of commands) this.onCommand(peer, command);
    });
    socket.on("close", () => {
      if (peer.pingTimer) clearInterval(peer.pingTimer);
      this.peers.delete(peer);
    });
    socket.on("error", () => socket.terminate());
  }

  private onCommand(peer: Peer, command: Command): void {
    if (command.kind === "pong") return;
    if (!peer.connection && command.kind !== "connect") {
      this.closePeer(peer, 3501, "bad request");
      return;
    }
    switch (command.kind) {
      case "connect":
        this.onConnect(peer, command.id, command.name);
        return;
      case "rpc":
        if (command.method === "foreground" || command.method === "background") {
          const c = peer.connection!;
          this.rpcCalls.push({ userId: c.userId, deviceId: c.deviceId, method: command.method, at: Date.now() });
          this.send(peer, [{ kind: "rpc", id: command.id, data: new TextEncoder().encode('{"ok":true}') }]);
        } else {
          this.send(peer, [
            { kind: "error", id: command.id, error: { code: METHOD_NOT_FOUND, message: "method not found" } },
          ]);
        }
        return;
      case "ping":
        this.send(peer, [{ kind: "ping", id: command.id }]);
        return;
      default:
        this.send(peer, [{ kind: "error", id: command.id, error: { code: BAD_REQUEST, message: "bad request" } }]);
    }
  }

  private onConnect(peer: Peer, id: number, clientName: string): void {
    if (peer.connection) {
      this.closePeer(peer, 3501, "bad request");
      return;
    }
    const session = this.state.sessionOf(peer.token);
    if (!session) {
      this.closePeer(peer, 3500, "invalid token");
      return;
    }
    if (session.expired || this.expiredTokens.has(peer.token)) {
      this.send(peer, [{ kind: "error", id, error: { code: TOKEN_EXPIRED, message: "token expired" } }]);
      return;
    }
    const connection: RealtimeConnection = {
      id: `client-${this.nextClient++}`,
      userId: session.userId,
      deviceId: peer.deviceId,
      clientName,
    };
    peer.connection = connection;
    this.send(peer, [
      {
        kind: "connect",
        id,
        client: connection.id,
        version: "sample",
        subs: [userChannel(session.userId)],
        ping: this.pingSeconds,
        pong: false,
      },
    ]);
    if (this.pingSeconds > 0) {
      peer.pingTimer = setInterval(() => this.send(peer, [{ kind: "serverPing" }]), this.pingSeconds * 1000);
      peer.pingTimer.unref?.();
    }
    for (const waiter of [...this.waiters]) waiter();
  }

  /** The protocol's goodbye: a disconnect push, then the close frame with the same code. */
  private closePeer(peer: Peer, code: number, reason: string): void {
    this.send(peer, [{ kind: "disconnect", code, reason }]);
    if (peer.pingTimer) clearInterval(peer.pingTimer);
    peer.connection = undefined;
    this.peers.delete(peer);
    try {
      peer.socket.close(code, reason);
    } catch {
      peer.socket.terminate();
    }
  }

  private send(peer: Peer, replies: Reply[]): void {
    if (peer.socket.readyState !== peer.socket.OPEN) return;
    peer.socket.send(encodeReplies(replies));
  }
}

function matches(connection: RealtimeConnection, target: RealtimeTarget): boolean {
  if (target.userId !== undefined && connection.userId !== target.userId) return false;
  if (target.deviceId !== undefined && connection.deviceId !== target.deviceId) return false;
  return true;
}

function toBytes(data: RawData): Uint8Array {
  if (Array.isArray(data)) return new Uint8Array(Buffer.concat(data));
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}
