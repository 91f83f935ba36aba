// The danmaku feature's page views and their engines, for the player. Kept out of index.ts:
// the device's Node code reads index.ts, and these need the browser's canvas and React.

export { danmakuSurfaceKitHolder } from "../overlay/danmaku-surface-kit-holder";
export { createDanmakuSurfaceKit } from "../overlay/danmaku-surface-kit";
export { LazyDanmakuSendPanel } from "./lazy-panels";
export { type DanmakuSender } from "./danmaku-send-flow";
export { DanmakuOverlayView } from "../overlay/danmaku-overlay-view";
export { PrefetchingDanmakuTextRenderer, type DanmakuPrefetchStats } from "../overlay/danmaku-text-prefetch";
