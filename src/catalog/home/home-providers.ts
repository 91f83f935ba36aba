// The home feed's place in the container. Kept apart from the catalog's other holders, which the
// start-up bundle carries, so the feed's code stays in its own chunk.

import { appSettingsHolder, corePlatformHolder } from "../../core/providers";
import { holder, holderFamily } from "../../core/state/holder";
import { videoServiceHolder } from "../providers";
import { HomeCategory } from "./home-category";
import { HomeNoticeNotifier } from "./home-notice";

/**
 * One category's home feed, by category id, for the application's life: feed pages stay alive
 * when swiped away, so coming back does not load them again.
 */
export const homeCategoryFamily = /* @__PURE__ */ holderFamily(
  "HomeCategory",
  (ref, categoryId: number) => new HomeCategory(categoryId, ref.read(videoServiceHolder)),
  {
    dispose: (notifier) => notifier.dispose(),
  },
);

/** The home notice, for the application's life: a new home page finds the last one loaded. */
export const homeNoticeHolder = /* @__PURE__ */ holder(
  "HomeNoticeNotifier",
  (ref) => new HomeNoticeNotifier(ref.read(appSettingsHolder), ref.read(corePlatformHolder).preferences),
  { dispose: (notifier) => notifier.dispose() },
);
