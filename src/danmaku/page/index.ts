// The danmaku feature's page views and their engines, for the player. Kept out of index.ts:
// the device's Node code reads index.ts, and these need the browser's canvas and React.

export { danmakuSurfaceKitHolder } from "../overlay/danmaku-surface-kit-holder";
export {
  createDanmakuSurfaceKit,
  type DanmakuSurfaceKit,
  type DanmakuSurfaceKitDeps,
} from "../overlay/danmaku-surface-kit";
export { LazyDanmakuSendPanel } from "./lazy-panels";
export type { DanmakuSendPanelProps } from "./danmaku-send-panel";
export { type DanmakuSender, sentItemOf } from "./danmaku-send-flow";
export { DanmakuLayer, type DanmakuLayerProps } from "../overlay/danmaku-layer";
export { DanmakuOverlay, type DanmakuOverlayProps } from "../overlay/danmaku-overlay";
export {
  DanmakuOverlayView,
  type DanmakuFrameTicker,
  type DanmakuOverlayInputs,
  type DanmakuPlayerReadings,
} from "../overlay/danmaku-overlay-view";
export { DanmakuOverlayPainter, danmakuFontSizeFor, danmakuLineHeightFor } from "../overlay/danmaku-overlay-painter";
export {
  CanvasDanmakuTextRenderer,
  renderDanmakuText,
  type DanmakuTextImage,
  type DanmakuTextRenderer,
} from "../overlay/danmaku-text-image";
export { PrefetchingDanmakuTextRenderer, type DanmakuPrefetchStats } from "../overlay/danmaku-text-prefetch";
export { PINNED_BUBBLE_SECONDS, PinnedDanmakuBannerState, PinnedDanmakuBubble } from "../overlay/pinned-danmaku-bubble";
