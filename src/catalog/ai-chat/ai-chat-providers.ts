// The AI chat's places in the container. The service lives for the application's life; the
// conversation only while the page shows it, so each opening loads it again from the backend.
// They stay in the AI chat's own chunk.

import { apiServiceHolder } from "../../core/providers";
import { holder } from "../../core/state/holder";
import { AiChatNotifier } from "./ai-chat-notifier";
import { AiChatService } from "./ai-chat-service";

const aiChatServiceHolder = holder("AiChatService", (ref) => new AiChatService(ref.read(apiServiceHolder)));

export const aiChatNotifierHolder = holder(
  "AiChatNotifier",
  (ref) => new AiChatNotifier(ref.read(aiChatServiceHolder)),
  {
    releaseWhenUnwatched: true,
    dispose: (notifier) => notifier.dispose(),
  },
);
