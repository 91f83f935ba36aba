// The device side of the danmaku: outside fetches in worker threads on "device/danmaku".
export {
  DanmakuRuns,
  danmakuRunsOptionsOf,
  DANMAKU_SETTING_KEYS,
  DEFAULT_MAX_CONCURRENT_RUNS,
  registerDanmakuChannel,
  type DanmakuRunsOptions,
} from "./danmaku-runs";
