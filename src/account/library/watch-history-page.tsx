// "观看历史" (route "/history"): the current owner's watch history in day bands, refreshed from
// the cloud on a pull, deleted together in edit mode, and opened in the player on a tap. The page
// keeps nothing of its own beyond its edit state.

import { Fragment, useState } from "react";
import { h, sp, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { EmptyStateView } from "../../ui/components/empty-state-view";
import { SkeletonBody } from "../../ui/components/skeleton-body";
import { SwitchedBody } from "../../ui/components/keyed-content-switcher";
import { KitColors } from "../../ui/components/kit-palette";
import { PullToRefresh } from "../../ui/components/pull-to-refresh";
import { useSelection } from "../../ui/components/selection-controller";
import { SkeletonHistoryRow } from "../../ui/components/skeleton-rows";
import { useNavigator } from "../../ui/navigation/navigator-context";
import type { HistoryEntry } from "../history/history-entry";
import { HistoryListItem } from "./history-list-item";
import { LibraryDeleteBar, LibraryTopBar, useEditMode } from "./library-bars";
import { LibraryEditState } from "./library-edit-state";
import { historyBands } from "./library-format";
import { HistoryIcon } from "./page-icons";
import { useLibraryLinks, useLibraryOpenContext } from "./library-links";
import { SECONDARY_BANNER_SLOT } from "./library-page-parts";
import { openHistoryEntry } from "./open-history-entry";
import { useHistoryHolder } from "./use-history-holder";
import { logRejection } from "../../platform/log";

const HISTORY_TITLE = "观看历史";
const historyDeletedText = (count: number): string => `已删除 ${count} 条历史记录`;

export function WatchHistoryPage() {
  useScale();
  const navigator = useNavigator();
  const links = useLibraryLinks();
  const open = useLibraryOpenContext();
  const history = useHistoryHolder();
  const [edit] = useState(() => new LibraryEditState());
  const editing = useEditMode(edit);
  const selected = useSelection(edit.selection);
  const { state } = history;
  const value = state.value;

  const selectAll = () => {
    const current = history.notifier.value;
    if (!current) return;
    edit.toggleSelectAll(current.history.map((e) => e.videoId));
  };
  const openEntry = (entry: HistoryEntry) => logRejection("WatchHistoryPage", openHistoryEntry(open, links, entry));

  let body;
  const bodyKey = !value
    ? state.kind === "error"
      ? "error"
      : "skeleton"
    : value.history.length === 0
      ? "empty"
      : "body";
  if (!value && state.kind === "error") {
    body = (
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
        加载失败: {String(state.error)}
      </div>
    );
  } else if (!value) {
    body = (
      <SkeletonBody>
        <div style={{ padding: `${h(8)}px ${w(16)}px` }}>
          {Array.from({ length: 6 }, (_, i) => (
            <SkeletonHistoryRow key={i} />
          ))}
        </div>
      </SkeletonBody>
    );
  } else if (value.history.length === 0) {
    body = <EmptyStateView icon={HistoryIcon} title="暂无观看记录" subtitle="快去发现精彩内容吧" />;
  } else {
    const bands = historyBands(value.history, new Date());
    body = (
      <PullToRefresh
        style={{ height: "100%" }}
        onRefresh={async () => {
          // The pull always ends as done; what the list shows afterwards is the holder's call.
          await history.notifier.refreshHistory().catch(() => undefined);
          return true;
        }}
      >
        {links.adSlot({ slotKey: SECONDARY_BANNER_SLOT, type: "banner", height: 60 })}
        <div data-view="history-list" style={{ paddingBottom: h(12) }}>
          {bands.map((band) => (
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
      </PullToRefresh>
    );
  }

  return (
    <div className="xyt-page" data-page="WatchHistoryPage" style={{ display: "flex", flexDirection: "column" }}>
      <LibraryTopBar title={HISTORY_TITLE} edit={edit} onBack={() => navigator.pop()} onSelectAll={selectAll} />
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
        <SwitchedBody bodyKey={bodyKey}>{body}</SwitchedBody>
      </div>
      <LibraryDeleteBar
        edit={edit}
        onDelete={() =>
          logRejection(
            "WatchHistoryPage",
            edit.deleteSelected((ids) => history.notifier.removeHistory(ids), open, historyDeletedText),
          )
        }
      />
    </div>
  );
}
