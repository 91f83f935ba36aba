// The home notice on screen: the header strip of a banner notice (`NoticeMarquee`) and the
// announcement sheet (`showAnnouncementDialog` holding `AnnouncementDialog`). A notice that
// cannot be dismissed keeps its sheet against taps outside and drags; its own button, Escape and
// the back button still close it (a page cannot hold the browser's back button), and closing it
// dismisses nothing.

import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import { h, r, sp, w } from "../../platform/scale";
import { KitColors, withOpacity } from "../../ui/components/kit-palette";
import { MarqueeText } from "../../ui/components/marquee-text";
import { SvgIcon, type IconProps } from "../../ui/components/svg-icon";
import type { AppNavigator } from "../../ui/navigation/navigator";
import { showBottomSheet } from "../../ui/navigation/popups";

const ANNOUNCEMENT_DEFAULT_TITLE = "公告";
const ANNOUNCEMENT_OK = "知道了";
/**
 * Label of the main button when the notice cannot be dismissed: pressing it puts the sheet away
 * for now, and the notice comes back later.
 */
const ANNOUNCEMENT_HIDE_FOR_NOW = "暂时关闭";
/** How far down a closable sheet is dragged before it lets go. */
const DRAG_CLOSE_PX = 80;

const MegaphoneIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M3.5 10v4a1 1 0 0 0 1 1H7l6 4V5L7 9H4.5a1 1 0 0 0-1 1z" />
    <path d="M16.5 9a4 4 0 0 1 0 6M19 6.5a7.5 7.5 0 0 1 0 11" />
  </SvgIcon>
);

const ChevronRightIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M9 5.5l6.5 6.5L9 18.5" />
  </SvgIcon>
);

const CloseIcon = (p: IconProps) => (
  <SvgIcon {...p}>
    <path d="M6 6l12 12M18 6L6 18" />
  </SvgIcon>
);

/**
 * The close button needs both `closable` and `onClose`; with either missing, the strip can only be
 * tapped.
 */
interface NoticeMarqueeProps {
  title: string;
  content: string;
  closable: boolean;
  onTap: () => void;
  onClose?: () => void;
}

/**
 * A notice without a title shows its content alone, with no leading colon. Otherwise the two are
 * joined, as in "系统公告：今晚维护". The same text serves as the scrolling line and the accessible label.
 */
function noticeMarqueeText(title: string, content: string): string {
  return title === "" ? content : `${title}：${content}`;
}

/**
 * The strip is a `div` with the button role because it holds a real close button, and HTML does
 * not allow a button inside a button. That is why focus and keys are handled by hand.
 */
export function NoticeMarquee({ title, content, closable, onTap, onClose }: NoticeMarqueeProps) {
  const color = KitColors.warning;
  return (
    <div style={{ padding: `${h(8)}px ${w(16)}px 0` }}>
      <div
        role="button"
        tabIndex={0}
        data-view="notice-marquee"
        aria-label={noticeMarqueeText(title, content)}
        onClick={onTap}
        onKeyDown={(e) => {
          // A `div` does not turn Enter or Space into a click as a native button does, so both
          // keys are mapped to the tap here.
          if (e.key === "Enter" || e.key === " ") onTap();
        }}
        style={{
          display: "flex",
          alignItems: "center",
          height: h(32),
          padding: `0 ${w(6)}px 0 ${w(10)}px`,
          borderRadius: r(16),
          background: withOpacity(color, 0.1),
          color,
          cursor: "pointer",
        }}
      >
        <MegaphoneIcon size={sp(16)} color={color} />
        <div style={{ width: w(6), flex: "none" }} />
        <div style={{ flex: 1, minWidth: 0, overflow: "hidden" }}>
          <MarqueeText
            text={noticeMarqueeText(title, content)}
            animate
            style={{ fontSize: sp(13), color: "#B45309", whiteSpace: "nowrap", lineHeight: 1.3 }}
          />
        </div>
        <ChevronRightIcon size={sp(14)} color={color} />
        {closable && onClose && (
          <button
            type="button"
            aria-label="关闭公告"
            onClick={(e) => {
              // The close button sits inside the tappable strip, so without this its click would
              // bubble up and run `onTap` as well, opening the notice while closing it.
              e.stopPropagation();
              onClose();
            }}
            style={{
              border: "none",
              background: "transparent",
              padding: w(4),
              marginLeft: w(2),
              display: "flex",
              cursor: "pointer",
              color,
            }}
          >
            <CloseIcon size={sp(14)} />
          </button>
        )}
      </div>
    </div>
  );
}

interface AnnouncementDialogProps {
  title: string;
  content: string;
  closable: boolean;
  onClose: () => void;
}

/**
 * The corner cross and the main button call the same `onClose`; the dialog does not tell its
 * caller which was pressed. `closable` decides whether the cross is drawn and what the main button
 * says. Long content scrolls within half the screen's height, so the main button stays below it
 * and in reach.
 */
function AnnouncementDialog({ title, content, closable, onClose }: AnnouncementDialogProps) {
  return (
    <div
      data-view="announcement-dialog"
      style={{
        margin: `0 ${w(12)}px ${h(12)}px`,
        padding: `${h(20)}px ${w(20)}px ${h(16)}px`,
        borderRadius: r(16),
        background: "#FFFFFF",
        boxShadow: `0 4px 24px ${withOpacity(KitColors.text, 0.18)}`,
        position: "relative",
        paddingBottom: `calc(${h(16)}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      {closable && (
        <button
          type="button"
          aria-label="关闭"
          onClick={onClose}
          style={{
            position: "absolute",
            top: h(10),
            right: w(10),
            border: "none",
            background: "transparent",
            padding: w(6),
            display: "flex",
            cursor: "pointer",
            color: KitColors.hint,
          }}
        >
          <CloseIcon size={sp(18)} />
        </button>
      )}
      <div style={{ display: "flex", alignItems: "center", gap: w(8), marginBottom: h(12) }}>
        <div
          style={{
            width: w(32),
            height: w(32),
            borderRadius: "50%",
            background: `linear-gradient(135deg, ${KitColors.primary}, #60A5FA)`,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            flex: "none",
          }}
        >
          <MegaphoneIcon size={sp(18)} color="#FFFFFF" />
        </div>
        <div style={{ fontSize: sp(17), fontWeight: 600, color: KitColors.text }}>
          {title === "" ? ANNOUNCEMENT_DEFAULT_TITLE : title}
        </div>
      </div>
      <div
        data-part="content"
        style={{
          fontSize: sp(14),
          lineHeight: 1.6,
          color: KitColors.secondaryText,
          whiteSpace: "pre-wrap",
          wordBreak: "break-word",
          maxHeight: "50vh",
          overflowY: "auto",
        }}
      >
        {content}
      </div>
      <button
        type="button"
        onClick={onClose}
        style={{
          marginTop: h(18),
          width: "100%",
          height: h(42),
          border: "none",
          borderRadius: r(21),
          background: KitColors.primary,
          color: "#FFFFFF",
          fontSize: sp(15),
          fontWeight: 600,
          cursor: "pointer",
        }}
      >
        {closable ? ANNOUNCEMENT_OK : ANNOUNCEMENT_HIDE_FOR_NOW}
      </button>
    </div>
  );
}

/** The sheet's drag: a closable sheet follows the finger down and lets go past a threshold. */
function DraggableSheet({
  closable,
  onClose,
  children,
}: {
  closable: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  // The pointer that began the drag and the height where it went down, or undefined when no drag
  // is under way. It is a ref because changing it needs no render; only `offset` moves the sheet.
  const start = useRef<{ id: number; y: number } | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  // Ends the drag for both release and cancel. It clears the start, puts the sheet back in place
  // and then decides whether to close, so a short drag springs back.
  const end = (e: ReactPointerEvent<HTMLDivElement>) => {
    const s = start.current;
    // A second finger lifting, or a release whose press began on a button, must not end a drag it
    // did not start.
    if (!s || s.id !== e.pointerId) return;
    start.current = undefined;
    // A cancelled pointer, for instance when the browser takes over the gesture, counts as no
    // movement, so it never closes the sheet however far it had gone.
    const dy = e.type === "pointercancel" ? 0 : e.clientY - s.y;
    setOffset(0);
    // The distance must exceed the threshold: pressed at 200, a release at 280 keeps the sheet and
    // one at 281 closes it. A sheet that is not closable stays open at any distance.
    if (closable && dy > DRAG_CLOSE_PX) onClose();
  };
  return (
    <div
      data-part="announcement-sheet"
      onPointerDown={(e) => {
        // A press on a button is left to its click, so a finger that slips while pressing does not
        // drag the sheet.
        if (e.target instanceof HTMLButtonElement) return;
        start.current = { id: e.pointerId, y: e.clientY };
      }}
      onPointerMove={(e) => {
        const s = start.current;
        // A sheet that is not closable does not follow the finger at all, so it gives no hint that
        // dragging could close it.
        if (!s || s.id !== e.pointerId || !closable) return;
        // Upward movement is cut to 0, so the sheet never rises above its resting place: from 200
        // to 150 gives 0, from 200 to 230 gives 30.
        setOffset(Math.max(0, e.clientY - s.y));
      }}
      onPointerUp={end}
      onPointerCancel={end}
      style={{
        transform: offset > 0 ? `translateY(${offset}px)` : undefined,
        touchAction: "none",
        userSelect: "none",
        background: "transparent",
      }}
    >
      {children}
    </div>
  );
}

/**
 * `closable` governs the barrier, the drag and the buttons alike. `onClosed` is told that the
 * sheet is gone, not how it was closed.
 */
interface AnnouncementSheetOptions {
  closable: boolean;
  content: string;
  title: string;
  onClosed: () => void;
}

/** Opens the sheet; settles once it is gone, after `onClosed` has run (at most once). */
export async function showAnnouncementDialog(
  navigator: AppNavigator,
  options: AnnouncementSheetOptions,
): Promise<void> {
  // Belongs to this one call, so each opened sheet reports its own closing.
  let closed = false;
  const runClosed = () => {
    if (closed) return;
    closed = true;
    options.onClosed();
  };
  // The `finally` runs `onClosed` on every way out, even when showing the sheet fails. A failure
  // still reaches the caller afterwards, since nothing here catches it.
  try {
    // Waits until the sheet has been closed. Drag, cross and main button all go through the same
    // `close`, while `dismissible` covers what the sheet itself offers, such as a tap on the
    // barrier.
    await showBottomSheet(
      navigator,
      (close) => (
        <DraggableSheet closable={options.closable} onClose={() => close()}>
          <AnnouncementDialog
            title={options.title}
            content={options.content}
            closable={options.closable}
            onClose={() => close()}
          />
        </DraggableSheet>
      ),
      { dismissible: options.closable, barrier: "rgba(0,0,0,0.45)" },
    );
  } finally {
    runClosed();
  }
}
