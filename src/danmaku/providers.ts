// The application's one danmaku loader, over the shared backend client. Its outside-list cache
// lives as long as the loader.

import { apiServiceHolder } from "../core/providers";
import { holder } from "../core/state/holder";
import { DanmakuLoader } from "./danmaku-loader";

export const danmakuLoaderHolder = holder("DanmakuLoader", (ref) => new DanmakuLoader(ref.read(apiServiceHolder)));
