export { ManualLifecycle, pageLifecycle, type AppLifecycle, type AppLifecycleState } from "./app-lifecycle";
export { webSocketServiceHolder } from "./realtime-providers";
export { WebSocketService } from "./web-socket-service";
