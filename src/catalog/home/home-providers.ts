// The home feed's place in the container. Kept apart from the catalog's other holders, which the
// start-up bundle carries, so the feed's code stays in its own chunk.

import { holderFamily } from "../../core/state/holder";
import { videoServiceHolder } from "../providers";
import { HomeCategory } from "./home-category";

/**
 * One category's home feed, by category id, for the application's life: feed pages stay alive
 * when swiped away, so coming back does not load them again.
 */
export const homeCategoryFamily = /* @__PURE__ */ holderFamily("HomeCategory", (ref, categoryId: number) => new HomeCategory(categoryId, ref.read(videoServiceHolder)), {
  dispose: (notifier) => notifier.dispose(),
});
