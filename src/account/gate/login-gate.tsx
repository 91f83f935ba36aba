// The panel a player page shows in place of its video when watching needs an account, and the
// two host forms around it: the long-video page's 16:9 area (the cover under 70 % black) and the
// short-drama page's full page (80 % black). The pages decide when it shows.

import type { CSSProperties } from "react";
import { h, r, sp, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { CoverImage } from "../../ui/components/cover-image";
import { KitColors } from "../../ui/components/kit-palette";
import { BackIcon, LockIcon } from "./gate-icons";

const LoginGateTexts = {
  title: "登录后即可观看",
  subtitle: "登录账号享受完整观影体验",
  action: "立即登录",
} as const;

interface LoginGateProps {
  onSignIn: () => void;
  /** The larger text and icon sizes (the long-video page). */
  large?: boolean;
}

export function LoginGate({ onSignIn, large = false }: LoginGateProps) {
  useScale();
  return (
    <div
      data-view="login-gate"
      data-size={large ? "large" : "normal"}
      style={{
        width: "100%",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
      }}
    >
      <LockIcon size={sp(large ? 56 : 48)} color="rgba(255, 255, 255, 0.8)" />
      <div style={{ height: h(16) }} />
      <div style={{ fontSize: sp(large ? 18 : 16), fontWeight: 500, color: KitColors.nearWhite }}>
        {LoginGateTexts.title}
      </div>
      <div style={{ height: h(8) }} />
      <div style={{ fontSize: sp(large ? 15 : 13), color: "rgba(255, 255, 255, 0.6)" }}>{LoginGateTexts.subtitle}</div>
      <div style={{ height: h(24) }} />
      <button
        type="button"
        onClick={onSignIn}
        style={{
          background: KitColors.primary,
          color: KitColors.nearWhite,
          border: "none",
          boxShadow: "none",
          borderRadius: r(24),
          padding: `${h(12)}px ${w(32)}px`,
          fontSize: sp(large ? 16 : 15),
          fontWeight: 500,
          fontFamily: "inherit",
          cursor: "pointer",
        }}
      >
        {LoginGateTexts.action}
      </button>
    </div>
  );
}

type LoginGateHostKind = "player" | "shortDrama";

interface LoginGateAreaProps {
  /**
   * "player": the long-video page's 16:9 player area, large; "shortDrama": the whole page, normal.
   * Either way the gate fills the positioned box its host puts it in.
   */
  kind: LoginGateHostKind;
  onSignIn: () => void;
  onBack: () => void;
  /** The video's cover, shown darkened behind the long-video page's gate; empty for none. */
  coverUrl?: string;
}

const fill: CSSProperties = { position: "absolute", inset: 0 };

/** The gate as a host page shows it, with its backdrop and a back button top left. */
export function LoginGateArea({ kind, onSignIn, onBack, coverUrl = "" }: LoginGateAreaProps) {
  useScale();
  const player = kind === "player";
  return (
    <div
      data-view="login-gate-area"
      data-kind={kind}
      data-testid="login-gate"
      style={
        player
          ? { ...fill, background: "#000000", overflow: "hidden", zIndex: 5 }
          : { ...fill, background: "rgba(0, 0, 0, 0.8)", zIndex: 5 }
      }
    >
      {player && coverUrl !== "" && (
        <>
          <div style={fill}>
            <CoverImage
              url={coverUrl}
              fit="cover"
              fadeInMs={150}
              placeholder={<div style={{ width: "100%", height: "100%", background: "#000000" }} />}
              errorView={<div />}
            />
          </div>
          <div data-part="cover-darken" style={{ ...fill, background: "rgba(0, 0, 0, 0.7)", mixBlendMode: "darken" }} />
        </>
      )}
      <div
        style={{
          ...fill,
          // The short-drama page covers the whole screen: its content keeps clear of the bars.
          padding: player
            ? 0
            : "env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)",
        }}
      >
        <LoginGate onSignIn={onSignIn} large={player} />
      </div>
      <button
        type="button"
        aria-label="返回"
        onClick={onBack}
        style={{
          position: "absolute",
          // The long-video page's arrow sits 8 from the top and the left of its area; the padding
          // around it is the tap target.
          top: player ? 0 : `calc(env(safe-area-inset-top) + ${h(4)}px)`,
          left: player ? 0 : w(4),
          padding: player ? `${h(8)}px ${w(8)}px` : w(8),
          border: "none",
          background: "transparent",
          color: "#FFFFFF",
          display: "flex",
          cursor: "pointer",
        }}
      >
        <BackIcon size={sp(player ? 22 : 24)} />
      </button>
    </div>
  );
}
