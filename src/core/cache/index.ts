export {
  API_CACHE_BOX,
  CacheValue,
  DataCache,
  LIVE_KINDS,
  isAccountPrivateKey,
  isGlobalLiveKey,
  type CacheId,
  type CacheParams,
  type CacheReadOptions,
  type CacheValueType,
  type CacheWriteOptions,
} from "./data-cache";
export { localDateTimeText } from "./local-date-time";
