// The start-up popups, one at a time: smaller priority first, then order of arrival; an id on
// screen or waiting is not queued again; 400 ms between two dialogs, none after the last. A
// dialog on screen is never pre-empted.

type DialogBuilder = () => Promise<unknown> | unknown;

interface DialogQueueEntry {
  readonly priority: number;
  readonly sequence: number;
  readonly id: string;
  readonly builder: DialogBuilder;
}

const DIALOG_PAUSE_MS = 400;

export class DialogQueue {
  private entries: DialogQueueEntry[] = [];
  private showing = false;
  private onScreen: string | undefined;
  private sequence = 0;

  constructor(private readonly wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms))) {}

  enqueue(id: string, priority: number, builder: DialogBuilder): void {
    if (id === this.onScreen || this.entries.some((e) => e.id === id)) return;
    this.entries.push({ priority, sequence: this.sequence++, id, builder });
    this.entries.sort((a, b) => a.priority - b.priority || a.sequence - b.sequence);
    // showNext catches a dialog's failure itself and never rejects
    void this.showNext();
  }

  private async showNext(): Promise<void> {
    if (this.showing || this.entries.length === 0) return;
    this.showing = true;
    const entry = this.entries.shift()!;
    this.onScreen = entry.id;
    try {
      await entry.builder();
    } catch {
      // A dialog that fails to show or closes with an error does not stop the queue.
    }
    if (this.entries.length > 0) await this.wait(DIALOG_PAUSE_MS);
    this.showing = false;
    this.onScreen = undefined;
    // showNext catches a dialog's failure itself and never rejects
    void this.showNext();
  }
}
