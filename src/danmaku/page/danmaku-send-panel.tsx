// The sheet in which the viewer writes a danmaku: the options button (type and colour), the one-line
// field whose send key sends, and the options block. The send itself is `DanmakuSendFlow`'s.

import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { KitColors } from "../../ui/components/kit-palette";
import { showErrorToast, showSuccessToast, showWarningToast } from "../../ui/toast/toast-overlay";
import type { DanmakuItem } from "../danmaku-item";
import {
  cleanDanmakuInput,
  DanmakuSendFlow,
  MAX_DANMAKU_LENGTH,
  type DanmakuSender,
  type DanmakuSendToasts,
} from "./danmaku-send-flow";
import { logRejection } from "../../platform/log";

export interface DanmakuSendPanelProps {
  videoId: number;
  episodeIndex: number;
  /** Seconds (whole milliseconds / 1000): the position when the panel opened. */
  time: number;
  fullScreen: boolean;
  onSent: (item: DanmakuItem) => void;
  onClose: () => void;
  signedIn: boolean;
  onLoginRequired?: () => void;
  /** The application's `DanmakuLoader`. */
  sender: DanmakuSender;
  toasts?: DanmakuSendToasts;
}

/**
 * `mode` is the number handed to the send and the one `TypeIcon` draws from. The first entry also
 * serves as the icon when no entry matches the chosen mode.
 */
const DANMAKU_TYPES = [
  { label: "滚动", mode: 1 },
  { label: "顶部", mode: 5 },
  { label: "底部", mode: 4 },
] as const;

/**
 * Colours are plain 0xRRGGBB numbers; `css` turns them into text for styles and labels. The values
 * must stay distinct, since each one is also its button's React key.
 */
const DANMAKU_COLORS = [
  0xffffff, 0xffff00, 0x87ceeb, 0xff0000, 0x9933ff, 0xff69b4, 0xff8000, 0x00ff00, 0x0000ff,
] as const;

/**
 * Used when the caller passes no `toasts`.
 */
const appToasts: DanmakuSendToasts = { success: showSuccessToast, warning: showWarningToast, error: showErrorToast };

/**
 * The padding keeps leading zeros: 0x0000ff prints as "ff" and becomes "#0000ff", where an
 * unpadded "#ff" would be no valid colour.
 */
const css = (rgb: number) => `#${rgb.toString(16).padStart(6, "0")}`;

/** How much of the layout viewport the on-screen keyboard covers, 0 without one. */
function useKeyboardHeight(): number {
  // Stays 0 until the visual viewport reports its first resize, and for good where the browser has
  // no visual viewport.
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const viewport = typeof window === "undefined" ? undefined : window.visualViewport;
    if (!viewport) return;
    // The keyboard shrinks the visual viewport but not the layout one measured by innerHeight.
    // With 800 against a visible 500 at offset 0 the result is 300; if the visible part has moved
    // down by 40, only 260 is still covered below it. The clamp keeps a negative difference from
    // becoming a height.
    const update = () => setHeight(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    viewport.addEventListener("resize", update);
    return () => viewport.removeEventListener("resize", update);
  }, []);
  return height;
}

/**
 * Text, type and colour live in this component's state, while the running send lives in the flow
 * object. Enter passes the three values to the flow, which reports back through callbacks:
 * `changed` renders again and `clearInput` empties the field. The options block and the keyboard
 * spacer take turns in the same place below the field.
 */
export function DanmakuSendPanel(props: DanmakuSendPanelProps) {
  const { fullScreen, signedIn } = props;
  const [text, setText] = useState("");
  // The count itself is never read. `flow.sending` is a property outside React's state, so raising
  // the count is what makes the panel render again and pick up its new value.
  const [, setTick] = useState(0);
  const [optionsOpen, setOptionsOpen] = useState(false);
  const [mode, setMode] = useState<number>(1);
  const [color, setColor] = useState<number>(0xffffff);
  const field = useRef<HTMLInputElement>(null);
  const latest = useRef(props);
  // Refreshed on every render, so the callbacks of the flow, which is built once, reach the
  // current props instead of those of the first render.
  latest.current = props;
  // The empty dependency list keeps one flow while the panel stays mounted. Building another when
  // a prop changes would lose track of a send in progress, so props go through `latest` instead.
  const flow = useMemo(
    () =>
      new DanmakuSendFlow({
        sender: { send: (...args) => latest.current.sender.send(...args) },
        toasts: {
          // The choice between the caller's toasts and the application's is made when a message
          // appears, not when the flow is built.
          success: (t) => (latest.current.toasts ?? appToasts).success(t),
          warning: (t) => (latest.current.toasts ?? appToasts).warning(t),
          error: (t) => (latest.current.toasts ?? appToasts).error(t),
        },
        changed: () => setTick((n) => n + 1),
        clearInput: () => setText(""),
      }),
    [],
  );
  // Ends the flow together with the panel, since its callbacks set state here.
  useEffect(() => () => flow.dispose(), [flow]);
  useEffect(() => {
    // After the first frame, so the sheet is in place when the keyboard comes up.
    const frame = requestAnimationFrame(() => field.current?.focus());
    // A panel closed before its first frame must not run the focus call afterwards.
    return () => cancelAnimationFrame(frame);
  }, []);
  const keyboard = useKeyboardHeight();
  const sending = flow.sending;

  // Reads the input element first, so the text sent is what the field holds at that moment even if
  // the state has not caught up; `text` covers a missing element. The current props go along as
  // the last argument, and `logRejection` takes the promise because the key handler does not await
  // it.
  const send = () => {
    const p = latest.current;
    logRejection("DanmakuSendPanel", flow.send(field.current?.value ?? text, mode, color, p));
  };

  const toggleOptions = () => {
    // The button is only marked aria-disabled and closed to pointers by style, so a keyboard press
    // would still arrive here. This check keeps the options as they are during a send.
    if (sending) return;
    setOptionsOpen((open) => {
      // Taking the focus away on opening lets the on-screen keyboard go down, so the options do
      // not have to share the space with it. Closing through the button does not give the focus
      // back; a colour tap does.
      if (!open) field.current?.blur();
      return !open;
    });
  };

  const dark = fullScreen;
  const ink = dark ? "#FFFFFF" : KitColors.text;
  const typeIcon = DANMAKU_TYPES.find((t) => t.mode === mode) ?? DANMAKU_TYPES[0];

  return (
    <div
      data-testid="danmaku-send-panel"
      data-fullscreen={fullScreen || undefined}
      style={{
        background: dark ? "rgba(0,0,0,0.7)" : "#FFFFFF",
        borderRadius: "16px 16px 0 0",
        padding: `${fullScreen ? 12 : 6}px 12px calc(12px + env(safe-area-inset-bottom, 0px))`,
        color: ink,
        boxSizing: "border-box",
      }}
    >
      {!fullScreen && (
        <div
          aria-hidden="true"
          data-testid="drag-handle"
          style={{ width: 36, height: 4, borderRadius: 2, background: "#D1D5DB", margin: "0 auto 10px" }}
        />
      )}
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <button
          type="button"
          aria-label="弹幕选项"
          aria-expanded={optionsOpen}
          data-testid="danmaku-options-button"
          aria-disabled={sending || undefined}
          onClick={toggleOptions}
          style={{
            display: "flex",
            alignItems: "center",
            gap: 4,
            height: 36,
            padding: "0 6px",
            borderRadius: 8,
            border: "none",
            background: dark ? "rgba(255,255,255,0.1)" : "#F1F5F9",
            color: ink,
            opacity: sending ? 0.5 : 1,
            pointerEvents: sending ? "none" : undefined,
          }}
        >
          <span style={{ display: "flex", flexDirection: "column", alignItems: "center", width: 16 }}>
            <span style={{ fontWeight: 700, fontSize: 15, lineHeight: "16px" }}>A</span>
            <span
              data-testid="danmaku-color-bar"
              style={{
                width: 14,
                height: 3,
                borderRadius: 1.5,
                background: css(color),
                boxShadow: color === 0xffffff && !dark ? "0 0 0 0.5px #94A3B8" : undefined,
              }}
            />
          </span>
          <TypeIcon mode={typeIcon.mode} size={18} />
        </button>
        <div style={{ flex: 1, position: "relative", display: "flex", alignItems: "center" }}>
          <input
            ref={field}
            data-testid="danmaku-input"
            type="text"
            enterKeyHint="send"
            autoComplete="off"
            placeholder={signedIn ? "发条弹幕吧..." : "登录后发送弹幕"}
            value={text}
            maxLength={MAX_DANMAKU_LENGTH * 2}
            onChange={(e) => setText(cleanDanmakuInput(e.currentTarget.value))}
            onClick={() => setOptionsOpen(false)}
            onKeyDown={(e) => {
              // Enter that confirms an input method candidate must not send. Some browsers end the
              // composition before this keydown, leaving isComposing false, but still report key
              // code 229, hence both checks.
              if (e.key !== "Enter" || e.nativeEvent.isComposing || e.keyCode === 229) return;
              // Stops the browser's own reaction to Enter, such as submitting a surrounding form.
              e.preventDefault();
              send();
            }}
            style={{
              width: "100%",
              height: 36,
              borderRadius: 18,
              border: "none",
              outline: "none",
              padding: sending ? "0 36px 0 14px" : "0 14px",
              fontSize: 14,
              background: dark ? "rgba(255,255,255,0.12)" : "#F1F5F9",
              color: ink,
              opacity: sending ? 0.6 : 1,
              boxSizing: "border-box",
            }}
          />
          {sending && (
            <span data-testid="danmaku-sending" style={{ position: "absolute", right: 12, display: "flex" }}>
              <SmallRing color={dark ? "#FFFFFF" : KitColors.primary} />
            </span>
          )}
        </div>
      </div>
      {optionsOpen ? (
        <div data-testid="danmaku-options" style={{ paddingTop: 14 }}>
          <OptionLabel dark={dark}>弹幕类型</OptionLabel>
          <div style={{ display: "flex", gap: 10, marginBottom: 14 }}>
            {DANMAKU_TYPES.map((type) => {
              // Choosing a type leaves the block open, so a colour can follow; the colour tap is
              // what closes it.
              const on = type.mode === mode;
              return (
                <button
                  key={type.mode}
                  type="button"
                  role="radio"
                  aria-checked={on}
                  onClick={() => setMode(type.mode)}
                  style={{
                    display: "flex",
                    alignItems: "center",
                    gap: 4,
                    height: 32,
                    padding: "0 14px",
                    borderRadius: 16,
                    border: `1px solid ${on ? KitColors.primary : dark ? "rgba(255,255,255,0.25)" : KitColors.divider}`,
                    background: on ? (dark ? "rgba(59,130,246,0.2)" : KitColors.primaryTint) : "transparent",
                    color: on ? KitColors.primary : ink,
                    fontWeight: on ? 600 : 400,
                    fontSize: 13,
                  }}
                >
                  <TypeIcon mode={type.mode} size={16} />
                  {type.label}
                </button>
              );
            })}
          </div>
          <OptionLabel dark={dark}>弹幕颜色</OptionLabel>
          <div style={{ display: "flex", flexWrap: "wrap", gap: 12 }}>
            {DANMAKU_COLORS.map((rgb) => {
              // Compared as numbers, so the ring marks the same value that will be sent.
              const on = rgb === color;
              return (
                <button
                  key={rgb}
                  type="button"
                  role="radio"
                  aria-checked={on}
                  aria-label={css(rgb)}
                  data-color={css(rgb)}
                  onClick={() => {
                    setColor(rgb);
                    setOptionsOpen(false);
                    // Focusing directly in the tap handler matters on phones, where some browsers
                    // raise the keyboard only for a focus made during a user gesture.
                    field.current?.focus();
                  }}
                  style={{
                    width: 36,
                    height: 36,
                    borderRadius: "50%",
                    padding: 0,
                    background: css(rgb),
                    border: on
                      ? `3px solid ${KitColors.primary}`
                      : rgb === 0xffffff && !dark
                        ? "1px solid #CBD5E1"
                        : "none",
                    boxShadow: on ? `0 0 8px 2px ${KitColors.primary}80` : undefined,
                    boxSizing: "border-box",
                  }}
                />
              );
            })}
          </div>
        </div>
      ) : (
        keyboard > 0 && <div style={{ height: keyboard }} />
      )}
    </div>
  );
}

function OptionLabel({ dark, children }: { dark: boolean; children: ReactNode }) {
  return (
    <div style={{ fontSize: 13, marginBottom: 8, color: dark ? "rgba(255,255,255,0.7)" : KitColors.secondaryText }}>
      {children}
    </div>
  );
}

/**
 * Mode 5 makes the top line strong (index 0, y 8), mode 4 the bottom one (index 2, y 16), and
 * other modes the middle one. Mode 1 alone also gets an arrowhead on its middle line. Strokes use
 * currentColor, so the icon follows the text colour of its button.
 */
function TypeIcon({ mode, size }: { mode: number; size: number }) {
  // Three lines of a screen; the one the type uses is drawn bold.
  const strong = mode === 5 ? 0 : mode === 4 ? 2 : 1;
  const style: CSSProperties = { flex: "none" };
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={style}>
      <rect x="2.5" y="3.5" width="19" height="17" rx="2.5" fill="none" stroke="currentColor" strokeWidth="1.6" />
      {[8, 12, 16].map((y, i) => (
        <path
          key={y}
          d={mode === 1 && i === 1 ? `M6 ${y}h12m-3-2.5 3 2.5-3 2.5` : `M7 ${y}h10`}
          stroke="currentColor"
          strokeWidth={i === strong ? 2.2 : 1}
          strokeOpacity={i === strong ? 1 : 0.45}
          strokeLinecap="round"
          fill="none"
        />
      ))}
    </svg>
  );
}

/**
 * A faint full circle with a quarter arc over it, from (8, 2) to (14, 8). The arc turns about the
 * centre (8, 8) once every 0.8 seconds by SVG animation, which needs no keyframes in a stylesheet.
 */
function SmallRing({ color }: { color: string }) {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
      <circle cx="8" cy="8" r="6" fill="none" stroke={color} strokeOpacity="0.25" strokeWidth="2" />
      <path d="M8 2a6 6 0 0 1 6 6" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round">
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 8 8"
          to="360 8 8"
          dur="0.8s"
          repeatCount="indefinite"
        />
      </path>
    </svg>
  );
}
