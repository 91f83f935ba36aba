// The one-line comment input with its send action. It focuses itself when shown. A send runs
// once at a time (the send key and the button share one guard), and the text is cleared only
// when the owner answers that the post went through: a failed send keeps what was typed.

import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { log } from "../../platform/log";
import { h, r, sp, w } from "../../platform/scale";
import { KitColors } from "../../ui/components/kit-palette";
import { SpinnerIndicator } from "../../ui/components/spinner-indicator";
import { CloseIcon } from "./comment-icons";
import { acceptCommentText } from "./comment-text-rules";

export const DEFAULT_INPUT_HINT = "发表评论...";

interface CommentInputBarProps {
  /**
   * Only an absent hint falls back to the default; an empty string is shown as it is.
   */
  hint?: string;
  /**
   * When present, a line naming the person answered appears above the field, with a cross that
   * cancels the reply.
   */
  replyToName?: string;
  /** Answers whether the post went through. */
  onSubmit: (text: string) => Promise<boolean>;
  /**
   * Called by Escape and by the cross beside the reply name. The bar does not clear its text here,
   * so what happens to a draft is up to the owner.
   */
  onCancel: () => void;
}

export function CommentInputBar({ hint, replyToName, onSubmit, onCancel }: CommentInputBarProps) {
  const [text, setText] = useState("");
  const [submitting, setSubmitting] = useState(false);
  const [focused, setFocused] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  // The state flag shows; this one guards, since two key presses can land before a re-render.
  const busy = useRef(false);
  // Set again inside the effect and not only here: StrictMode runs the cleanup and then the effect
  // once more on the same ref, which would otherwise stay false and keep the bar from ever leaving
  // its submitting state.
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    // Focus waits for the next frame, and the cleanup cancels it if the bar goes away before then.
    const frame = requestAnimationFrame(() => field.current?.focus());
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  // Sends the trimmed text. The guard is taken before the first await, so a second call in the
  // same turn already finds it set and returns.
  const submit = async () => {
    const trimmed = text.trim();
    if (trimmed === "" || busy.current) return;
    busy.current = true;
    setSubmitting(true);
    try {
      const posted = await onSubmit(trimmed);
      // The owner may remove the bar while the post is under way; then there is no field left to
      // clear or blur.
      if (posted && mounted.current) {
        setText("");
        field.current?.blur();
      }
    } finally {
      // In the finally block so that a rejected onSubmit also frees the guard; otherwise one
      // exception would block every later send. The rejection itself still travels on to the
      // caller.
      busy.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  // Neither the click nor the key handler awaits the result, so a rejection is caught and logged
  // here instead of going unhandled. The typed text stays in the field.
  const send = () => {
    submit().catch((error: unknown) =>
      log("Comment", `发送失败: ${error instanceof Error ? error.message : String(error)}`),
    );
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter that confirms a candidate of the input method is not a send.
    if (event.nativeEvent.isComposing || event.keyCode === 229) return;
    if (event.key === "Enter") {
      event.preventDefault();
      send();
    } else if (event.key === "Escape") {
      event.preventDefault();
      onCancel();
    }
  };

  // Governs the button only. Enter does not look at it, which is why submit checks for blank text
  // and a running send by itself. Three spaces trim to nothing and leave the button disabled.
  const canSend = text.trim() !== "" && !submitting;
  return (
    <div
      data-view="comment-input-bar"
      style={{
        flex: "none",
        padding: focused
          ? `${h(12)}px ${w(12)}px`
          : `${h(12)}px ${w(12)}px calc(${h(12)}px + env(safe-area-inset-bottom, 0px))`,
        background: "#FFFFFF",
        borderTop: `1px solid ${KitColors.divider}`,
      }}
    >
      {replyToName !== undefined && (
        <div style={{ display: "flex", alignItems: "center", gap: w(6), marginBottom: h(6) }}>
          <span
            style={{
              flex: 1,
              minWidth: 0,
              fontSize: sp(12),
              color: KitColors.secondaryText,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            回复 @{replyToName}
          </span>
          <span
            role="button"
            tabIndex={0}
            aria-label="取消回复"
            onClick={onCancel}
            style={{ cursor: "pointer", display: "inline-flex" }}
          >
            <CloseIcon size={sp(14)} color={KitColors.hint} />
          </span>
        </div>
      )}
      <div style={{ display: "flex", alignItems: "center", gap: w(8) }}>
        <div
          style={{
            flex: 1,
            display: "flex",
            alignItems: "center",
            height: h(40),
            borderRadius: h(20),
            background: "#F1F4F8",
            padding: `0 ${w(14)}px`,
            opacity: submitting ? 0.6 : 1,
            transition: "opacity 150ms ease",
          }}
        >
          <input
            ref={field}
            type="text"
            value={text}
            readOnly={submitting}
            placeholder={hint ?? DEFAULT_INPUT_HINT}
            enterKeyHint="send"
            aria-label="评论内容"
            onChange={(event) => setText(acceptCommentText(event.target.value))}
            onKeyDown={onKeyDown}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={{
              flex: 1,
              minWidth: 0,
              border: "none",
              outline: "none",
              background: "transparent",
              fontSize: sp(14),
              color: KitColors.text,
              fontFamily: "inherit",
            }}
          />
          {submitting && <SpinnerIndicator size={16} />}
        </div>
        <button
          type="button"
          disabled={!canSend}
          onClick={send}
          style={{
            flex: "none",
            border: "none",
            borderRadius: r(16),
            padding: `${h(8)}px ${w(14)}px`,
            background: canSend ? KitColors.primary : KitColors.divider,
            color: "#FFFFFF",
            fontSize: sp(14),
            fontWeight: 600,
            cursor: canSend ? "pointer" : "default",
            fontFamily: "inherit",
          }}
        >
          发送
        </button>
      </div>
    </div>
  );
}
