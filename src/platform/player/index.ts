// The native player's side in the page.
export { nativePlayerHost } from "./native-player-host";
export { MediaVolume } from "./media-volume";
