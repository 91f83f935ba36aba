// 下载: the sheet in which the user picks episodes of one play group to download. Downloaded
// episodes and those already in the list are marked and cannot be picked; a failed one can (the
// manager retries it). After adding, the sheet closes and a bar leads to 下载中.

import { useEffect, useState, useSyncExternalStore } from "react";
import { useHolder } from "../../core/state";
import { h, r, sp, w } from "../../platform/scale";
import { EpisodeGridCell } from "../../ui/components/episode-grid-cell";
import { KitColors } from "../../ui/components/kit-palette";
import { SelectableChip } from "../../ui/components/selectable-chip";
import { CheckSquareIcon, SquareIcon } from "../../ui/components/state-icons";
import { tappableProps } from "../../ui/components/tap-target";
import type { AppNavigator } from "../../ui/navigation/navigator";
import { showBottomSheet } from "../../ui/navigation/popups";
import type { DownloadVideoSource } from "../download-source";
import { downloadNotifierHolder } from "../providers";
import { CloseIcon } from "./download-icons";
import { DownloadEpisodePickerState } from "./download-episode-picker-state";
import { DOWNLOADING_TAB } from "./download-groups";
import { showTasksAddedBar } from "./download-message-bars";
import { LazyColumn } from "./lazy-column";
import { SheetPanel } from "./sheet-panel";
import { useDownloadState } from "./use-download-state";
import { logRejection } from "../../platform/log";

/**
 * Used for the cell width, the row count and the episode index alike, so changing it here keeps
 * the three in step.
 */
const COLUMNS = 5;
/** Cells are 1.3 times as wide as they are high. */
const CELL_RATIO = 1.3;

/**
 * Redraws the component when the picker notifies. The picker is one object changed in place, so
 * React could not see a change by comparing it; the revision number, raised by each `notify`,
 * serves as the snapshot. A new method that changes what is shown must therefore end in `notify`.
 */
function usePickerState(state: DownloadEpisodePickerState): number {
  return useSyncExternalStore(
    (l) => state.subscribe(l),
    () => state.revision,
  );
}

interface DownloadEpisodePickerProps {
  video: DownloadVideoSource;
  groupIndex: number;
  /** Closes the sheet. */
  onClose: () => void;
  /** "查看" of the bar after adding. */
  onViewDownloads: () => void;
}

/**
 * Closes without asking. The picks live in the sheet's own picker, so they are gone with it.
 */
function Header({ onClose }: { onClose: () => void }) {
  return (
    <div
      data-part="header"
      style={{
        flex: "none",
        display: "flex",
        alignItems: "center",
        height: h(52),
        padding: `0 ${w(8)}px 0 ${w(16)}px`,
      }}
    >
      <span style={{ flex: 1, fontSize: sp(17), fontWeight: 600, color: KitColors.text }}>下载</span>
      <button
        type="button"
        aria-label="关闭"
        onClick={onClose}
        style={{ border: "none", background: "transparent", padding: w(8), cursor: "pointer", display: "flex" }}
      >
        <CloseIcon size={sp(20)} color={KitColors.secondaryText} />
      </button>
    </div>
  );
}

/**
 * Chips to switch the play group, shown only when there are at least two to choose from. A tap
 * empties the picks, even on the chip already selected, because episode indexes mean something
 * only within their group.
 */
function SourceRow({ picker }: { picker: DownloadEpisodePickerState }) {
  const groups = picker.video.playGroups ?? [];
  if (groups.length < 2) return null;
  return (
    <div
      data-part="source-row"
      style={{
        flex: "none",
        display: "flex",
        gap: w(8),
        overflowX: "auto",
        scrollbarWidth: "none",
        padding: `${h(4)}px ${w(16)}px ${h(8)}px`,
      }}
    >
      {groups.map((group, i) => (
        <SelectableChip
          key={i}
          label={group?.name ?? ""}
          selected={i === picker.groupIndex}
          onTap={() => picker.selectGroup(i)}
        />
      ))}
    </div>
  );
}

/**
 * The box follows the picker's mark and not the count: with nothing left to pick it can be ticked
 * while the text says 0. 取消选择 depends on the count, so in that case it stays hidden and a second
 * tap on 全选 clears the mark.
 */
function SelectionBar({ picker }: { picker: DownloadEpisodePickerState }) {
  return (
    <div
      data-part="selection-bar"
      style={{
        flex: "none",
        display: "flex",
        alignItems: "center",
        gap: w(12),
        height: h(40),
        padding: `0 ${w(16)}px`,
      }}
    >
      <div
        data-part="select-all"
        {...tappableProps(() => picker.toggleAll(), picker.allPicked)}
        style={{
          display: "flex",
          alignItems: "center",
          gap: w(6),
          cursor: "pointer",
          fontSize: sp(14),
          color: KitColors.text,
        }}
      >
        {picker.allPicked ? (
          <CheckSquareIcon size={sp(20)} color={KitColors.primary} />
        ) : (
          <SquareIcon size={sp(20)} color={KitColors.hint} />
        )}
        全选
      </div>
      <span data-part="picked-count" style={{ fontSize: sp(13), color: KitColors.secondaryText }}>
        已选 {picker.pickedCount} 集
      </span>
      <span style={{ flex: 1 }} />
      {picker.pickedCount > 0 && (
        <button
          type="button"
          onClick={() => picker.clearPicks()}
          style={{
            border: "none",
            background: "transparent",
            color: KitColors.primary,
            fontSize: sp(13),
            fontFamily: "inherit",
            cursor: "pointer",
            padding: `${h(6)}px 0`,
          }}
        >
          取消选择
        </button>
      )}
    </div>
  );
}

/**
 * Lays the episodes out as rows of five and gives the list rows, not cells, as its items. What a
 * cell shows is read from the picker at render time, so a finished or failed download changes its
 * cell at the next redraw.
 */
function EpisodeGrid({ picker }: { picker: DownloadEpisodePickerState }) {
  const count = picker.episodeCount;
  const gap = w(8);
  const side = w(16);
  // The sheet is taken as 375 design units wide. Before scaling that is (375 - 32 - 32) / 5 = 62.2
  // per cell, and a row is 62.2 / 1.3 + 8, about 55.8 high. The gap is part of the item height and
  // is taken off again for the grid inside, which leaves the space between rows.
  const cellWidth = (w(375) - side * 2 - gap * (COLUMNS - 1)) / COLUMNS;
  const rowHeight = cellWidth / CELL_RATIO + gap;
  // Rounded up so that a partly filled last row counts: 13 episodes make 3 rows, the last with
  // min(5, 13 - 10) = 3 cells. No episodes make no rows.
  const rows = Math.ceil(count / COLUMNS);
  return (
    <LazyColumn
      testId="download-episode-grid"
      count={rows}
      itemHeight={rowHeight}
      padding={h(4)}
      itemKey={(row) => `${picker.groupIndex}_${row}`}
      renderItem={(row) => (
        <div
          style={{
            display: "grid",
            gridTemplateColumns: `repeat(${COLUMNS}, 1fr)`,
            gap,
            padding: `0 ${side}px`,
            height: rowHeight - gap,
          }}
        >
          {Array.from({ length: Math.min(COLUMNS, count - row * COLUMNS) }, (_, k) => {
            // Index within the whole group, the one the picker's methods expect: row 2, k 1 is
            // episode 11. An episode that cannot be picked gets no tap handler at all, since
            // `toggle` itself does not check.
            const i = row * COLUMNS + k;
            return (
              <div key={i} data-episode={i}>
                <EpisodeGridCell
                  label={picker.cellLabel(i)}
                  selected={picker.isPicked(i)}
                  downloaded={picker.isDownloaded(i)}
                  onTap={picker.canPick(i) ? () => picker.toggle(i) : undefined}
                />
              </div>
            );
          })}
        </div>
      )}
    />
  );
}

function ActionBar({
  picker,
  onClose,
  onAdd,
}: {
  picker: DownloadEpisodePickerState;
  onClose: () => void;
  onAdd: () => void;
}) {
  const n = picker.pickedCount;
  // Blocks the button with no picks and from the moment an add starts. `addPicked` refuses the
  // same two cases itself, so a tap that arrives before the redraw does not start a second run.
  const inert = n === 0 || picker.adding;
  const button = {
    height: h(44),
    border: "none",
    borderRadius: r(22),
    fontSize: sp(15),
    fontFamily: "inherit",
  } as const;
  return (
    <div
      data-part="action-bar"
      style={{
        flex: "none",
        display: "flex",
        gap: w(12),
        padding: `${h(10)}px ${w(16)}px calc(${h(10)}px + env(safe-area-inset-bottom, 0px))`,
        borderTop: `1px solid ${KitColors.divider}`,
      }}
    >
      <button
        type="button"
        onClick={onClose}
        style={{
          ...button,
          flex: 1,
          background: KitColors.placeholder,
          color: KitColors.secondaryText,
          cursor: "pointer",
        }}
      >
        取消
      </button>
      <button
        type="button"
        data-part="download"
        disabled={inert}
        onClick={onAdd}
        style={{
          ...button,
          flex: 2,
          background: KitColors.primary,
          color: "#FFFFFF",
          fontWeight: 600,
          opacity: inert ? 0.5 : 1,
          cursor: inert ? "default" : "pointer",
        }}
      >
        {n === 0 ? "请选择要下载的集数" : `下载 ${n} 集`}
      </button>
    </div>
  );
}

/**
 * Owns the picker for as long as the sheet is mounted and passes it to each part below, which read
 * and change it directly. The two hooks that subscribe are called here, so a change in the picks
 * redraws the parts from this level.
 */
function DownloadEpisodePicker({ video, groupIndex, onClose, onViewDownloads }: DownloadEpisodePickerProps) {
  const downloads = useHolder(downloadNotifierHolder);
  useDownloadState(downloads);
  // The initializer runs once per mount, so the picks survive redraws. Later values of `video`,
  // `groupIndex` or `downloads` do not reach the picker.
  const [picker] = useState(() => new DownloadEpisodePickerState(video, groupIndex, downloads));
  usePickerState(picker);
  // Marks the picker closed when the sheet goes away by whatever route. An add still running then
  // finishes without calling back, so no sheet is closed twice and no bar appears.
  useEffect(() => () => picker.close(), [picker]);

  const add = () =>
    logRejection(
      "DownloadEpisodePicker",
      picker.addPicked((count) => {
        // Reached only after the manager's promise has resolved and only if the sheet is still
        // open. The sheet is closed first, then the bar is shown with the number of picks handed
        // over.
        onClose();
        showTasksAddedBar(count, onViewDownloads);
      }),
    );

  return (
    <SheetPanel view="download-episode-picker">
      <Header onClose={onClose} />
      <SourceRow picker={picker} />
      <SelectionBar picker={picker} />
      <EpisodeGrid picker={picker} />
      <ActionBar picker={picker} onClose={onClose} onAdd={add} />
    </SheetPanel>
  );
}

/** Opens the picker over the page for one video and the play group being played. */
export function showDownloadPicker(
  navigator: AppNavigator,
  video: DownloadVideoSource,
  groupIndex: number,
): Promise<unknown> {
  return showBottomSheet(navigator, (close) => (
    <DownloadEpisodePicker
      video={video}
      groupIndex={groupIndex}
      onClose={() => close()}
      // The navigator of the page under the sheet, which stays after the sheet has closed.
      onViewDownloads={() =>
        /* a push never rejects; its pop result is not needed */ void navigator.pushNamed("/download", DOWNLOADING_TAB)
      }
    />
  ));
}
