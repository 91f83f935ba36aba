// The short-drama page's smaller layers: the shade over the top and bottom edges, the cover shown
// while an episode loads, the buffering indicator, the failure view of the current page and the
// login layer. Sizes are design units.

import { lazy, Suspense, type CSSProperties, type ReactNode } from "react";
import { loadLoginGate } from "../../account";
import { h, r, sp, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { CoverImage } from "../../ui/components/cover-image";
import { PlayerLoadingIndicator } from "../../ui/components/player-loading-indicator";
import { tappableProps } from "../../ui/components/tap-target";
import { WarningIcon } from "../controls/control-icons";
import { CONTROL_ACCENT } from "../controls/control-bars";
import { ShortDramaTexts } from "./short-drama-texts";

/**
 * The login module is requested only when this component first renders. React's lazy expects a
 * default export, so the named one is wrapped. It must stay at module level: created during a
 * render, it would be a new component type each time and remount its content.
 */
const LoginGateArea = lazy(() => loadLoginGate().then((m) => ({ default: m.LoginGateArea })));

/**
 * Covers the nearest positioned ancestor, so each layer relies on its parent being positioned.
 */
const fill: CSSProperties = { position: "absolute", inset: 0 };

/**
 * Darkens only the top 100 and bottom 280 units, so light text stays readable over a bright
 * picture while the middle is untouched. Touches pass through to what lies beneath.
 */
export function ShortDramaShade() {
  useScale();
  return (
    <div data-testid="sd-shade" style={{ ...fill, pointerEvents: "none" }}>
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: 0,
          height: h(100),
          background: "linear-gradient(to bottom, rgba(0,0,0,0.5), rgba(0,0,0,0))",
        }}
      />
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          height: h(280),
          background: "linear-gradient(to top, rgba(0,0,0,0.7), rgba(0,0,0,0))",
        }}
      />
    </div>
  );
}

/** A layer that fades in and out over 200 ms and never takes touches. */
function Fading({ visible, testId, children }: { visible: boolean; testId: string; children: ReactNode }) {
  // Only the opacity changes; the children stay mounted while hidden, which is what gives the
  // fade-out something to show. A false value becomes undefined so that the attribute disappears
  // instead of reading "false".
  return (
    <div
      data-testid={testId}
      data-visible={visible || undefined}
      style={{ ...fill, pointerEvents: "none", opacity: visible ? 1 : 0, transition: "opacity 200ms" }}
    >
      {children}
    </div>
  );
}

/**
 * An empty cover address leaves out the image but keeps the loading indicator. The empty
 * placeholder and error elements mean a slow or failed image shows nothing of its own. Because the
 * layer stays mounted after loading, the indicator is also told whether it is active.
 */
export function ShortDramaCoverLayer({ coverUrl, active }: { coverUrl: string; active: boolean }) {
  return (
    <Fading visible={active} testId="sd-cover">
      {coverUrl !== "" && (
        <div style={{ ...fill, opacity: 0.3 }}>
          <CoverImage url={coverUrl} fit="cover" fadeInMs={150} placeholder={<div />} errorView={<div />} />
        </div>
      )}
      <div style={{ ...fill, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <PlayerLoadingIndicator style="initial" active={active} />
      </div>
    </Fading>
  );
}

/**
 * Follows the cover layer's pattern without an image: the indicator stays mounted through the fade
 * and gets the active flag to know when it is wanted.
 */
export function ShortDramaBufferingLayer({ active }: { active: boolean }) {
  return (
    <Fading visible={active} testId="sd-buffering">
      <div style={{ ...fill, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <PlayerLoadingIndicator style="buffering" active={active} />
      </div>
    </Fading>
  );
}

interface ShortDramaFailureViewProps {
  /**
   * Undefined and an empty string both fall back to the general failure text.
   */
  message: string | undefined;
  onRetry(): void;
  /** The "上报异常" button; absent without a video. */
  reportButton?: ReactNode;
}

/**
 * Clicks end here, so tapping the message or the retry button does not also trigger a click
 * handler on an ancestor. The gap before the report button is rendered only together with that
 * button, which keeps a lone retry button centred.
 */
export function ShortDramaFailureView({ message, onRetry, reportButton }: ShortDramaFailureViewProps) {
  useScale();
  return (
    <div
      data-testid="sd-failure"
      onClick={(e) => e.stopPropagation()}
      style={{
        ...fill,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        padding: `0 ${w(24)}px`,
      }}
    >
      <WarningIcon size={sp(44)} color="rgba(255, 255, 255, 0.6)" />
      <div style={{ height: h(8) }} />
      <div data-testid="sd-failure-message" style={{ fontSize: sp(15), color: "rgba(255, 255, 255, 0.8)" }}>
        {message && message !== "" ? message : ShortDramaTexts.playFailed}
      </div>
      <div style={{ height: h(16) }} />
      <div style={{ display: "flex", alignItems: "center" }}>
        <span
          {...tappableProps(onRetry)}
          data-testid="sd-retry"
          style={{
            background: CONTROL_ACCENT,
            color: "#FFFFFF",
            borderRadius: r(16),
            padding: `${h(8)}px ${w(20)}px`,
            fontSize: sp(14),
            cursor: "pointer",
          }}
        >
          {ShortDramaTexts.retry}
        </span>
        {reportButton && (
          <>
            <div style={{ width: w(12) }} />
            {reportButton}
          </>
        )}
      </div>
    </div>
  );
}

/**
 * While the login module loads, a dark cover already hides the page, so the page is not briefly
 * exposed before the gate appears.
 */
export function ShortDramaLoginLayer({ onBack, onLogin }: { onBack(): void; onLogin(): void }) {
  return (
    <Suspense fallback={<div style={{ ...fill, background: "rgba(0, 0, 0, 0.8)" }} />}>
      <LoginGateArea kind="shortDrama" onSignIn={onLogin} onBack={onBack} />
    </Suspense>
  );
}
