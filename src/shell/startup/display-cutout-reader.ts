// Reads the display cutout once per process; later calls give the cached record.

import { MethodChannel } from "../../platform/channel";
import { EMPTY_CUTOUT, type CutoutRect, type DisplayCutoutInfo } from "./display-cutout";

const channel = new MethodChannel("com.brivon/display_cutout");
let cached: DisplayCutoutInfo | undefined;
let reading: Promise<DisplayCutoutInfo> | undefined;

export type CutoutReplyReader = (reply: unknown) => DisplayCutoutInfo;

let readReply: CutoutReplyReader = () => EMPTY_CUTOUT;

/** The reader of the channel's reply is given by the start-up code (it reads through JsonPath). */
export function setCutoutReplyReader(reader: CutoutReplyReader): void {
  readReply = reader;
}

export const DisplayCutoutReader = {
  read(): Promise<DisplayCutoutInfo> {
    if (cached) return Promise.resolve(cached);
    reading ??= channel
      .invoke("getCutoutInfo")
      .then((reply) => (reply === null || reply === undefined ? EMPTY_CUTOUT : readReply(reply)))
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

export type { CutoutRect };
