// "我的收藏" (route "/favorite"): the favourites as a poster grid over the history holder's
// favourites list, opened on a tap, refreshed from the backend on a pull, and deleted together
// in edit mode.

import { useState } from "react";
import { h, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { EmptyStateView } from "../../ui/components/empty-state-view";
import { SkeletonBody } from "../../ui/components/skeleton-body";
import { SwitchedBody } from "../../ui/components/keyed-content-switcher";
import { ErrorRetryView } from "../../ui/components/error-retry-view";
import { HeartIcon } from "../../ui/components/kit-icons";
import { PullToRefresh } from "../../ui/components/pull-to-refresh";
import { useSelection } from "../../ui/components/selection-controller";
import { SkeletonGrid } from "../../ui/components/skeleton-grid";
import { WarningCircleIcon } from "../../ui/components/state-icons";
import { useNavigator } from "../../ui/navigation/navigator-context";
import type { FavoriteEntry } from "../history/favorite-entry";
import { FavoriteGridCell } from "./favorite-grid-cell";
import { LibraryDeleteBar, LibraryTopBar, useEditMode } from "./library-bars";
import { LibraryEditState } from "./library-edit-state";
import { useLibraryLinks, useLibraryOpenContext } from "./library-links";
import { SECONDARY_BANNER_SLOT } from "./library-page-parts";
import { useHistoryHolder } from "./use-history-holder";
import { logRejection } from "../../platform/log";

const FAVORITES_TITLE = "我的收藏";
const favoritesDeletedText = (count: number): string => `已删除 ${count} 个收藏`;

export function FavoritesPage() {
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
    edit.toggleSelectAll(current.favorites.map((f) => f.videoId));
  };
  const tap = (favorite: FavoriteEntry) => {
    if (edit.editMode) edit.toggle(favorite.videoId);
    else logRejection("FavoritesPage", links.openVideoFromList(open, favorite));
  };

  let body;
  const bodyKey = !value
    ? state.kind === "error"
      ? "error"
      : "skeleton"
    : value.favorites.length === 0
      ? "empty"
      : "body";
  if (!value && state.kind === "error") {
    body = (
      <div key="error" style={{ height: "100%" }}>
        <ErrorRetryView
          icon={WarningCircleIcon}
          title="加载失败"
          subtitle="请检查网络后重试"
          retryLabel="重试"
          onRetry={() => history.rebuild()}
        />
      </div>
    );
  } else if (!value) {
    body = (
      <SkeletonBody>
        <div style={{ padding: w(16) }}>
          <SkeletonGrid itemCount={9} />
        </div>
      </SkeletonBody>
    );
  } else if (value.favorites.length === 0) {
    body = <EmptyStateView icon={HeartIcon} title="暂无收藏" subtitle="快去收藏喜欢的内容吧" />;
  } else {
    body = (
      <PullToRefresh
        style={{ height: "100%" }}
        onRefresh={async () => {
          // The pull always ends as done; what the list shows afterwards is the holder's call.
          await history.notifier.refreshFavorites().catch(() => undefined);
          return true;
        }}
      >
        {links.adSlot({ slotKey: SECONDARY_BANNER_SLOT, type: "banner", height: 60, margin: { left: 16, top: 8 } })}
        <div
          data-view="favorites-grid"
          style={{
            padding: w(16),
            display: "grid",
            gridTemplateColumns: "repeat(3, minmax(0, 1fr))",
            rowGap: h(12),
            columnGap: w(10),
          }}
        >
          {value.favorites.map((favorite) => (
            <FavoriteGridCell
              key={favorite.videoId}
              favorite={favorite}
              editMode={editing}
              selected={selected.has(favorite.videoId)}
              onTap={() => tap(favorite)}
            />
          ))}
        </div>
      </PullToRefresh>
    );
  }

  return (
    <div className="xyt-page" data-page="FavoritesPage" style={{ display: "flex", flexDirection: "column" }}>
      <LibraryTopBar title={FAVORITES_TITLE} edit={edit} onBack={() => navigator.pop()} onSelectAll={selectAll} />
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
        <SwitchedBody bodyKey={bodyKey}>{body}</SwitchedBody>
      </div>
      <LibraryDeleteBar
        edit={edit}
        onDelete={() =>
          logRejection(
            "FavoritesPage",
            edit.deleteSelected((ids) => history.notifier.removeFavorites(ids), open, favoritesDeletedText),
          )
        }
      />
    </div>
  );
}
