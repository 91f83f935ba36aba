// Casting and the pure parts of the media proxy, as other features see them. Everything here runs
// in the page; the pure records also run on the device.
export { CastService } from "./cast-service";
export { castServiceProvider } from "./cast-providers";
export { CAST_CHANNEL, UNKNOWN_CAST_ENTRY } from "./cast-channel-events";
export type { CastDeviceEntry } from "./cast-device";
export { maskToken } from "./proxy-token-mask";
export { MuxRoom, TsRemuxer } from "./ts/ts-remuxer";
export { parseAudioRenditions, pickAudioRendition } from "./ts/hls-playlist-reader";
