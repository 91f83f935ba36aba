// Casting and the pure parts of the media proxy, as other features see them. Everything here runs
// in the page; the pure records also run on the device.
export { CastService, type CastMirror } from "./cast-service";
export { castServiceProvider } from "./cast-providers";
export * from "./cast-channel-events";
export * from "./cast-device";
export * from "./cast-media";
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
export { MuxRoom, TsRemuxer } from "./ts/ts-remuxer";
export type { RemuxedSegment } from "./ts/remuxed-segment";
export { parseAudioRenditions, pickAudioRendition, type AudioRendition } from "./ts/hls-playlist-reader";
