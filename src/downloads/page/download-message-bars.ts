// The floating bars of the download screens: 3 s each, red for a file that cannot play.

import { KitColors } from "../../ui/components/kit-palette";
import { showMessageBar } from "../../ui/toast/message-bar";

const FILE_MISSING_TEXT = "文件不存在或已损坏，请尝试重新下载";
const BAR_MS = 3000;

export function showFileMissingBar(): void {
  showMessageBar({ text: FILE_MISSING_TEXT, background: KitColors.error, durationMs: BAR_MS });
}

export function showTasksAddedBar(count: number, onView: () => void): void {
  showMessageBar({
    text: `已添加 ${count} 个下载任务`,
    durationMs: BAR_MS,
    action: { label: "查看", onPressed: onView },
  });
}
