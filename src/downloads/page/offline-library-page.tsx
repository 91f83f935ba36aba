// The sheet of one downloaded video: its completed episodes, lowest first, from the current
// download state (a deletion or a new completion shows at once). A tap plays (the sheet closes
// first); a long press or "编辑" starts its own edit mode. With no episode left it closes itself,
// once.

import { memo, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useHolder } from "../../core/state";
import { h, r, sp, w } from "../../platform/scale";
import { KitColors } from "../../ui/components/kit-palette";
import { ProgressSpinner } from "../../ui/components/progress-spinner";
import { tappableProps } from "../../ui/components/tap-target";
import { formatByteSize } from "../format-byte-size";
import type { DownloadNotifier } from "../download-notifier";
import type { DownloadState } from "../download-state";
import type { DownloadTask } from "../download-task";
import { downloadNotifierHolder } from "../providers";
import { DownloadStatus } from "../download-status";
import { ChevronRightIcon, CloseIcon, PlaySquareIcon } from "./download-icons";
import { completedEpisodesOf } from "./download-groups";
import { DownloadEditBar } from "./download-edit-bar";
import { DownloadSelection, useDownloadSelection } from "./download-selection";
import { RoundCheck, selectableBoxStyle } from "./download-task-card";
import { LazyColumn } from "./lazy-column";
import { deleteDownloadsWithToast } from "./play-downloaded-task";
import { SheetPanel } from "./sheet-panel";
import { useDownloadState } from "./use-download-state";
import { useLongPress } from "./use-long-press";

const EPISODE_ROW_HEIGHT = 72;

interface OfflineLibraryPageProps {
  /** The video it was opened for; its episodes are read from the current state. */
  group: { videoId: number; videoName: string };
  onPlay: (task: DownloadTask) => void;
  /** Closes the sheet. */
  onClose: () => void;
  /** Builds the sheet's selection (tests watch it through this); the sheet still owns and disposes it. */
  newSelection?: () => DownloadSelection;
}

/** The ids of the video's completed tasks, in list order; none before the first state. */
function deletableIds(state: DownloadState | undefined, videoId: number): string[] {
  if (!state) return [];
  return state.tasks
    .filter((task) => task.videoId === videoId && task.downloadStatus === DownloadStatus.completed)
    .map((task) => task.id);
}

interface EpisodeRowProps {
  task: DownloadTask;
  editing: boolean;
  selected: boolean;
  onTap: (task: DownloadTask) => void;
  onLongPress: (task: DownloadTask) => void;
}

const EpisodeRow = memo(function EpisodeRow({ task, editing, selected, onTap, onLongPress }: EpisodeRowProps) {
  const press = useLongPress(
    () => onTap(task),
    () => onLongPress(task),
  );
  return (
    <div
      data-view="offline-episode-row"
      data-key={`episode_${task.id}`}
      {...tappableProps(() => onTap(task), selected)}
      {...press}
      style={{
        ...selectableBoxStyle(selected),
        height: h(EPISODE_ROW_HEIGHT - 10),
        display: "flex",
        alignItems: "center",
        gap: w(12),
        padding: `0 ${w(12)}px`,
        cursor: "pointer",
        userSelect: "none",
        WebkitUserSelect: "none",
        WebkitTouchCallout: "none",
        background: KitColors.nearWhite,
      }}
    >
      {editing && <RoundCheck checked={selected} />}
      <div
        style={{
          width: w(40),
          height: w(40),
          flex: "none",
          borderRadius: r(8),
          background: KitColors.primaryTint,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <PlaySquareIcon size={sp(18)} color={KitColors.primary} />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: h(4) }}>
        <div
          data-part="episode-name"
          style={{
            fontSize: sp(15),
            fontWeight: 500,
            color: KitColors.text,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {task.episodeName}
        </div>
        <div style={{ display: "flex", gap: w(8), fontSize: sp(12), color: KitColors.hint }}>
          <span data-part="size">{formatByteSize(task.totalSize)}</span>
          <span data-part="group-name">{task.groupName}</span>
        </div>
      </div>
      {!editing && <ChevronRightIcon size={sp(18)} color={KitColors.hint} />}
    </div>
  );
});

export function OfflineLibraryPage({
  group,
  onPlay,
  onClose,
  newSelection = () => new DownloadSelection(),
}: OfflineLibraryPageProps) {
  const downloads: DownloadNotifier = useHolder(downloadNotifierHolder);
  const state = useDownloadState(downloads);
  const [selection] = useState(newSelection);
  // Every toggle, clear or edit-mode change redraws the checkboxes and the delete bar, while the
  // sheet is shown: the subscription ends with the sheet, and the disposal below silences the
  // selection for any late caller still holding it.
  useDownloadSelection(selection);
  const mounted = useRef(true);
  const closing = useRef(false);
  // A layout effect, so the selection goes silent in the same commit that takes the sheet off the
  // screen: a passive effect's cleanup runs later, and a change in between would still be heard.
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      selection.dispose();
    };
  }, [selection]);

  const episodes = state ? completedEpisodesOf(state, group.videoId) : undefined;
  const empty = episodes !== undefined && episodes.length === 0;
  useEffect(() => {
    if (!empty || closing.current) return;
    closing.current = true;
    // After this frame, and only while the sheet is still shown; once scheduled it stays so, even
    // when an episode comes back meanwhile.
    requestAnimationFrame(() => {
      if (mounted.current) onClose();
    });
  }, [empty, onClose]);

  const editing = selection.editing;
  const onTap = (task: DownloadTask) => {
    if (selection.editing) {
      selection.toggle(task.id);
      return;
    }
    onClose();
    onPlay(task);
  };
  const onLongPress = (task: DownloadTask) => {
    if (!selection.editing) selection.enterEditModeWith(task.id);
  };
  const tapRef = useRef(onTap);
  tapRef.current = onTap;
  const pressRef = useRef(onLongPress);
  pressRef.current = onLongPress;
  const [stableTap] = useState(() => (task: DownloadTask) => tapRef.current(task));
  const [stableLongPress] = useState(() => (task: DownloadTask) => pressRef.current(task));

  return (
    <SheetPanel view="offline-library">
      <div
        data-part="header"
        style={{
          flex: "none",
          display: "flex",
          alignItems: "center",
          gap: w(8),
          height: h(52),
          padding: `0 ${w(8)}px 0 ${w(16)}px`,
          borderBottom: `1px solid ${KitColors.divider}`,
        }}
      >
        <div
          data-part="title"
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: sp(17),
            fontWeight: 600,
            color: KitColors.text,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {group.videoName}
        </div>
        <button
          type="button"
          onClick={() => selection.toggleEditMode()}
          style={{
            border: "none",
            background: "transparent",
            color: KitColors.primary,
            fontSize: sp(15),
            fontFamily: "inherit",
            padding: `${h(8)}px ${w(8)}px`,
            cursor: "pointer",
          }}
        >
          {editing ? "完成" : "编辑"}
        </button>
        <button
          type="button"
          aria-label="关闭"
          onClick={onClose}
          style={{ border: "none", background: "transparent", padding: w(8), cursor: "pointer", display: "flex" }}
        >
          <CloseIcon size={sp(20)} color={KitColors.secondaryText} />
        </button>
      </div>
      {episodes === undefined ? (
        <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <ProgressSpinner size={sp(28)} />
        </div>
      ) : episodes.length > 0 ? (
        <LazyColumn
          testId="offline-episode-list"
          count={episodes.length}
          itemHeight={h(EPISODE_ROW_HEIGHT)}
          padding={h(8)}
          itemKey={(i) => `episode_${episodes[i]!.id}`}
          renderItem={(i) => (
            <div style={{ padding: `${h(5)}px ${w(16)}px`, height: "100%", boxSizing: "border-box" }}>
              <EpisodeRow
                task={episodes[i]!}
                editing={editing}
                selected={selection.contains(episodes[i]!.id)}
                onTap={stableTap}
                onLongPress={stableLongPress}
              />
            </div>
          )}
        />
      ) : (
        <div style={{ flex: 1 }} />
      )}
      {editing && (
        <DownloadEditBar
          selection={selection}
          allIds={deletableIds(state, group.videoId)}
          unit="集"
          onDelete={(ids) => deleteDownloadsWithToast({ downloads, isMounted: () => mounted.current }, selection, ids)}
        />
      )}
    </SheetPanel>
  );
}
