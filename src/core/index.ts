// What other subsystems use of the core services.

export { JsonPath, isJsonMap, jsonTextForm, type JsonMap } from "./jsonpath";
export { JsonNumber, JsonSyntaxError, decodeJson } from "./json-number";
export { parseDateOrNow, parseDateOrNull } from "./parse-date";
export {
  ApiBusiness,
  ApiErrorType,
  ApiFailure,
  ApiSuccess,
  apiErrorTypeText,
  apiResultMessage,
  type ApiResult,
} from "./api-result";
export { ApiTexts, failureFromError, parseEnvelope, resultFromResponse } from "./api-envelope";
export { ApiService, SESSION_EXPIRED_TEXT, type ApiServiceOptions, type QueryParams } from "./api-service";
export {
  AppEventBus,
  ForcedOfflineEvent,
  TicketReplyEvent,
  UpdateRequiredEvent,
  UserUpdatedEvent,
  type AppEvent,
  type AppEventListener,
} from "./app-event-bus";
export { AppVersion } from "./app-version";
export { CredentialKeys, CredentialStore } from "./credential-store";
export {
  RemoteConfig,
  RemoteConfigKeys,
  ServerConfig,
  ServerSpeedResult,
  buildBaseUrl,
  healthUrl,
  isAllowedAddress,
  stripApiSuffix,
  type RemoteConfigOptions,
} from "./remote-config";
export {
  DeviceInfoCache,
  SecurityService,
  type DeviceInfo,
  type DeviceInfoProvider,
  type PackageInfo,
} from "./security-service";
export { LOGIN_REQUIRED_CODE, PLAY_TOKEN_FAILED_TEXT, PlayTokenResult } from "./play-token-result";
export { UserInfo } from "./user-info";
export { DeviceRequestSigner, LocalRequestSigner, type RequestSigner } from "./request-signer";
export {
  fieldEquals,
  hashAll,
  hashCombine,
  hashList,
  hashOf,
  listEquals,
  sameType,
  stateEquals,
  typedHash,
  type ValueRecord,
} from "./equality";
export {
  apiServiceHolder,
  appEventBusHolder,
  appEventStreamHolder,
  appVersionHolder,
  corePlatformHolder,
  credentialStoreHolder,
  readApiService,
  remoteConfigHolder,
  securityServiceHolder,
  type CorePlatform,
} from "./providers";
export {
  deviceLessCorePlatform,
  loadPageCorePlatform,
  readAppConfig,
  unavailableSigner,
  type AppConfig,
} from "./page-core-platform";
export * from "./state";
export { Logger, log, maskSecret, taggedLog } from "../platform/log";
