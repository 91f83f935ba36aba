// The native player's side in the page.
export {
  NativePlayerHost,
  nativePlayerHost,
  NATIVE_PLAYER_CHANNEL,
  NATIVE_PLAYER_EVENTS_PREFIX,
} from "./native-player-host";
export {
  failureMarker,
  failureOf,
  type FailureKind,
  type LibraryError,
  type PlaybackFailure,
} from "./playback-failure";
export { DeviceParseApi } from "./device-streams";
export { MediaVolume } from "./media-volume";
