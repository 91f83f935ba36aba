// The next-episode prompt over the video: a slim bar at the bottom of the portrait video, a card at
// the lower right in full screen. It stays mounted while hidden so that it can slide away; its
// countdown lives in a `NextEpisodePromptState` made when the prompt mounts.

import { useLayoutEffect, useRef, useState } from "react";
import { sp } from "../../platform/scale";
import { KitColors } from "../../ui/components/kit-palette";
import { SlideInPanel } from "../../ui/components/slide-in-panel";
import { SvgIcon } from "../../ui/components/svg-icon";
import { Curves } from "../../ui/lifecycle/curves";
import { useLifecycle } from "../../ui/lifecycle";
import { useNotifierVersion } from "../controls/use-notifier";
import {
  NEXT_EPISODE_COUNTDOWN_SECONDS,
  NextEpisodePromptState,
  systemPromptClock,
  type PromptClock,
} from "./next-episode-prompt-state";

/**
 * The prompt does not decide when it appears: `visible` comes from the owner, and the two actions
 * are only reported back.
 */
interface NextEpisodePromptProps {
  visible: boolean;
  isFullscreen: boolean;
  /** "" when the page named none. */
  nextTitle: string;
  /**
   * The whole that the ring measures against. The countdown itself starts from
   * `NEXT_EPISODE_COUNTDOWN_SECONDS`, so another value here changes the ring's share but not the
   * time.
   */
  countdownSeconds: number;
  showCountdown: boolean;
  onPlayNext: () => void;
  /**
   * Hides nothing by itself; the prompt goes away when the owner sets `visible` to false.
   */
  onCancel: () => void;
  /** Tests' clock; the wall clock otherwise. */
  clock?: PromptClock;
}

const NEXT_PROMPT_SLIDE_MS = 300;

/**
 * The wording for "now" belongs to a running countdown, where the next episode would start anyway;
 * without one the button just names its action.
 */
function playNextLabel(showCountdown: boolean): string {
  return showCountdown ? "立即播放" : "播放下一集";
}

/**
 * The first render has no state yet; the lifecycle callback creates it and stores it, which
 * renders again. From then on each render passes its props to the state, and each tick of the
 * state renders the prompt. The same count feeds the bar and the card, so a change of full screen
 * during the countdown does not restart it.
 */
export function NextEpisodePrompt(props: NextEpisodePromptProps) {
  // Lets the lifecycle callback read the newest props when it runs, without depending on the
  // render in which it was created.
  const latest = useRef(props);
  latest.current = props;
  const [state, setState] = useState<NextEpisodePromptState>();
  useLifecycle("NextEpisodePrompt", (life) => {
    const p = latest.current;
    const created = life.own(new NextEpisodePromptState(inputsOf(p), p.clock ?? systemPromptClock));
    setState(created);
  });
  // Has no dependency list and so runs after every render, those caused by ticks included. That
  // does not loop: with `visible` and `showCountdown` unchanged, `update` only stores the inputs
  // and notifies nobody. As a layout effect it runs before painting, so a prompt shown again can
  // go from an old 9 back to 15 without the 9 being seen.
  useLayoutEffect(() => {
    state?.update(inputsOf(props));
  });
  useNotifierVersion(state);

  const full = props.isFullscreen;
  // Until the state exists the full count is shown, the same number a new state starts with.
  const remaining = state?.remainingSeconds ?? NEXT_EPISODE_COUNTDOWN_SECONDS;
  // In full screen a card of fixed width at the lower right; otherwise a bar that spans the video
  // with 12 at either side.
  const placement = full ? { right: 24, bottom: 80, width: 240 } : { left: 12, right: 12, bottom: 48 };
  return (
    <SlideInPanel
      visible={props.visible}
      hiddenOffset={full ? { x: 0, y: 0.3 } : { x: 0, y: 1 }}
      durationMs={NEXT_PROMPT_SLIDE_MS}
      curve={Curves.easeOutCubic}
      testId="next-episode-panel"
      className="vs-next-panel"
      style={{ position: "absolute", ...placement }}
    >
      {full ? <PromptCard {...props} remaining={remaining} /> : <PromptBar {...props} remaining={remaining} />}
    </SlideInPanel>
  );
}

/** Each render hands the state its fields, so the countdown's end calls the newest action. */
function inputsOf(p: NextEpisodePromptProps) {
  // Passes on only what the countdown needs. `onPlayNext` is taken anew each time, since the state
  // calls the one it was given last.
  return { visible: p.visible, showCountdown: p.showCountdown, onPlayNext: p.onPlayNext };
}

type ViewProps = NextEpisodePromptProps & { remaining: number };

/**
 * Keeps taps and presses on the prompt from reaching the handlers of the video around it. The
 * buttons inside still work, because an event reaches them before it bubbles up to the wrapper.
 */
const stop = (e: { stopPropagation(): void }) => e.stopPropagation();

/**
 * The portrait form, in one line. `data-remaining` carries the count even when the ring is not
 * drawn, so it can still be read while the countdown is switched off.
 */
function PromptBar({ nextTitle, showCountdown, countdownSeconds, remaining, onPlayNext, onCancel }: ViewProps) {
  return (
    <div
      className="vs-next"
      data-testid="next-episode-prompt"
      data-remaining={remaining}
      onPointerDown={stop}
      onClick={stop}
    >
      <span className="vs-next-caption" style={{ fontSize: sp(12) }}>
        下一集
      </span>
      <span className="vs-next-title" style={{ fontSize: sp(13) }}>
        {nextTitle}
      </span>
      {showCountdown && <CountdownRing remaining={remaining} total={countdownSeconds} size={26} />}
      <button
        type="button"
        className="vs-next-play"
        style={{ background: KitColors.primary, fontSize: sp(12) }}
        onClick={onPlayNext}
      >
        {playNextLabel(showCountdown)}
      </button>
      <button type="button" className="vs-next-close" aria-label="关闭" onClick={onCancel}>
        <CrossIcon size={16} />
      </button>
    </div>
  );
}

/**
 * The full-screen form, with the same actions as the bar but a larger ring and a worded cancel
 * button. Its font sizes are not set here, while the bar sets its own through `sp`.
 */
function PromptCard({ nextTitle, showCountdown, countdownSeconds, remaining, onPlayNext, onCancel }: ViewProps) {
  return (
    <div
      className="vs-next-card"
      data-testid="next-episode-prompt"
      data-remaining={remaining}
      onPointerDown={stop}
      onClick={stop}
    >
      <span className="vs-next-caption">即将播放</span>
      <span className="vs-next-title">{nextTitle}</span>
      {showCountdown && <CountdownRing remaining={remaining} total={countdownSeconds} size={36} />}
      <button
        type="button"
        className="vs-next-play vs-next-play-wide"
        style={{ background: KitColors.primary }}
        onClick={onPlayNext}
      >
        {playNextLabel(showCountdown)}
      </button>
      <button type="button" className="vs-next-cancel" onClick={onCancel}>
        取消
      </button>
    </div>
  );
}

/** A ring whose drawn part is the share of the countdown left, the seconds in its middle. */
function CountdownRing({ remaining, total, size }: { remaining: number; total: number; size: number }) {
  const stroke = 2.5;
  // A stroke is drawn half to each side of its circle, so the radius is reduced by half the
  // stroke. For size 26 it is 11.75, and 11.75 + 1.25 = 13 just reaches the edge.
  const radius = (size - stroke) / 2;
  const length = 2 * Math.PI * radius;
  // A total of 0 gives an empty ring instead of a division by zero, and the limits keep a count
  // above the total at a full ring. 10 of 15 gives 0.667.
  const share = total > 0 ? Math.min(1, Math.max(0, remaining / total)) : 0;
  // The second circle is one dash of `length * share` followed by a gap as long as the whole
  // circumference, so no second dash can begin. For size 26 the circumference is about 73.8, and
  // 10 of 15 draws about 49.2 of it. An SVG circle starts at its right-hand point; the turn by -90
  // degrees moves the start to the top.
  return (
    <span
      className="vs-next-ring"
      data-testid="next-episode-ring"
      data-share={share.toFixed(3)}
      style={{ width: size, height: size }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke="rgba(255, 255, 255, 0.2)"
          strokeWidth={stroke}
        />
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={KitColors.primary}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${length * share} ${length}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </svg>
      <span className="vs-next-ring-number">{remaining}</span>
    </span>
  );
}

/**
 * Two crossing strokes; the bar asks for size 16 in place of the default 20.
 */
const CrossIcon = ({ size = 20 }: { size?: number }) => (
  <SvgIcon size={size}>
    <path d="M6 6l12 12M18 6L6 18" />
  </SvgIcon>
);
