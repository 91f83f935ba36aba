// The realtime connection to the backend while a user is signed in. The server pushes account
// events over it, which become app events; the app tells it whether it is in the foreground.
//
// The client library (centrifuge, protobuf protocol) reports server codes 3000–3499 and 4000–4499
// as reconnect codes on its "connecting" event, not on "disconnected", and an ordinary network
// drop also arrives as "connecting" (code 1 there means "transport closed", not "unauthorized").
// So the forced-offline code 4000 is handled on both events, while 1 and 3500 count only on
// "disconnected"; and the connected flag is cleared on "connecting" as well, to follow the
// client's state.

import type {
  Centrifuge,
  ConnectingContext,
  DisconnectedContext,
  ErrorContext,
  PublicationContext,
} from "centrifuge/build/protobuf";
import { AppEventBus, ForcedOfflineEvent, TicketReplyEvent, UserUpdatedEvent } from "../app-event-bus";
import { log, logRejection } from "../../platform/log";
import { stripApiSuffix } from "../remote-config";
import { pageLifecycle, type AppLifecycle, type AppLifecycleState } from "./app-lifecycle";
import { RealtimeMessage } from "./realtime-message";

const TAG = "WebSocket";

const SESSION_EXPIRED_REASON = "登录已过期，请重新登录";
const DefaultReasons = {
  logout: "您已在其他设备登录",
  userDisabled: "您的账号已被禁用",
  passwordChanged: "您的密码已被修改，请重新登录",
} as const;

/** Server code that ends the session with the server's own reason. */
const FORCED_OFFLINE_CODE = 4000;

export type RealtimeState = "idle" | "connecting" | "connected";

interface WebSocketServiceOptions {
  /** The device id of the connection (`SecurityService.getDeviceId`). */
  deviceIds: { getDeviceId(): Promise<string> };
  /** The server address; when it can change during a run, the connection follows it. */
  remoteConfig: { readonly baseUrl: string; onServerChanged?(listener: () => void): () => void };
  credentials: { getToken(): Promise<string | undefined> };
  events: AppEventBus;
  lifecycle?: AppLifecycle;
  /** A WebSocket constructor where there is no global one (Node). */
  websocket?: unknown;
  /** Reconnect back-off bounds (1 s to 30 s). */
  minReconnectDelayMs?: number;
  maxReconnectDelayMs?: number;
  /** Request time-out (10 s). */
  timeoutMs?: number;
}

type Unsubscribe = () => void;

type CentrifugeClass = typeof Centrifuge;
let clientLibrary: Promise<CentrifugeClass> | undefined;

/**
 * The client library, imported on the first connection (only a signed-in user has one), so the
 * first load does not carry it; a failed import is tried again on the next connection.
 */
function loadClientLibrary(): Promise<CentrifugeClass> {
  clientLibrary ??= import("centrifuge/build/protobuf").then(
    (m) => m.Centrifuge,
    (error: unknown) => {
      clientLibrary = undefined;
      throw error;
    },
  );
  return clientLibrary;
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error !== null && typeof error === "object") {
    const { code, message } = error as { code?: unknown; message?: unknown };
    if (message !== undefined)
      return code !== undefined ? `${String(message)} (code: ${String(code)})` : String(message);
    try {
      return JSON.stringify(error);
    } catch {
      return String(error);
    }
  }
  return String(error);
}

export class WebSocketService {
  private readonly deviceIds: WebSocketServiceOptions["deviceIds"];
  private readonly remoteConfig: WebSocketServiceOptions["remoteConfig"];
  private readonly credentials: WebSocketServiceOptions["credentials"];
  private readonly events: AppEventBus;
  private readonly options: WebSocketServiceOptions;
  private client: Centrifuge | undefined;
  private subscriptions: Unsubscribe[] = [];
  private connectedFlag = false;
  private connectingFlag = false;
  private reconnectAllowed = true;
  private deviceId = "";
  /** The token of the current connection, masked out of every log line. */
  private secret: string | undefined;
  private readonly stateListeners = new Set<(state: RealtimeState) => void>();
  private lastState: RealtimeState = "idle";
  private readonly stopLifecycle: Unsubscribe;
  private readonly stopFollowingServer: Unsubscribe;

  constructor(options: WebSocketServiceOptions) {
    this.options = options;
    this.deviceIds = options.deviceIds;
    this.remoteConfig = options.remoteConfig;
    this.credentials = options.credentials;
    this.events = options.events;
    this.stopLifecycle = (options.lifecycle ?? pageLifecycle()).listen((state) => this.onLifecycleChanged(state));
    // connect() logs its own failures; a move finds no client when nobody is signed in.
    this.stopFollowingServer = options.remoteConfig.onServerChanged?.(() => void this.followServer()) ?? (() => {});
  }

  get isConnected(): boolean {
    return this.connectedFlag;
  }

  get isConnecting(): boolean {
    return this.connectingFlag;
  }

  get canReconnect(): boolean {
    return this.reconnectAllowed;
  }

  get state(): RealtimeState {
    if (this.connectedFlag) return "connected";
    if (this.connectingFlag || this.client) return "connecting";
    return "idle";
  }

  /** The connection's states as they change; the returned function stops listening. */
  onStateChange(listener: (state: RealtimeState) => void): Unsubscribe {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  async connect(): Promise<boolean> {
    if (this.connectedFlag) return true;
    if (this.connectingFlag) return false;
    if (!this.reconnectAllowed) {
      this.log("不允许重连，请先调用 reset()");
      return false;
    }
    this.connectingFlag = true;
    this.stateChanged();
    const token = await this.credentials.getToken();
    if (!token) {
      this.log("未登录，不连接");
      this.connectingFlag = false;
      this.stateChanged();
      return false;
    }
    // a disconnect() or reset() while the token was read wins over this attempt
    if (!this.reconnectAllowed || !this.connectingFlag) return false;
    try {
      this.dropClient();
      this.deviceId = await this.deviceIds.getDeviceId();
      const Client = await loadClientLibrary();
      if (!this.reconnectAllowed || !this.connectingFlag) return false;
      const origin = stripApiSuffix(this.remoteConfig.baseUrl)
        .replace(/^http:\/\//, "ws://")
        .replace(/^https:\/\//, "wss://");
      if (!/^wss?:\/\//.test(origin)) throw new Error("no server selected");
      const query = `&deviceId=${encodeURIComponent(this.deviceId)}`;
      this.secret = token;
      this.log(`连接: ${origin}/api/ws?token=***${query}`);
      const client = new Client(`${origin}/api/ws?token=${encodeURIComponent(token)}${query}`, {
        websocket: this.options.websocket ?? null,
        timeout: this.options.timeoutMs ?? 10_000,
        minReconnectDelay: this.options.minReconnectDelayMs ?? 1000,
        maxReconnectDelay: this.options.maxReconnectDelayMs ?? 30_000,
        maxServerPingDelay: 10_000,
        name: "xiyingtai",
        version: "",
      });
      this.client = client;
      this.subscribe(client);
      client.connect();
      this.connectingFlag = false;
      this.stateChanged();
      return true;
    } catch (error) {
      this.log(`连接失败: ${describe(error)}`);
      this.connectingFlag = false;
      this.stateChanged();
      return false;
    }
  }

  /** Ends the connection and forbids reconnecting until `reset`. */
  disconnect(): void {
    this.end();
    this.log("已断开");
  }

  /** Disconnects, then allows connecting again (before a new sign-in). */
  reset(): void {
    this.disconnect();
    this.reconnectAllowed = true;
  }

  async sendRpc(method: string): Promise<void> {
    const client = this.client;
    if (!client || !this.connectedFlag) return;
    try {
      await client.rpc(method, new Uint8Array(0));
    } catch (error) {
      this.log(`RPC调用失败: ${describe(error)}`);
    }
  }

  onLifecycleChanged(state: AppLifecycleState): void {
    if (!this.connectedFlag || !this.client) return;
    if (state === "resumed") {
      logRejection(TAG, this.sendRpc("foreground"));
      this.log("APP进入前台");
    } else {
      logRejection(TAG, this.sendRpc("background"));
      this.log("APP进入后台");
    }
  }

  /**
   * The app moved to another server: a connection (or one retrying) to the old address is dropped
   * and made again to the new one, instead of retrying a server that is gone.
   */
  private async followServer(): Promise<void> {
    if (!this.client || !this.reconnectAllowed) return;
    this.log("服务器已切换，重新连接");
    this.dropClient();
    this.stateChanged();
    await this.connect();
  }

  /** Closes for good and stops following the lifecycle and the server. */
  dispose(): void {
    this.end();
    this.stopLifecycle();
    this.stopFollowingServer();
    this.stateListeners.clear();
  }

  /** Like `disconnect` without its log line; the client is closed for good. */
  private close(): void {
    this.end();
  }

  private end(): void {
    this.reconnectAllowed = false;
    this.connectedFlag = false;
    this.connectingFlag = false;
    this.dropClient();
    this.stateChanged();
  }

  /**
   * Cancels the subscriptions, forgets the client, then ends it. The library has one way to end
   * a client (`disconnect`), so "disconnect" and "close for good" are the same call here: the
   * dropped client is never used again either way.
   */
  private dropClient(): void {
    const old = this.client;
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
    this.client = undefined;
    this.connectedFlag = false;
    if (!old) return;
    // an "error" emitted with no listener would throw out of the library
    old.on("error", () => {});
    old.disconnect();
  }

  private subscribe(client: Centrifuge): void {
    const on = <A extends unknown[]>(event: string, handler: (...args: A) => void) => {
      const wrapped = handler as (...args: unknown[]) => void;
      client.on(event as "connected", wrapped);
      this.subscriptions.push(() => client.off(event as "connected", wrapped));
    };
    on("connecting", (ctx: ConnectingContext) => {
      this.connectedFlag = false;
      this.log("连接中...");
      this.stateChanged();
      if (ctx.code === FORCED_OFFLINE_CODE) this.forcedOfflineByServer(ctx.code, ctx.reason);
    });
    on("connected", () => {
      this.connectedFlag = true;
      this.log("已连接");
      this.stateChanged();
      logRejection(TAG, this.sendRpc("foreground"));
    });
    on("disconnected", (ctx: DisconnectedContext) => {
      this.connectedFlag = false;
      this.log(`断开连接: ${ctx.reason} (code: ${ctx.code})`);
      this.stateChanged();
      if (ctx.code === 1 || ctx.code === 3500) {
        this.log("认证失败，断开连接");
        this.close();
        this.events.emit(new ForcedOfflineEvent(SESSION_EXPIRED_REASON));
      } else if (ctx.code === FORCED_OFFLINE_CODE) {
        this.forcedOfflineByServer(ctx.code, ctx.reason);
      }
    });
    on("error", (ctx: ErrorContext) => {
      this.log(`错误: ${describe(ctx.error)}`);
    });
    on("publication", (ctx: PublicationContext) => this.onMessage(ctx.data));
  }

  private forcedOfflineByServer(code: number, reason: string): void {
    this.log(`断开连接: ${reason} (code: ${code})`);
    this.close();
    this.events.emit(new ForcedOfflineEvent(reason));
  }

  onMessage(data: unknown): void {
    try {
      if (!(data instanceof Uint8Array)) throw new Error("publication is not binary");
      const message = RealtimeMessage.decode(data);
      this.log(`收到消息: ${message.type}`);
      if (message.exceptDeviceId !== undefined && message.exceptDeviceId === this.deviceId) {
        this.log("消息排除当前设备，忽略");
        return;
      }
      const body = message.body;
      const reason = (fallback: string) => body.at("reason").asString || fallback;
      switch (message.type) {
        case "logout":
          this.forceOffline(reason(DefaultReasons.logout));
          break;
        case "user_update":
          this.log("用户信息已更新，刷新中...");
          this.events.emit(new UserUpdatedEvent());
          break;
        case "user_disabled":
          this.forceOffline(reason(DefaultReasons.userDisabled));
          break;
        case "password_changed":
          this.forceOffline(reason(DefaultReasons.passwordChanged));
          break;
        case "ticket_reply": {
          const ticketId = body.at("ticketId").asInt;
          this.log(`工单回复通知: ticketId=${ticketId}`);
          this.events.emit(new TicketReplyEvent(ticketId));
          break;
        }
        default:
          break;
      }
    } catch (error) {
      this.log(`解析消息失败: ${describe(error)}`);
    }
  }

  private forceOffline(reason: string): void {
    this.close();
    this.events.emit(new ForcedOfflineEvent(reason));
  }

  private stateChanged(): void {
    const next = this.state;
    if (next === this.lastState) return;
    this.lastState = next;
    for (const listener of [...this.stateListeners]) listener(next);
  }

  private log(message: string): void {
    const secret = this.secret;
    let text = message;
    if (secret) {
      text = text.split(secret).join("***");
      const encoded = encodeURIComponent(secret);
      if (encoded !== secret) text = text.split(encoded).join("***");
    }
    log(TAG, text.replace(/([?&]token=)[^&\s"']+/g, "$1***"));
  }
}
