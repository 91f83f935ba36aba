// The application's danmaku pieces of the video surface, over its loader and preferences.

import { corePlatformHolder } from "../../core/providers";
import { holder } from "../../core/state/holder";
import { danmakuLoaderHolder } from "../providers";
import { createDanmakuSurfaceKit } from "./danmaku-surface-kit";

export const danmakuSurfaceKitHolder = holder("DanmakuSurfaceKit", (ref) =>
  createDanmakuSurfaceKit({
    loader: ref.read(danmakuLoaderHolder),
    preferences: () => ref.read(corePlatformHolder).preferences,
  }),
);
