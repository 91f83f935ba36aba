export { ManualLifecycle, pageLifecycle, type AppLifecycle, type AppLifecycleState } from "./app-lifecycle";
export { webSocketServiceHolder } from "./realtime-providers";
export { RealtimeMessage } from "./realtime-message";
export {
  DefaultReasons,
  SESSION_EXPIRED_REASON,
  WebSocketService,
  type RealtimeState,
  type WebSocketServiceOptions,
} from "./web-socket-service";
