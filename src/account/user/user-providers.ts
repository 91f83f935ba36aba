// The application-wide holder of the signed-in user; its session check starts when it is first
// read.

import { appEventStreamHolder, credentialStoreHolder, dataCacheHolder, remoteConfigHolder } from "../../core/providers";
import { sharedImageCache } from "../../ui/images/image-provider";
import { webSocketServiceHolder } from "../../core/realtime";
import { holder } from "../../core/state/holder";
import { localHistoryStoreHolder } from "../history/providers";
import { authServiceHolder } from "../auth";
import { UserNotifier } from "./user-notifier";
import { logRejection } from "../../platform/log";

export const userNotifierHolder = holder(
  "UserNotifier",
  (ref) => {
    const notifier = new UserNotifier({
      auth: ref.read(authServiceHolder),
      realtime: ref.read(webSocketServiceHolder),
      credentials: ref.read(credentialStoreHolder),
      cache: ref.read(dataCacheHolder),
      history: ref.read(localHistoryStoreHolder),
      events: ref.read(appEventStreamHolder),
      avatarPictures: {
        // A function rather than a value, so the server is looked up at each call; it yields
        // undefined while there is no current server.
        domain: () => ref.read(remoteConfigHolder).currentServer?.domain,
        // The async wrapper discards evict's result and turns a synchronous throw into a rejected
        // promise.
        evict: async (url) => {
          await sharedImageCache().evict(url);
        },
      },
    });
    // Not awaited, because the factory must return the notifier itself. The first reader therefore
    // gets it before the check has settled, with its state still undefined, and a failed check
    // goes to logRejection instead of that reader.
    logRejection("UserProviders", notifier.build());
    return notifier;
  },
  { dispose: (notifier) => notifier.dispose() },
);
