// The AI chat page: the title bar "AI找剧" with the clearing action, the welcome view until the
// conversation has turns, then the turns as bubbles with the suggested videos under the answers,
// and the input bar. The page's engine holds the input, the in-flight flag and the welcome text;
// the conversation lives in its holder while the page is open.

import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
} from "react";
import { appSettingsHolder } from "../../core/providers";
import { useContainer, useNotifier } from "../../core/state";
import { DESIGN_WIDTH, h, r, sp, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { CoverImage } from "../../ui/components/cover-image";
import { KitColors, withOpacity } from "../../ui/components/kit-palette";
import { SpinnerIndicator } from "../../ui/components/spinner-indicator";
import { PictureIcon } from "../../ui/components/state-icons";
import { SvgIcon, type IconProps } from "../../ui/components/svg-icon";
import { ThinkingDots } from "../../ui/components/thinking-dots";
import type { AppNavigator } from "../../ui/navigation/navigator";
import { useNavigator } from "../../ui/navigation/navigator-context";
import { showDialog } from "../../ui/navigation/popups";
import { openVideoFromList } from "../cards/open-video";
import { useOpenVideoContext } from "../cards/use-open-video";
import type { AiChatMessage, AiVideoCard } from "./ai-chat-records";
import { AiChatPageState, AiChatPageView, aiChatSuggestions } from "./ai-chat-page-state";
import { aiChatNotifierHolder } from "./ai-chat-providers";
import { scrollToEnd } from "./scroll-to-end";
import { logRejection } from "../../platform/log";

const AI_CHAT_TITLE = "AI找剧";
const AI_CHAT_CLEAR_LABEL = "清空聊天记录";
const AI_CHAT_DEFAULT_WELCOME = "告诉我你想看什么影片？";
const AI_CHAT_WELCOME_HINT = "可以描述剧情、角色、经典台词等";
const AI_CHAT_INPUT_HINT = "描述你想看的影视...";
const AI_CHAT_THINKING = "正在推理...";
/**
 * Matched as substrings of the answer's text, so the hint chips depend on the backend's wording.
 * The fixed text shown for a failed request without a message contains none of them and gets no
 * chips.
 */
const NOT_FOUND_PHRASES = ["未找到", "暂未找到", "换个描述"];
const USER_BLUE = "#3B82F6";
const BADGE_GRADIENT = "linear-gradient(135deg, #3B82F6, #8B5CF6)";
const TITLE_GRADIENT = "linear-gradient(180deg, #A8D4F2 0%, #C0E0F8 30%, #D8ECF8 60%, #F0F6FC 100%)";
/**
 * Equal to the last stop of TITLE_GRADIENT, so the title bar fades into the page without a visible
 * edge; change the two together.
 */
const PAGE_COLOR = "#F0F6FC";

const TrashIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13M10 11v5M14 11v5" />
  </SvgIcon>
);
const SendIcon = (p: IconProps) => (
  <SvgIcon {...p} filled>
    <path d="M3.4 20.4 21 12 3.4 3.6 3.4 10l12.6 2-12.6 2z" />
  </SvgIcon>
);
const AiIcon = (p: IconProps) => (
  <SvgIcon {...p} filled>
    <path d="M12 2.5l1.9 5.6 5.6 1.9-5.6 1.9L12 17.5l-1.9-5.6L4.5 10l5.6-1.9L12 2.5zM18.5 15l.9 2.6 2.6.9-2.6.9-.9 2.6-.9-2.6-2.6-.9 2.6-.9.9-2.6z" />
  </SvgIcon>
);
const PersonIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <circle cx="12" cy="8" r="4" />
    <path d="M4.5 20.5c1-3.8 4-5.5 7.5-5.5s6.5 1.7 7.5 5.5" />
  </SvgIcon>
);
const PlayIcon = (p: IconProps) => (
  <SvgIcon {...p} filled>
    <path d="M8 5.5v13l10.5-6.5z" />
  </SvgIcon>
);

/** An answer without videos that says nothing was found offers the first three suggestions. */
export function showsHintChips(message: AiChatMessage): boolean {
  // For example, an assistant turn "未找到相关影片" without videos gives true through the first phrase.
  // The same text with one video gives false, and so does a user's turn that contains the phrase.
  return (
    !message.isUser &&
    message.videos.length === 0 &&
    NOT_FOUND_PHRASES.some((phrase) => message.content.includes(phrase))
  );
}

/**
 * Joins two sources of state: the conversation, read from its holder, and the engine, created per
 * mounting, which holds the input text, the in-flight flag and the welcome text. Typing, sending,
 * suggestions and clearing all go to the engine, which calls the chat notifier; both then publish
 * and the page renders again. Until the effect has created the engine, the page shows IDLE_VIEW
 * and the optional calls on the engine are skipped.
 */
export function AiChatPage() {
  useScale();
  const container = useContainer();
  const navigator = useNavigator();
  // The notifier itself, handed to the engine for its calls; the next line subscribes to its
  // state, which is what gets rendered.
  const chat = container.read(aiChatNotifierHolder);
  const conversation = useNotifier(aiChatNotifierHolder);
  const input = useRef<HTMLInputElement>(null);
  const list = useRef<HTMLDivElement>(null);
  // A ref, not state: the engine's callbacks outlive the render that made them and must see the
  // current value when a late answer arrives.
  const shown = useRef(true);
  // One engine per mounting of the page (StrictMode mounts twice).
  const [engine, setEngine] = useState<AiChatPageState>();

  // Creating the engine here rather than during render pairs each one with a cleanup that disposes
  // it. A change in any dependency builds a new engine, which loses the typed text and loads the
  // history again, so all three need a stable identity.
  useEffect(() => {
    // Set again on every run, because the ref survives StrictMode's extra cleanup, which has just
    // set it to false.
    shown.current = true;
    const settings = container.read(appSettingsHolder);
    const next = new AiChatPageState({
      chat,
      fetchSettings: () => settings.fetchAll(),
      isShown: () => shown.current,
      unfocus: () => input.current?.blur(),
      // The engine asks for the scroll right after raising the in-flight flag, before the user's
      // turn has been appended. Waiting for the next frame lets that turn reach the list first, so
      // the scroll goes to the new end.
      scrollToBottom: () =>
        requestAnimationFrame(() => {
          // Checked inside the frame, since the page may close in between. On the welcome view the
          // list is not mounted, its ref is null and nothing scrolls.
          if (shown.current && list.current) scrollToEnd(list.current);
        }),
      confirmClear: () => confirmClearChat(navigator),
    });
    // Kept in state so that setting it renders the page again, and that render subscribes to the
    // new engine.
    setEngine(next);
    next.start();
    return () => {
      // A message still in flight checks this flag when it finishes and then neither publishes to
      // the engine nor scrolls. Only the engine is disposed here; the chat notifier belongs to its
      // holder.
      shown.current = false;
      next.dispose();
    };
  }, [container, chat, navigator]);

  // React compares snapshots by identity, so both branches must return the same object until
  // something changes. The subscribe function is passed without its receiver and must work that
  // way.
  const view = useSyncExternalStore(engine?.subscribe ?? noSubscribe, () => engine?.state ?? IDLE_VIEW);
  // A conversation without a value, such as after a failed history load, renders as an empty one;
  // the page shows no error text of its own.
  const messages = conversation.value ?? NO_MESSAGES;
  const sending = view.sending;

  const onKeyDown = (e: ReactKeyboardEvent<HTMLInputElement>) => {
    // With an input method open, Enter confirms the candidate word and must not send the
    // half-written text. Some browsers end the composition before this event, so isComposing is
    // already false and only key code 229 gives it away.
    if (e.key !== "Enter" || e.nativeEvent.isComposing || e.keyCode === 229) return;
    e.preventDefault();
    // No check for blank text or a message in flight is needed here: the engine's send() returns
    // early on both. That matters because Enter, unlike the send button, is not disabled while
    // sending.
    logRejection("AiChatPage", engine?.send());
  };
  // Shared by the welcome chips and the hint chips. Tapped while a message is in flight, the
  // suggestion replaces the text in the input box and waits there unsent.
  const suggest = (text: string) => logRejection("AiChatPage", engine?.sendSuggestion(text));

  // The title and input bars keep their height and the middle takes the rest; its minHeight of 0
  // lets the list scroll inside it instead of stretching the page. The list is also shown for an
  // empty conversation while sending, so clearing during a request leaves the thinking bubble on
  // screen, not the welcome view. The input stays editable while sending, and text typed then is
  // kept when the answer arrives.
  return (
    <div
      className="xyt-page"
      data-page="AiChatPage"
      style={{ display: "flex", flexDirection: "column", background: PAGE_COLOR }}
    >
      <div style={{ flex: "none", background: TITLE_GRADIENT, paddingTop: "env(safe-area-inset-top, 0px)" }}>
        <div style={{ display: "flex", alignItems: "center", height: h(52), padding: `0 ${w(8)}px 0 ${w(4)}px` }}>
          <button type="button" className="xyt-back" aria-label="返回" onClick={() => navigator.pop()}>
            ‹
          </button>
          <span style={{ flex: 1, fontSize: sp(17), fontWeight: 600, color: KitColors.text }}>{AI_CHAT_TITLE}</span>
          <button
            type="button"
            aria-label={AI_CHAT_CLEAR_LABEL}
            title={AI_CHAT_CLEAR_LABEL}
            onClick={() => logRejection("AiChatPage", engine?.confirmClear())}
            style={{
              border: "none",
              background: "transparent",
              padding: w(8),
              display: "flex",
              cursor: "pointer",
              color: KitColors.secondaryText,
            }}
          >
            <TrashIcon size={sp(22)} />
          </button>
        </div>
      </div>
      <div
        data-testid="ai-chat-area"
        onPointerDown={() => input.current?.blur()}
        style={{ flex: "1 1 0", minHeight: 0, display: "flex", flexDirection: "column" }}
      >
        {messages.length > 0 || sending ? (
          <div
            ref={list}
            data-testid="ai-chat-list"
            style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto", padding: `${h(16)}px ${w(16)}px 0` }}
          >
            {messages.map((message, i) => (
              <AiChatBubble key={i} message={message} onSuggestion={suggest} />
            ))}
            {sending && <AiThinkingBubble />}
          </div>
        ) : (
          <AiChatWelcome text={view.welcomeText} onSuggestion={suggest} />
        )}
      </div>
      <div
        style={{
          flex: "none",
          display: "flex",
          alignItems: "center",
          gap: w(10),
          padding: `${h(8)}px ${w(12)}px`,
          paddingBottom: `calc(${h(8)}px + env(safe-area-inset-bottom, 0px))`,
          background: "#FFFFFF",
          borderTop: `1px solid ${KitColors.divider}`,
        }}
      >
        <input
          ref={input}
          type="text"
          enterKeyHint="send"
          aria-label={AI_CHAT_INPUT_HINT}
          placeholder={AI_CHAT_INPUT_HINT}
          value={view.input}
          onChange={(e) => engine?.setInput(e.target.value)}
          onKeyDown={onKeyDown}
          style={{
            flex: 1,
            minWidth: 0,
            height: h(40),
            border: "none",
            outline: "none",
            borderRadius: r(20),
            background: "#F1F5F9",
            padding: `0 ${w(16)}px`,
            fontSize: sp(15),
            color: KitColors.text,
          }}
        />
        <button
          type="button"
          aria-label="发送"
          aria-busy={sending}
          disabled={sending}
          onClick={() => logRejection("AiChatPage", engine?.send())}
          style={{
            width: w(40),
            height: w(40),
            flex: "none",
            borderRadius: "50%",
            border: "none",
            background: USER_BLUE,
            color: "#FFFFFF",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            cursor: sending ? "default" : "pointer",
          }}
        >
          {sending ? <SpinnerIndicator size={16} color="#FFFFFF" /> : <SendIcon size={sp(18)} />}
        </button>
      </div>
    </div>
  );
}

/**
 * One shared instance, because a new object for each snapshot would look like a change every time
 * and make React render without end.
 */
const IDLE_VIEW = new AiChatPageView("", false, "");
const NO_MESSAGES: readonly AiChatMessage[] = [];
/**
 * Subscribes to nothing and returns an empty unsubscribe. Defined once at module level, so React
 * does not subscribe again on each render before the engine exists.
 */
const noSubscribe = () => () => {};

/**
 * Only reports the choice through onAnswer; closing is left to the caller, so the dialog holds no
 * state.
 */
function ClearChatDialog({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  // A plain function that returns markup, not a component. The yes argument sets both the answer
  // sent and the bolder weight of the confirming button.
  const button = (label: string, color: string, yes: boolean) => (
    <button
      type="button"
      onClick={() => onAnswer(yes)}
      style={{
        border: "none",
        background: "transparent",
        color,
        fontSize: sp(15),
        fontWeight: yes ? 600 : 400,
        padding: `${h(8)}px ${w(12)}px`,
        cursor: "pointer",
        fontFamily: "inherit",
      }}
    >
      {label}
    </button>
  );
  return (
    <div
      role="dialog"
      aria-label={AI_CHAT_CLEAR_LABEL}
      style={{
        width: w(300),
        boxSizing: "border-box",
        background: "#FFFFFF",
        borderRadius: r(16),
        padding: `${h(20)}px ${w(20)}px ${h(8)}px`,
      }}
    >
      <div style={{ fontSize: sp(18), fontWeight: 600, color: KitColors.text }}>{AI_CHAT_CLEAR_LABEL}</div>
      <div style={{ marginTop: h(12), fontSize: sp(15), lineHeight: 1.5, color: KitColors.secondaryText }}>
        确定要清空所有聊天记录吗？
      </div>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: w(4), marginTop: h(12) }}>
        {button("取消", KitColors.secondaryText, false)}
        {button("确定", "#EF4444", true)}
      </div>
    </div>
  );
}

/** Asks before clearing; opens also over an empty conversation. True only for "确定". */
async function confirmClearChat(navigator: AppNavigator): Promise<boolean> {
  // The close function passed in settles this promise with the button's answer.
  const answer = await showDialog<boolean>(navigator, (close) => <ClearChatDialog onAnswer={(yes) => close(yes)} />);
  // The engine clears on true, and the clear empties the list before the backend has replied, so a
  // dialog that ends without an answer has to count as a refusal.
  return answer === true;
}

/**
 * The size is in final pixels, already scaled by the caller. The icon takes 55% of it, so a badge
 * of 72 holds an icon of 39.6. Without flex "none", a long bubble in the same row could squeeze
 * the circle.
 */
function AiBadge({ size }: { size: number }) {
  return (
    <div
      style={{
        width: size,
        height: size,
        borderRadius: "50%",
        background: BADGE_GRADIENT,
        color: "#FFFFFF",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "none",
      }}
    >
      <AiIcon size={size * 0.55} />
    </div>
  );
}

/**
 * Built to the same proportions as AiBadge, so user and assistant rows line up when both are given
 * the same size.
 */
function UserAvatar({ size }: { size: number }) {
  return (
    <div
      style={{
        width: size,
        height: size,
        borderRadius: "50%",
        background: "#DBEAFE",
        color: USER_BLUE,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "none",
      }}
    >
      <PersonIcon size={size * 0.55} />
    </div>
  );
}

/**
 * The common look of both chip kinds. The view argument ends up in data-view and tells them apart
 * in the DOM; small reduces the padding and takes the font size from 14 to 13.
 */
function Chip({ label, onTap, view, small }: { label: string; onTap: () => void; view: string; small?: boolean }) {
  return (
    <button
      type="button"
      data-view={view}
      onClick={onTap}
      style={{
        border: `1px solid ${withOpacity(USER_BLUE, 0.25)}`,
        background: "#FFFFFF",
        color: USER_BLUE,
        borderRadius: r(16),
        padding: small ? `${h(5)}px ${w(12)}px` : `${h(8)}px ${w(16)}px`,
        fontSize: sp(small ? 13 : 14),
        cursor: "pointer",
        fontFamily: "inherit",
      }}
    >
      {label}
    </button>
  );
}

function AiSuggestionChip({ label, onTap }: { label: string; onTap: () => void }) {
  return <Chip label={label} onTap={onTap} view="ai-suggestion-chip" />;
}

/**
 * The compact form, for the row under an answer; the full-sized one belongs to the welcome view.
 */
function AiHintChip({ label, onTap }: { label: string; onTap: () => void }) {
  return <Chip label={label} onTap={onTap} view="ai-hint-chip" small />;
}

/**
 * The engine leaves the text empty while the settings load, when loading fails and when the
 * setting is blank, so all three show the default line. A text that arrives later replaces it in
 * place. Tapping a suggestion sends it at once instead of only filling the input box.
 */
function AiChatWelcome({ text, onSuggestion }: { text: string; onSuggestion: (text: string) => void }) {
  return (
    <div
      data-testid="ai-chat-welcome"
      style={{
        flex: "1 1 0",
        minHeight: 0,
        overflowY: "auto",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        padding: `0 ${w(24)}px`,
      }}
    >
      <AiBadge size={w(72)} />
      <div style={{ marginTop: h(20), fontSize: sp(20), fontWeight: 700, color: KitColors.text, textAlign: "center" }}>
        {text !== "" ? text : AI_CHAT_DEFAULT_WELCOME}
      </div>
      <div style={{ marginTop: h(8), fontSize: sp(14), color: KitColors.secondaryText, textAlign: "center" }}>
        {AI_CHAT_WELCOME_HINT}
      </div>
      <div style={{ marginTop: h(24), display: "flex", flexWrap: "wrap", justifyContent: "center", gap: w(10) }}>
        {aiChatSuggestions.map((label) => (
          <AiSuggestionChip key={label} label={label} onTap={() => onSuggestion(label)} />
        ))}
      </div>
    </div>
  );
}

/**
 * Draws one turn: a row with avatar and bubble and, under it, either the video cards, the hint
 * chips or nothing. Both sides share the markup; the role decides order, alignment, colours and
 * corners.
 */
function AiChatBubble({ message, onSuggestion }: { message: AiChatMessage; onSuggestion: (text: string) => void }) {
  const user = message.isUser;
  const avatar = user ? <UserAvatar size={w(32)} /> : <AiBadge size={w(32)} />;
  // The small radius marks the speaker's side. CSS lists corners clockwise from the top left, so
  // the user's bubble is 16 16 4 16 before scaling, small at the bottom right, and the assistant's
  // is 16 16 16 4, small at the bottom left.
  const big = r(16);
  const small = r(4);
  // Content is rendered as plain text: pre-wrap keeps the line breaks of an answer, and break-word
  // stops a long unbroken string from overflowing the width limit.
  const bubble = (
    <div
      data-view="ai-chat-bubble"
      data-role={user ? "user" : "assistant"}
      style={{
        maxWidth: w(DESIGN_WIDTH * 0.75),
        padding: `${h(10)}px ${w(14)}px`,
        background: user ? USER_BLUE : "#FFFFFF",
        color: user ? "#FFFFFF" : KitColors.text,
        borderRadius: user ? `${big}px ${big}px ${small}px ${big}px` : `${big}px ${big}px ${big}px ${small}px`,
        fontSize: sp(15),
        lineHeight: 1.5,
        whiteSpace: "pre-wrap",
        wordBreak: "break-word",
        boxShadow: user ? "none" : "0 1px 4px rgba(15, 23, 42, 0.06)",
      }}
    >
      {message.content}
    </div>
  );
  let below: ReactNode = null;
  if (message.videos.length > 0) {
    // The indent of 40 is the avatar's 32 plus the row's gap of 8, which puts the cards under the
    // bubble's left edge; change these together. The index in the key keeps it unique if an answer
    // lists the same video twice.
    below = (
      <div style={{ marginLeft: w(40), marginTop: h(8) }}>
        {message.videos.map((card, i) => (
          <div key={`${card.id}_${i}`} style={{ marginBottom: h(6) }}>
            <AiVideoCardView card={card} />
          </div>
        ))}
      </div>
    );
  } else if (showsHintChips(message)) {
    // Uses the first three of the five suggestions, so reordering that list changes what is
    // offered here as well.
    below = (
      <div style={{ marginLeft: w(40), marginTop: h(8), display: "flex", flexWrap: "wrap", gap: w(8) }}>
        {aiChatSuggestions.slice(0, 3).map((label) => (
          <AiHintChip key={label} label={label} onTap={() => onSuggestion(label)} />
        ))}
      </div>
    );
  }
  // The user's row is packed to the right with the avatar last, the assistant's to the left with
  // the avatar first.
  return (
    <div data-view="ai-chat-turn" style={{ marginBottom: h(16) }}>
      <div
        style={{
          display: "flex",
          alignItems: "flex-start",
          justifyContent: user ? "flex-end" : "flex-start",
          gap: w(8),
        }}
      >
        {user ? (
          <>
            {bubble}
            {avatar}
          </>
        ) : (
          <>
            {avatar}
            {bubble}
          </>
        )}
      </div>
      {below}
    </div>
  );
}

/**
 * Shown after the last turn while the engine's in-flight flag is up. The engine lowers the flag in
 * a finally block, so this goes away after a failure too. It copies the badge, corners and shadow
 * of an assistant bubble, so the answer appears in the same shape.
 */
function AiThinkingBubble() {
  const corner = r(16);
  return (
    <div
      data-view="ai-thinking-bubble"
      style={{ display: "flex", alignItems: "flex-start", gap: w(8), marginBottom: h(16) }}
    >
      <AiBadge size={w(32)} />
      <div
        style={{
          maxWidth: w(DESIGN_WIDTH * 0.6),
          display: "flex",
          alignItems: "center",
          gap: w(4),
          padding: `${h(12)}px ${w(14)}px`,
          background: "#FFFFFF",
          borderRadius: `${corner}px ${corner}px ${corner}px ${r(4)}px`,
          boxShadow: "0 1px 4px rgba(15, 23, 42, 0.06)",
        }}
      >
        <ThinkingDots />
        <span style={{ marginLeft: w(6), fontSize: sp(13), color: KitColors.secondaryText }}>{AI_CHAT_THINKING}</span>
      </div>
    </div>
  );
}

/**
 * React leaves out an attribute whose value is undefined, so data-highlighted exists only on
 * highlighted tags. The video card uses the highlight for the score.
 */
function AiVideoTag({ label, highlighted = false }: { label: string; highlighted?: boolean }) {
  return (
    <span
      data-view="ai-video-tag"
      data-highlighted={highlighted ? "true" : undefined}
      style={{
        fontSize: sp(11),
        lineHeight: 1.5,
        padding: `0 ${w(6)}px`,
        borderRadius: r(4),
        background: highlighted ? "#FEF3C7" : "#F1F5F9",
        color: highlighted ? "#F59E0B" : KitColors.secondaryText,
        fontWeight: highlighted ? 700 : 400,
      }}
    >
      {label}
    </span>
  );
}

/**
 * Shows one suggested video as a single large button. Text fields use an empty string for
 * "absent": the summary, remarks, tags and score are then left out, while the name is rendered
 * regardless.
 */
function AiVideoCardView({ card }: { card: AiVideoCard }) {
  const context = useOpenVideoContext();
  const container = useContainer();
  // Serves three cases: no cover address, a cover still loading and a cover that failed. It fills
  // the fixed 56 by 78 frame, so the card keeps its size whichever one is shown.
  const grey = (
    <div
      data-view="ai-cover-placeholder"
      style={{
        width: "100%",
        height: "100%",
        background: KitColors.placeholder,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <PictureIcon size={sp(20)} color={KitColors.hint} />
    </div>
  );
  // Empty parts are dropped and the order is kept: "2020", "" and "剧情" give two tags. The index in
  // the tag keys below covers equal texts, such as an area that matches the category.
  const tags = [card.year, card.area, card.category].filter((t) => t !== "");
  // The ellipsis needs all three properties together, and the text column's minWidth of 0, without
  // which a long name would widen the column instead of being cut.
  const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;
  // The play circle at the end has no handler of its own; a tap anywhere on the card opens the
  // video by its id.
  return (
    <button
      type="button"
      data-view="ai-video-card"
      data-video-id={card.id}
      onClick={() => logRejection("AiChatPage", openVideoFromList({ context, container }, { videoId: card.id }))}
      style={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: w(10),
        padding: w(8),
        border: "none",
        borderRadius: r(12),
        background: "#FFFFFF",
        boxShadow: "0 1px 6px rgba(15, 23, 42, 0.08)",
        textAlign: "start",
        cursor: "pointer",
        fontFamily: "inherit",
      }}
    >
      <div style={{ width: w(56), height: w(78), borderRadius: r(6), overflow: "hidden", flex: "none" }}>
        {card.pic !== "" ? (
          <CoverImage
            url={card.pic}
            width={w(56)}
            height={w(78)}
            fit="cover"
            placeholder={grey}
            errorView={grey}
            fadeInMs={150}
          />
        ) : (
          grey
        )}
      </div>
      <div style={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column", gap: h(3) }}>
        <span style={{ fontSize: sp(15), fontWeight: 700, color: KitColors.text, ...oneLine }}>{card.name}</span>
        {card.content !== "" && (
          <span
            style={{
              fontSize: sp(12),
              lineHeight: 1.4,
              color: KitColors.secondaryText,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {card.content}
          </span>
        )}
        {card.remarks !== "" && (
          <span style={{ fontSize: sp(11), color: KitColors.hint, ...oneLine }}>{card.remarks}</span>
        )}
        <div style={{ display: "flex", flexWrap: "wrap", gap: w(4) }}>
          {tags.map((tag, i) => (
            <AiVideoTag key={`${tag}_${i}`} label={tag} />
          ))}
          {card.score !== "" && <AiVideoTag label={card.score} highlighted />}
        </div>
      </div>
      <div
        style={{
          width: w(32),
          height: w(32),
          borderRadius: "50%",
          background: withOpacity(KitColors.primary, 0.1),
          color: KitColors.primary,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flex: "none",
        }}
      >
        <PlayIcon size={sp(16)} />
      </div>
    </button>
  );
}
