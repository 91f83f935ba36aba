// Playing a downloaded episode from the downloads page (and from a video's sheet): a dialog that
// its barrier does not close shows while the device checks the file; then the offline player
// opens for the task, or a red bar says the file is gone.

import { h, r, sp, w } from "../../platform/scale";
import { KitColors } from "../../ui/components/kit-palette";
import { ProgressSpinner } from "../../ui/components/progress-spinner";
import type { AppNavigator, NavEntry } from "../../ui/navigation/navigator";
import { showDialog } from "../../ui/navigation/popups";
import { showErrorToast } from "../../ui/toast/toast-overlay";
import type { DownloadNotifier } from "../download-notifier";
import type { DownloadTask } from "../download-task";
import type { DownloadSelection } from "./download-selection";
import { showFileMissingBar } from "./download-message-bars";
import type { DownloadsLinks } from "./downloads-links";
import { logRejection } from "../../platform/log";

const PREPARING_TEXT = "正在准备播放...";
const DELETE_FAILED_TEXT = "删除失败";
/** The pause after the dialog closes, before the player's page comes in. */
const DIALOG_CLOSE_PAUSE_MS = 150;

export interface DownloadScreenContext {
  navigator: AppNavigator;
  downloads: DownloadNotifier;
  links: DownloadsLinks;
  /** Whether the screen is still shown. */
  isMounted(): boolean;
}

function PreparingPlaybackDialog() {
  return (
    <div
      data-view="preparing-playback"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: h(14),
        padding: `${h(22)}px ${w(28)}px`,
        background: "#FFFFFF",
        borderRadius: r(12),
      }}
    >
      <ProgressSpinner size={sp(28)} />
      <span style={{ fontSize: sp(14), color: KitColors.text }}>{PREPARING_TEXT}</span>
    </div>
  );
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function playDownloadedTask(context: DownloadScreenContext, task: DownloadTask): Promise<void> {
  const { navigator } = context;
  // One-shot: the dialog's entry once it is built, or none when its route ended first.
  let settle!: (entry: NavEntry | undefined) => void;
  const built = new Promise<NavEntry | undefined>((resolve) => {
    let done = false;
    settle = (entry) => {
      if (done) return;
      done = true;
      resolve(entry);
    };
  });
  const dialog = showDialog(
    navigator,
    (_close, entry) => {
      queueMicrotask(() => settle(entry));
      return <PreparingPlaybackDialog />;
    },
    { dismissible: false },
  );
  logRejection(
    "PlayDownloadedTask",
    dialog.then(() => settle(undefined)),
  );

  const path = await context.downloads.findLocalFile(task.id);
  const entry = await built;
  if (entry && navigator.entries().includes(entry)) {
    navigator.popEntry(entry);
    await sleep(DIALOG_CLOSE_PAUSE_MS);
  }
  if (!context.isMounted()) return;
  if (!path) {
    showFileMissingBar();
    return;
  }
  // By task id, not by the path: the offline page takes the group and the episode from the task,
  // so each episode resumes at its own position.
  // A push never rejects; its pop result is not needed.
  void context.links.openOfflinePlayer(navigator, task);
}

/** Deletes through the manager; a failure shows "删除失败"; edit mode ends either way. */
export async function deleteDownloadsWithToast(
  context: Pick<DownloadScreenContext, "downloads" | "isMounted">,
  selection: DownloadSelection,
  ids: readonly string[],
): Promise<void> {
  const done = await context.downloads.deleteTasks(ids);
  if (!context.isMounted()) return;
  if (!done) showErrorToast(DELETE_FAILED_TEXT);
  selection.exitEditMode();
}
