// The application-wide download holder of the page.

import { holder } from "../core/state";
import { DownloadNotifier } from "./download-notifier";

export const downloadNotifierHolder = holder("DownloadNotifier", () => new DownloadNotifier(), {
  dispose: (notifier) => notifier.dispose(),
});
