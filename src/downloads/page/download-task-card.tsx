// One unfinished download on the 下载中 tab. The card is memoised on its task object: the mirror
// keeps an unchanged task's object, so a progress step re-renders only the card of that task.

import { memo, type ComponentType, type CSSProperties, type MouseEvent } from "react";
import { h, r, sp, w } from "../../platform/scale";
import { KitColors, withOpacity } from "../../ui/components/kit-palette";
import type { IconProps } from "../../ui/components/svg-icon";
import { tappableProps } from "../../ui/components/tap-target";
import type { DownloadNotifier } from "../download-notifier";
import { DownloadStatus } from "../download-status";
import type { DownloadTask } from "../download-task";
import { PauseIcon, ResumeIcon, RoundCheckedIcon, RoundUncheckedIcon, WaitingIcon } from "./download-icons";
import { DownloadProgressRow } from "./download-progress-row";
import { downloadThumbnail } from "./download-thumbnail";
import { logRejection } from "../../platform/log";

/**
 * Height of one list slot before scaling, with the gap between cards included. The card itself
 * takes 12 less, 76, and the list pads each slot by 6 above and below: 6 + 76 + 6 = 88. Change
 * these numbers together.
 */
export const TASK_CARD_HEIGHT = 88;

/** The selected border of every download card and row. */
export function selectableBoxStyle(selected: boolean): CSSProperties {
  // With border-box sizing the 2px border grows inwards, so selecting a card leaves its outer
  // size, and with it the fixed slot height, unchanged.
  return {
    boxSizing: "border-box",
    background: "#FFFFFF",
    borderRadius: r(12),
    border: `${selected ? 2 : 0}px solid ${selected ? KitColors.primary : "transparent"}`,
    boxShadow: "0 1px 4px rgba(15, 23, 42, 0.06)",
  };
}

/**
 * Hidden from assistive technology because the mark only repeats what the card already reports
 * through aria-pressed.
 */
export function RoundCheck({ checked }: { checked: boolean }) {
  return (
    <span data-part="check" data-checked={checked} aria-hidden="true" style={{ display: "flex", flex: "none" }}>
      {checked ? (
        <RoundCheckedIcon size={sp(22)} color={KitColors.primary} />
      ) : (
        <RoundUncheckedIcon size={sp(22)} color={KitColors.hint} />
      )}
    </span>
  );
}

interface RoundActionButtonProps {
  icon: ComponentType<IconProps>;
  iconColor: string;
  background: string;
  label: string;
  /**
   * Its absence is what marks the button as disabled: no tap props, aria-disabled set and a
   * default cursor.
   */
  onTap?: () => void;
}

/** Only the circle takes taps; without a tap action it is inert. */
function RoundActionButton({ icon: Icon, iconColor, background, label, onTap }: RoundActionButtonProps) {
  const size = w(36);
  return (
    <div
      data-part="action"
      aria-label={label}
      {...(onTap
        ? {
            ...tappableProps(onTap),
            // Placed after the spread so that it wins over an onClick from tappableProps. Stopping
            // the event keeps a tap on the circle from also counting as a tap on whatever contains
            // it.
            onClick: (event: MouseEvent) => {
              event.stopPropagation();
              onTap();
            },
          }
        : { "aria-disabled": true })}
      style={{
        width: size,
        height: size,
        flex: "none",
        borderRadius: "50%",
        background,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: onTap ? "pointer" : "default",
      }}
    >
      <Icon size={sp(18)} color={iconColor} />
    </div>
  );
}

/**
 * Chooses the control by status: downloading and merging can be paused, paused and failed can be
 * resumed, pending only shows an inert clock-like state, and completed has none. The tap doesn't
 * wait for the notifier's promise; a rejection goes to logRejection, and the card changes only
 * when a new task object is passed in.
 */
function actionButton(task: DownloadTask, downloads: DownloadNotifier) {
  const muted = { iconColor: KitColors.secondaryText, background: KitColors.placeholder };
  const accent = { iconColor: "#FFFFFF", background: KitColors.primary };
  switch (task.downloadStatus) {
    case DownloadStatus.pending:
      return <RoundActionButton icon={WaitingIcon} label="等待中" {...muted} />;
    case DownloadStatus.downloading:
    case DownloadStatus.merging:
      return (
        <RoundActionButton
          icon={PauseIcon}
          label="暂停"
          {...muted}
          onTap={() => logRejection("DownloadTaskCard", downloads.pause(task.id))}
        />
      );
    case DownloadStatus.paused:
    case DownloadStatus.failed:
      return (
        <RoundActionButton
          icon={ResumeIcon}
          label="继续"
          {...accent}
          onTap={() => logRejection("DownloadTaskCard", downloads.resume(task.id))}
        />
      );
    case DownloadStatus.completed:
      return null;
  }
}

interface DownloadTaskCardProps {
  task: DownloadTask;
  downloads: DownloadNotifier;
  editing: boolean;
  selected: boolean;
  /** Given only in edit mode. */
  onTap?: (id: string) => void;
}

/**
 * The default memo compares props by identity, so downloads and onTap have to be the same objects
 * from render to render. An inline onTap from the parent would redraw each card at every progress
 * step.
 */
export const DownloadTaskCard = memo(function DownloadTaskCard({
  task,
  downloads,
  editing,
  selected,
  onTap,
}: DownloadTaskCardProps) {
  // The background set after the spread replaces the white of selectableBoxStyle with a 4% tint
  // when selected. In edit mode the check mark appears and the action button goes away, so a tap
  // can't pause or resume while the user is picking.
  return (
    <div
      data-view="download-task-card"
      data-key={`task_${task.id}`}
      data-status={task.downloadStatus}
      {...(onTap ? tappableProps(() => onTap(task.id), selected) : {})}
      style={{
        ...selectableBoxStyle(selected),
        height: h(TASK_CARD_HEIGHT - 12),
        display: "flex",
        alignItems: "center",
        gap: w(12),
        padding: `0 ${w(12)}px`,
        cursor: onTap ? "pointer" : "default",
        background: selected ? withOpacity(KitColors.primary, 0.04) : "#FFFFFF",
      }}
    >
      {editing && <RoundCheck checked={selected} />}
      {downloadThumbnail(task.cover, w(88), h(56), sp(20))}
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: h(10) }}>
        <div
          data-part="title"
          style={{
            fontSize: sp(14),
            fontWeight: 500,
            color: KitColors.text,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {`${task.videoName} ${task.episodeName}`}
        </div>
        <DownloadProgressRow task={task} />
      </div>
      {!editing && actionButton(task, downloads)}
    </div>
  );
});
