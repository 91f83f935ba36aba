// Installs the page's picture-in-picture native side over the native player host: the video a
// surface shows is the one that goes into the small window.

import { nativePlayerHost } from "../../platform/player";
import { PipNativeSide } from "./pip-native-side";

let installed: PipNativeSide | undefined;

export function installPipNativeSide(): PipNativeSide {
  installed ??= new PipNativeSide(() => nativePlayerHost().shownElements()[0]).install();
  return installed;
}
