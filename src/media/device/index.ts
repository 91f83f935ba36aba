// The device side of the media proxy and casting.
export { MediaProxy } from "./media-proxy";
export type { ProxyContext, ProxyRequest, ProxyRoute } from "./proxy-route";
export { defaultProxyRoutes } from "./proxy-routes";
export { NetworkUtils } from "./network-utils";
export { CastDiscovery } from "./cast-discovery";
export { CastService } from "./cast-service";
export { DirectCast } from "./direct-cast";
export { MEDIA_ALLOWED_HOSTS_SETTING } from "../cast-media";
export { ForegroundService } from "./foreground-service";
export { registerCastChannel } from "./cast-channel";
export { DlnaDiscoveryProvider } from "./dlna/dlna-discovery-provider";
