// What the cast screens use of the page's cast service. The screens take this narrow shape so
// their engines can be driven by a scripted service in tests.

import type { CastService } from "../cast-service";

export type CastScreensService = Pick<
  CastService,
  | "deviceFound"
  | "discoveryFinished"
  | "currentDevice"
  | "status"
  | "startDiscovery"
  | "connect"
  | "cast"
  | "play"
  | "pause"
  | "seek"
  | "stopCasting"
  | "isCasting"
  | "currentEntry"
  | "isDirect"
  | "startFailed"
  | "refusedHost"
  | "retryViaProxy"
>;
