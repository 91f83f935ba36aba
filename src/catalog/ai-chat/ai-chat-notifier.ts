// The conversation as the AI chat page shows it, oldest turn first. It lives only while the page
// is open. A send shows the user's turn at once and appends the answer, or the failure worded as
// an answer, to whatever the list holds when it arrives; a clear empties at once and puts the old
// list back when the backend refuses.

import { AsyncValue, Notifier } from "../../core/state";
import { AiChatMessage } from "./ai-chat-records";
import type { AiChatService } from "./ai-chat-service";

const AI_CHAT_UNAVAILABLE_TEXT = "抱歉，服务暂时不可用，请稍后再试";

const NO_MESSAGES: readonly AiChatMessage[] = [];

/** The failure as the assistant words it: its text without the first "Exception: ". */
function aiChatFailureText(error: unknown): string {
  const text = (error instanceof Error ? error.message : String(error ?? "")).replace("Exception: ", "");
  return text !== "" ? text : AI_CHAT_UNAVAILABLE_TEXT;
}

export class AiChatNotifier extends Notifier<AsyncValue<readonly AiChatMessage[]>> {
  /**
   * Turns added on this device while a history load runs. The load answers the backend's list as
   * it stood when asked; these come after it so a quick first message is not wiped off the screen.
   */
  private addedDuringLoad: AiChatMessage[] | undefined;

  constructor(private readonly service: AiChatService) {
    super(AsyncValue.data(NO_MESSAGES));
  }

  get messages(): readonly AiChatMessage[] {
    return this.state.value ?? NO_MESSAGES;
  }

  async loadHistory(): Promise<void> {
    const added: AiChatMessage[] = [];
    this.addedDuringLoad = added;
    try {
      const loaded = await this.service.history();
      if (this.isDisposed) return;
      this.publish(AsyncValue.data([...loaded, ...added]));
    } catch (error) {
      if (!this.isDisposed) this.publish(AsyncValue.error(error));
    } finally {
      if (this.addedDuringLoad === added) this.addedDuringLoad = undefined;
    }
  }

  async send(text: string): Promise<void> {
    this.append(AiChatMessage.user(text));
    let answer: AiChatMessage;
    try {
      const reply = await this.service.send(text);
      answer = AiChatMessage.assistant(reply.reply, reply.videos);
    } catch (error) {
      answer = AiChatMessage.assistant(aiChatFailureText(error));
    }
    if (!this.isDisposed) this.append(answer);
  }

  async clearHistory(): Promise<void> {
    const previous = this.messages;
    this.addedDuringLoad = undefined;
    this.publish(AsyncValue.data(NO_MESSAGES));
    try {
      await this.service.clearHistory();
    } catch {
      if (!this.isDisposed) this.publish(AsyncValue.data(previous));
    }
  }

  private append(turn: AiChatMessage): void {
    this.addedDuringLoad?.push(turn);
    this.publish(AsyncValue.data([...this.messages, turn]));
  }
}
