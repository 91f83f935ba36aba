// Reads the display cutout once per process; later calls give the cached record.

import { MethodChannel } from "../../platform/channel";
import { JsonPath } from "../../core/jsonpath";
import { EMPTY_CUTOUT, type DisplayCutoutInfo } from "./display-cutout";

const channel = new MethodChannel("com.brivon/display_cutout");
let cached: DisplayCutoutInfo | undefined;
let reading: Promise<DisplayCutoutInfo> | undefined;

/** Only hasCutout, safeInsetTop, boundingRects and screenWidth of the reply are kept. */
function readCutoutReply(reply: unknown): DisplayCutoutInfo {
  const json = JsonPath.of(reply);
  return {
    hasCutout: json.at("hasCutout").asBool,
    safeInsetTop: json.at("safeInsetTop").asDouble,
    screenWidth: json.at("screenWidth").asDouble,
    boundingRects: json.at("boundingRects").asMapList.map((rect) => ({
      left: rect.at("left").asDouble,
      top: rect.at("top").asDouble,
      right: rect.at("right").asDouble,
      bottom: rect.at("bottom").asDouble,
    })),
  };
}

export const DisplayCutoutReader = {
  read(): Promise<DisplayCutoutInfo> {
    if (cached) return Promise.resolve(cached);
    reading ??= channel
      .invoke("getCutoutInfo")
      .then((reply) => (reply === null || reply === undefined ? EMPTY_CUTOUT : readCutoutReply(reply)))
      .catch(() => EMPTY_CUTOUT)
      .then((info) => {
        cached = info;
        return info;
      });
    return reading;
  },
  /** Forgets the reading (tests). */
  reset(): void {
    cached = undefined;
    reading = undefined;
  },
};

export function cachedCutout(): DisplayCutoutInfo | undefined {
  return cached;
}
