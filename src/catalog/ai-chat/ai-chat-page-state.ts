// The AI chat page's engine, outside React: the input text, the in-flight flag and the welcome
// text, and the page's intents (send, send a suggestion, clear after asking). The view gives it
// the hooks it cannot own itself: dropping the focus, scrolling the list, asking the user.

import { hashAll } from "../../core/equality";
import { Notifier } from "../../core/state";
import type { AiChatNotifier } from "./ai-chat-notifier";
import { logRejection } from "../../platform/log";

const AI_CHAT_WELCOME_SETTING = "ai_chat_welcome";

export const aiChatSuggestions = [
  "周星驰的喜剧",
  "韩国悬疑片",
  "最近高分电影",
  "讲时间循环的",
  "漫威的超级英雄",
] as const;

export class AiChatPageView {
  constructor(
    readonly input: string,
    readonly sending: boolean,
    readonly welcomeText: string,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AiChatPageView &&
      other.input === this.input &&
      other.sending === this.sending &&
      other.welcomeText === this.welcomeText
    );
  }

  hashCode(): number {
    return hashAll(this.input, this.sending, this.welcomeText);
  }
}

export interface AiChatPageDeps {
  chat: AiChatNotifier;
  /** The backend settings, as cached (no forced refetch). */
  fetchSettings(): Promise<Readonly<Record<string, string>>>;
  isShown(): boolean;
  /** Drops the input box's focus (the keyboard closes). */
  unfocus(): void;
  /** Scrolls the message list to its end after the next frame; nothing on the welcome view. */
  scrollToBottom(): void;
  /** Asks whether to clear the conversation. */
  confirmClear(): Promise<boolean>;
}

export class AiChatPageState extends Notifier<AiChatPageView> {
  constructor(private readonly deps: AiChatPageDeps) {
    super(new AiChatPageView("", false, ""));
  }

  get sending(): boolean {
    return this.state.sending;
  }

  get welcomeText(): string {
    return this.state.welcomeText;
  }

  /** The page opened: the conversation and the welcome text load side by side, neither awaited. */
  start(): void {
    logRejection("AiChatPage", this.deps.chat.loadHistory());
    logRejection("AiChatPage", this.loadWelcome());
  }

  setInput(text: string): void {
    this.publish(new AiChatPageView(text, this.state.sending, this.state.welcomeText));
  }

  async loadWelcome(): Promise<void> {
    let text = "";
    try {
      text = (await this.deps.fetchSettings())[AI_CHAT_WELCOME_SETTING] ?? "";
    } catch {
      return;
    }
    if (!this.deps.isShown() || text === "") return;
    this.publish(new AiChatPageView(this.state.input, this.state.sending, text));
  }

  async send(): Promise<void> {
    const text = this.state.input.trim();
    if (text === "" || this.state.sending) return;
    this.publish(new AiChatPageView("", true, this.state.welcomeText));
    this.deps.unfocus();
    this.deps.scrollToBottom();
    try {
      await this.deps.chat.send(text);
    } finally {
      if (this.deps.isShown()) {
        this.publish(new AiChatPageView(this.state.input, false, this.state.welcomeText));
        this.deps.scrollToBottom();
      }
    }
  }

  /** The text goes into the box, then is sent; while a message is in flight it stays there. */
  sendSuggestion(text: string): Promise<void> {
    this.setInput(text);
    return this.send();
  }

  async confirmClear(): Promise<void> {
    if (await this.deps.confirmClear()) await this.deps.chat.clearHistory();
  }
}
