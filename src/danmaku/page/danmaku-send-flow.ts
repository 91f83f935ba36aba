// One viewer's send of a danmaku, outside React: the checks before it, the one send in flight,
// and what follows the backend's answer. The panel owns one flow and tells it when it goes away;
// after that the answer still reaches the page (the comment was sent), but no toast shows and no
// state of the panel changes.

import { DanmakuItem, danmakuModeOf, opaqueColor } from "../danmaku-item";
import { SEND_FAILED_TEXT, type DanmakuSendResult } from "../danmaku-loader";

/** What the flow asks of `DanmakuLoader`. */
export interface DanmakuSender {
  send(
    color: number,
    content: string,
    episodeIndex: number,
    mode: number,
    videoId: number,
    time: number,
  ): Promise<DanmakuSendResult>;
}

export interface DanmakuSendToasts {
  success(text: string): void;
  warning(text: string): void;
  error(text: string): void;
}

export interface DanmakuSendFlowInputs {
  readonly videoId: number;
  readonly episodeIndex: number;
  /** Seconds: the position when the panel opened. */
  readonly time: number;
  readonly signedIn: boolean;
  readonly onLoginRequired?: () => void;
  readonly onSent: (item: DanmakuItem) => void;
  readonly onClose: () => void;
}

interface DanmakuSendFlowDeps {
  readonly sender: DanmakuSender;
  readonly toasts: DanmakuSendToasts;
  /** Tells the view that `sending` changed. */
  readonly changed: () => void;
  /** Empties the text field. */
  readonly clearInput: () => void;
  readonly now?: () => number;
}

const SENT_TEXT = "发送成功";

/** The comment as the overlay shows it after an accepted send. */
function sentItemOf(
  result: DanmakuSendResult,
  text: string,
  time: number,
  mode: number,
  color: number,
  now: () => number,
): DanmakuItem {
  // With the backend's id it is that comment: the reload brings it back under the same key, so it
  // shows once. Without one it keeps a key of its own that no loaded comment can take.
  const backendId = result.id;
  return new DanmakuItem(
    backendId !== undefined ? "backend" : "sent",
    backendId ?? -now(),
    time,
    danmakuModeOf(mode),
    opaqueColor(color),
    result.content ?? text,
    true,
  );
}

export class DanmakuSendFlow {
  sending = false;
  private shown = true;

  constructor(private readonly deps: DanmakuSendFlowDeps) {}

  /** The panel went away. */
  dispose(): void {
    this.shown = false;
  }

  /** The keyboard's send action with the field's text, the chosen type number and RGB colour. */
  async send(input: string, mode: number, color: number, inputs: DanmakuSendFlowInputs): Promise<void> {
    const text = input.trim();
    if (text === "") return;
    if (!inputs.signedIn) {
      inputs.onLoginRequired?.();
      return;
    }
    if (this.sending) return;
    this.sending = true;
    this.deps.changed();
    const { toasts } = this.deps;
    try {
      const result = await this.deps.sender.send(color, text, inputs.episodeIndex, mode, inputs.videoId, inputs.time);
      if (result.success) {
        const item = sentItemOf(result, text, inputs.time, mode, color, this.deps.now ?? Date.now);
        this.deps.clearInput();
        inputs.onSent(item);
        if (this.shown) {
          if (!result.warning) toasts.success(SENT_TEXT);
          else toasts.warning(result.warning);
        }
        inputs.onClose();
      } else if (this.shown) {
        toasts.error(result.message || SEND_FAILED_TEXT);
      }
    } catch {
      if (this.shown) toasts.error(SEND_FAILED_TEXT);
    } finally {
      if (this.shown) {
        this.sending = false;
        this.deps.changed();
      }
    }
  }
}

/** The field's text as typed: one line, at most `limit` characters (not UTF-16 units). */
export function cleanDanmakuInput(text: string, limit = MAX_DANMAKU_LENGTH): string {
  const line = text.replace(/[\r\n]+/g, "");
  const chars = Array.from(line);
  return chars.length <= limit ? line : chars.slice(0, limit).join("");
}

export const MAX_DANMAKU_LENGTH = 100;
