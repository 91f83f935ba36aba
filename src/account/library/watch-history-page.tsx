// "观看历史" (route "/history"): the current owner's watch history in day bands, refreshed from
// the cloud on a pull, deleted together in edit mode, and opened in the player on a tap. The page
// keeps nothing of its own beyond its edit state.

import { Fragment } from "react";
import { h, sp, w } from "../../platform/scale";
import { EmptyStateView } from "../../ui/components/empty-state-view";
import { KitColors } from "../../ui/components/kit-palette";
import { SkeletonHistoryRow } from "../../ui/components/skeleton-rows";
import { logRejection } from "../../platform/log";
import type { HistoryEntry } from "../history/history-entry";
import { HistoryListItem } from "./history-list-item";
import { historyBands } from "./library-format";
import { HistoryIcon } from "./page-icons";
import { LibraryPage, type LibraryListScope } from "./library-page";
import { openHistoryEntry } from "./open-history-entry";

/**
 * The count comes from the delete that has just succeeded: two removed entries give "已删除 2 条历史记录".
 */
const historyDeletedText = (count: number): string => `已删除 ${count} 条历史记录`;

/**
 * Bands are worked out anew on each render from the time at that moment. After midnight an entry
 * moves from 今天 to 昨天 with the next render, and no timer here forces one. The row key joins band
 * and video id, so a row that changes band is mounted afresh, and a video may appear only once
 * within a band.
 */
function HistoryBands({ history, scope }: { history: readonly HistoryEntry[]; scope: LibraryListScope }) {
  const { edit, editing, selected, links, open } = scope;
  // A tap handler cannot await, so a rejection is logged under the page's name. A failed detail
  // lookup does not get that far, as openHistoryEntry turns it into a toast.
  const openEntry = (entry: HistoryEntry) => logRejection("WatchHistoryPage", openHistoryEntry(open, links, entry));
  return (
    <div data-view="history-list" style={{ paddingBottom: h(12) }}>
      {historyBands(history, new Date()).map((band) => (
        <Fragment key={band.name}>
          <div
            data-part="band"
            style={{
              padding: `${h(12)}px ${w(16)}px ${h(4)}px`,
              fontSize: sp(14),
              fontWeight: 600,
              color: KitColors.secondaryText,
            }}
          >
            {band.name}
          </div>
          {band.entries.map((entry) => (
            <HistoryListItem
              key={`${band.name}_${entry.videoId}`}
              entry={entry}
              editMode={editing}
              selected={selected.has(entry.videoId)}
              onTap={() => openEntry(entry)}
              onSelect={() => edit.toggle(entry.videoId)}
            />
          ))}
        </Fragment>
      ))}
    </div>
  );
}

/**
 * Passes the shared page what is particular to the history. entriesOf serves both the list and 全选,
 * so selecting all covers exactly the entries listed. The error view appears only when there is no
 * value at all; a pull that fails over a loaded history leaves the list to the notifier's state.
 * It ignores the retry it is offered, so it shows just the error's text.
 */
export function WatchHistoryPage() {
  return (
    <LibraryPage
      name="WatchHistoryPage"
      title="观看历史"
      entriesOf={(state) => state.history}
      refresh={(notifier) => notifier.refreshHistory()}
      remove={(notifier, ids) => notifier.removeHistory(ids)}
      deletedText={historyDeletedText}
      banner={{ height: 60 }}
      errorView={(error) => (
        <div
          data-view="history-error"
          style={{
            height: "100%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            padding: `0 ${w(24)}px`,
            textAlign: "center",
            fontSize: sp(14),
            color: KitColors.secondaryText,
          }}
        >
          加载失败: {String(error)}
        </div>
      )}
      skeleton={
        <div style={{ padding: `${h(8)}px ${w(16)}px` }}>
          {Array.from({ length: 6 }, (_, i) => (
            <SkeletonHistoryRow key={i} />
          ))}
        </div>
      }
      empty={<EmptyStateView icon={HistoryIcon} title="暂无观看记录" subtitle="快去发现精彩内容吧" />}
      list={(history, scope) => <HistoryBands history={history} scope={scope} />}
    />
  );
}
