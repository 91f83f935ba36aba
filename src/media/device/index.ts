// The device side of the media proxy and casting.
export { MediaProxy, proxyRemoteMedia, type MediaProxyOptions } from "./media-proxy";
export type { ProxyContext, ProxyRequest, ProxyRoute, ProxyToken, ProxyTokenKind, TokenCut } from "./proxy-route";
export { defaultProxyRoutes, answerNotFoundWithCors, answerUnknownPath } from "./proxy-routes";
export { UpstreamClient, type UpstreamResponse } from "./upstream-client";
export { NetworkUtils } from "./network-utils";
export { CastDiscovery, type CastDiscoveryOptions } from "./cast-discovery";
export type { CastDiscoveryProvider } from "./cast-discovery-provider";
export { CastService, type CastServiceDeps, type CastChannelCaller } from "./cast-service";
export { CastSessionManager, type CastSessionFactory } from "./cast-session-manager";
export { CastSessionStateMachine, CastSessionStateError } from "./cast-session-state-machine";
export {
  CastSession,
  DirectCast,
  MediaHostRefusedError,
  type DirectCastOptions,
  type LoadOptions,
} from "./direct-cast";
export { MEDIA_ALLOWED_HOSTS_SETTING } from "../cast-media";
export { hostUnseenByTelevision, type TelevisionReachOptions } from "./television-reach";
export {
  ForegroundService,
  FOREGROUND_SERVICE_CHANNEL,
  type PlatformCallHandler,
  type PlatformCallTarget,
} from "./foreground-service";
export { registerCastChannel, CAST_CHANNEL, UNKNOWN_CAST_ENTRY } from "./cast-channel";
export { DlnaDiscoveryProvider, type DlnaDiscoveryOptions } from "./dlna/dlna-discovery-provider";
export { DlnaDeviceDescription } from "./dlna/dlna-device-description";
export { DlnaSoapClient, ProtocolException, type DlnaSoapClientOptions } from "./dlna/dlna-soap-client";
export * from "./dlna/soap-requests";
