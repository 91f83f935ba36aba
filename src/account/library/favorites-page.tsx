// "我的收藏" (route "/favorite"): the favourites as a poster grid over the history holder's
// favourites list, opened on a tap, refreshed from the backend on a pull, and deleted together
// in edit mode.

import { h, w } from "../../platform/scale";
import { EmptyStateView } from "../../ui/components/empty-state-view";
import { ErrorRetryView } from "../../ui/components/error-retry-view";
import { HeartIcon } from "../../ui/components/kit-icons";
import { SkeletonGrid } from "../../ui/components/skeleton-grid";
import { WarningCircleIcon } from "../../ui/components/state-icons";
import { logRejection } from "../../platform/log";
import type { FavoriteEntry } from "../history/favorite-entry";
import { FavoriteGridCell } from "./favorite-grid-cell";
import { LibraryPage, type LibraryListScope } from "./library-page";

/**
 * Kept at module level, so the page passes the same function on every render; a count of 3 gives
 * "已删除 3 个收藏".
 */
const favoritesDeletedText = (count: number): string => `已删除 ${count} 个收藏`;

function FavoritesGrid({ favorites, scope }: { favorites: readonly FavoriteEntry[]; scope: LibraryListScope }) {
  // The mode comes in twice: "editing" is the value the cells are drawn with, "edit" the live
  // state object the tap handler asks.
  const { edit, editing, selected, links, open } = scope;
  const tap = (favorite: FavoriteEntry) => {
    // The mode is read at the moment of the tap, not taken from the last render. Opening a video
    // is asynchronous and the click handler awaits nothing, so its promise goes to logRejection.
    if (edit.editMode) edit.toggle(favorite.videoId);
    else logRejection("FavoritesPage", links.openVideoFromList(open, favorite));
  };
  // The videoId serves as React key and as selection id, so a cell keeps its identity and its mark
  // when a refresh reorders the list. The zero minimum in minmax stops a long name from widening
  // its column.
  return (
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
      {favorites.map((favorite) => (
        <FavoriteGridCell
          key={favorite.videoId}
          favorite={favorite}
          editMode={editing}
          selected={selected.has(favorite.videoId)}
          onTap={() => tap(favorite)}
        />
      ))}
    </div>
  );
}

/**
 * Supplies only what is particular to favourites: which list of the state to show, which notifier
 * calls refresh and remove, and the texts and views. LibraryPage hands back the scope that
 * FavoritesGrid works with.
 */
export function FavoritesPage() {
  return (
    <LibraryPage
      name="FavoritesPage"
      title="我的收藏"
      entriesOf={(state) => state.favorites}
      refresh={(notifier) => notifier.refreshFavorites()}
      remove={(notifier, ids) => notifier.removeFavorites(ids)}
      deletedText={favoritesDeletedText}
      banner={{ height: 60, margin: { left: 16, top: 8 } }}
      errorView={(_, retry) => (
        <div key="error" style={{ height: "100%" }}>
          <ErrorRetryView
            icon={WarningCircleIcon}
            title="加载失败"
            subtitle="请检查网络后重试"
            retryLabel="重试"
            onRetry={retry}
          />
        </div>
      )}
      skeleton={
        <div style={{ padding: w(16) }}>
          <SkeletonGrid itemCount={9} />
        </div>
      }
      empty={<EmptyStateView icon={HeartIcon} title="暂无收藏" subtitle="快去收藏喜欢的内容吧" />}
      list={(favorites, scope) => <FavoritesGrid favorites={favorites} scope={scope} />}
    />
  );
}
