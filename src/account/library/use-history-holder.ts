// The history holder as a library page reads it, with the failed first load's "重试": the
// container builds the holder anew, and the page renders against the new one.

import { useReducer } from "react";
import { useContainer, useNotifier } from "../../core/state";
import type { AsyncValue } from "../../core/state/async-value";
import type { HistoryNotifier } from "../history/history-notifier";
import { historyNotifierHolder } from "../history/history-providers";
import type { HistoryState } from "../history/history-state";

interface HistoryHolderView {
  notifier: HistoryNotifier;
  state: AsyncValue<HistoryState>;
  rebuild(): void;
}

export function useHistoryHolder(): HistoryHolderView {
  const container = useContainer();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const state = useNotifier(historyNotifierHolder);
  return {
    notifier: container.read(historyNotifierHolder),
    state,
    rebuild() {
      container.invalidate(historyNotifierHolder);
      rerender();
    },
  };
}
