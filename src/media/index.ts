// Pure parts of the media proxy and casting, usable by the page and the device alike.
export * from "./cast-device";
export * from "./event-stream";
export * from "./playlist-rewriter";
export * from "./proxy-token-mask";
export * from "./rel-time";
export * from "./short-url-for-log";
export * from "./ssdp-reply";
export * from "./stream-content";
export * from "./subtitle-text";
export * from "./ts-dvb-stripper";
export * from "./xml-text";
export { TsRemuxer } from "./ts/ts-remuxer";
export type { RemuxedSegment } from "./ts/remuxed-segment";
export { parseAudioRenditions, pickAudioRendition, type AudioRendition } from "./ts/hls-playlist-reader";
