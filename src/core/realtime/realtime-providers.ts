// The application-wide holder of the realtime channel; it follows the page's lifecycle from its
// creation until the container is disposed.

import { appEventBusHolder, credentialStoreHolder, remoteConfigHolder, securityServiceHolder } from "../providers";
import { holder } from "../state/holder";
import { WebSocketService } from "./web-socket-service";

export const webSocketServiceHolder = holder(
  "WebSocketService",
  (ref) =>
    new WebSocketService({
      deviceIds: ref.read(securityServiceHolder),
      remoteConfig: ref.read(remoteConfigHolder),
      credentials: ref.read(credentialStoreHolder),
      events: ref.read(appEventBusHolder),
    }),
  { dispose: (service) => service.dispose() },
);
