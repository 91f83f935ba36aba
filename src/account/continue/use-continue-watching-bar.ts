// The home page state's side of the card: its controller and the offers it takes.

import { useEffect, useState } from "react";
import type { AsyncValue } from "../../core/state/async-value";
import type { Notifier } from "../../core/state/notifier";
import type { HistoryState } from "../history/history-state";
import { ContinueWatchingBarController, offerContinueWatching } from "./continue-watching";

/**
 * The home page state's controller: created with the view and kept for its life, offered the
 * newest entry of the history holder's current state and of every state it publishes after.
 */
export function useContinueWatchingBar(history: Notifier<AsyncValue<HistoryState>>): ContinueWatchingBarController {
  const [bar] = useState(() => new ContinueWatchingBarController());
  useEffect(() => {
    offerContinueWatching(bar, history.state);
    return history.subscribe(() => offerContinueWatching(bar, history.state));
  }, [bar, history]);
  return bar;
}
