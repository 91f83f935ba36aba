// The backend's AI chat calls. The conversation lives on the backend: a send carries only the new
// message, the history call answers the whole conversation.

import type { ApiService } from "../../core/api-service";
import { AiChatMessage, AiChatReply } from "./ai-chat-records";

const AI_CHAT_PATH = "/app/ai/chat";
const AI_CHAT_HISTORY_PATH = "/app/ai/chat/history";
const AI_CHAT_NETWORK_TEXT = "网络连接异常，请检查网络后重试";

export type AiChatApi = Pick<ApiService, "get" | "post" | "delete">;

export class AiChatService {
  constructor(private readonly api: AiChatApi) {}

  /** The conversation, oldest first; anything unusable (or a failure) gives an empty list. */
  async history(): Promise<AiChatMessage[]> {
    const result = await this.api.get(AI_CHAT_HISTORY_PATH);
    if (result.type !== "success") return [];
    return result.data.asMapList.map((turn) => AiChatMessage.fromJson(turn.value));
  }

  /** Raises the failure's message (or the network text when it has none). */
  async send(message: string): Promise<AiChatReply> {
    const result = await this.api.post(AI_CHAT_PATH, { message });
    if (result.type !== "success") throw new Error(result.message !== "" ? result.message : AI_CHAT_NETWORK_TEXT);
    return AiChatReply.fromJson(result.data.asMap);
  }

  async clearHistory(): Promise<void> {
    const result = await this.api.delete(AI_CHAT_HISTORY_PATH);
    if (result.type !== "success") throw new Error(result.message !== "" ? result.message : AI_CHAT_NETWORK_TEXT);
  }
}
