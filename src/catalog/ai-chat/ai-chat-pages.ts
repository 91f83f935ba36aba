// The AI chat page, loaded on first use (see `loadAiChatPages`), so the start-up bundle carries none of it.
export { AiChatPage } from "./ai-chat-page";
