// The state of the episode download picker: the shown play group, the picked episode indexes,
// the 全选 mark and whether an add run is under way. A plain class the sheet renders from.

import type { DownloadNotifier } from "../download-notifier";
import type { DownloadGroupSource, DownloadVideoSource } from "../download-source";
import type { DownloadState } from "../download-state";
import { DownloadStatus } from "../download-status";
import { downloadStatusLabel } from "./download-status-label";

export type PickerDownloads = Pick<DownloadNotifier, "isLoaded" | "state" | "addEpisodes">;

export class DownloadEpisodePickerState {
  private groupIndexValue: number;
  private pickedSet = new Set<number>();
  private allPickedFlag = false;
  private addingFlag = false;
  private closedFlag = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly video: DownloadVideoSource,
    groupIndex: number,
    private readonly downloads: PickerDownloads,
  ) {
    this.groupIndexValue = groupIndex;
  }

  get groupIndex(): number {
    return this.groupIndexValue;
  }

  /** Ascending. */
  get picked(): number[] {
    return [...this.pickedSet].sort((a, b) => a - b);
  }

  get pickedCount(): number {
    return this.pickedSet.size;
  }

  get allPicked(): boolean {
    return this.allPickedFlag;
  }

  get adding(): boolean {
    return this.addingFlag;
  }

  /** The shown play group; none when the index names no group (the sheet then shows no episodes). */
  get currentGroup(): DownloadGroupSource | undefined {
    const groups = this.video.playGroups ?? [];
    return this.groupIndexValue >= 0 && this.groupIndexValue < groups.length ? groups[this.groupIndexValue] : undefined;
  }

  get episodeCount(): number {
    return this.currentGroup?.episodes.length ?? 0;
  }

  private get loadedState(): DownloadState | undefined {
    return this.downloads.isLoaded ? this.downloads.state : undefined;
  }

  isPicked(index: number): boolean {
    return this.pickedSet.has(index);
  }

  isDownloaded(index: number): boolean {
    return this.loadedState?.isEpisodeDownloaded(this.video.id, this.groupIndexValue, index) ?? false;
  }

  /** Not downloaded and not already in the list (a failed task may be picked again). */
  canPick(index: number): boolean {
    const state = this.loadedState;
    if (!state) return true;
    if (state.isEpisodeDownloaded(this.video.id, this.groupIndexValue, index)) return false;
    const task = state.taskFor(this.video.id, this.groupIndexValue, index);
    if (!task) return true;
    return task.downloadStatus === DownloadStatus.failed;
  }

  /** The episode's name, and under it the status of a task that is not downloaded yet. */
  cellLabel(index: number): string {
    const name = this.currentGroup?.episodes[index]?.name ?? "";
    const state = this.loadedState;
    if (!state || this.isDownloaded(index)) return name;
    const task = state.taskFor(this.video.id, this.groupIndexValue, index);
    if (!task) return name;
    const status = task.downloadStatus;
    const line =
      status === DownloadStatus.downloading
        ? `${task.progress}%`
        : status === DownloadStatus.failed
          ? "失败"
          : downloadStatusLabel(task);
    return `${name}\n${line}`;
  }

  toggle(index: number): void {
    if (!this.pickedSet.delete(index)) this.pickedSet.add(index);
    this.refreshAllPicked();
    this.notify();
  }

  /** The mark is set exactly when at least one episode can be picked and all of those are. */
  refreshAllPicked(): void {
    let pickable = 0;
    for (let i = 0; i < this.episodeCount; i++) if (this.canPick(i)) pickable++;
    this.allPickedFlag = pickable >= 1 && pickable === this.pickedSet.size;
  }

  /** 全选: set → clear everything; else add every pickable episode and set the mark (also with none). */
  toggleAll(): void {
    if (this.allPickedFlag) {
      this.pickedSet.clear();
      this.allPickedFlag = false;
    } else {
      for (let i = 0; i < this.episodeCount; i++) if (this.canPick(i)) this.pickedSet.add(i);
      this.allPickedFlag = true;
    }
    this.notify();
  }

  clearPicks(): void {
    this.pickedSet.clear();
    this.allPickedFlag = false;
    this.notify();
  }

  /** A chip tap, also on the shown group: the picks belong to one group only. */
  selectGroup(index: number): void {
    this.groupIndexValue = index;
    this.clearPicks();
  }

  /** The sheet has ended: a running add finishes, but nothing more is shown. */
  close(): void {
    this.closedFlag = true;
  }

  get isClosed(): boolean {
    return this.closedFlag;
  }

  /**
   * Hands the picks, lowest first, to the manager; one run at a time. `done` runs with the count
   * only while the sheet is still open.
   */
  async addPicked(done: (count: number) => void): Promise<void> {
    if (this.addingFlag || this.pickedSet.size === 0) return;
    this.addingFlag = true;
    this.notify();
    const indexes = this.picked;
    await this.downloads.addEpisodes(indexes, this.groupIndexValue, this.video);
    if (this.closedFlag) return;
    done(indexes.length);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private version = 0;

  get revision(): number {
    return this.version;
  }

  notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
