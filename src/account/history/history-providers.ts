// The history holder's place in the container: one application-wide instance over the local
// store, the API client and the signed-in user holder, whose flag and user id it follows.

import { apiServiceHolder } from "../../core/providers";
import { holder } from "../../core/state/holder";
import type { Notifier } from "../../core/state/notifier";
import type { UserState } from "../user/user-state";
import { userNotifierHolder } from "../user/user-providers";
import { HistoryNotifier, type UserStateView } from "./history-notifier";
import { LibraryApi } from "./library-api";
import { localHistoryStoreHolder } from "./providers";

/** What the history holder follows of the user holder: the flag and the user id. */
export function userStateViewOf(user: Notifier<UserState | undefined>): UserStateView {
  return {
    current: () => {
      const state = user.state;
      return state && { logged: state.logged, userId: state.user?.id };
    },
    subscribe: (listener) => user.subscribe(listener),
  };
}

export const historyNotifierHolder = holder(
  "HistoryNotifier",
  (ref) => {
    const api = ref.read(apiServiceHolder);
    return new HistoryNotifier({
      store: ref.read(localHistoryStoreHolder),
      library: new LibraryApi(api),
      tokens: api,
      user: userStateViewOf(ref.read(userNotifierHolder)),
    });
  },
  { dispose: (notifier) => notifier.dispose() },
);
