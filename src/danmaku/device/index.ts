// The device side of the danmaku: outside fetches in worker threads on "device/danmaku".
export { DanmakuRuns, danmakuRunsOptionsOf, registerDanmakuChannel, type DanmakuRunsOptions } from "./danmaku-runs";
