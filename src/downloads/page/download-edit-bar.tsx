// The bottom bar of a download screen's edit mode: 全选 over the screen's ids and the red
// "删除 (n)" that asks before it deletes.

import { BatchDeleteBar } from "../../ui/components/batch-delete-bar";
import type { DownloadSelection } from "./download-selection";

interface DownloadEditBarProps {
  selection: DownloadSelection;
  allIds: readonly string[];
  /** "个下载" on the downloads page, "集" on a video's sheet. */
  unit: string;
  onDelete: (ids: string[]) => Promise<void>;
}

export function DownloadEditBar({ selection, allIds, unit, onDelete }: DownloadEditBarProps) {
  return (
    <div data-view="download-edit-bar" style={{ flex: "none" }}>
      <BatchDeleteBar
        selection={selection}
        allIds={allIds}
        noun={unit}
        onDelete={onDelete}
        selectAllByCount
        dimEmptyDelete
        clearOfBottomInset
      />
    </div>
  );
}
