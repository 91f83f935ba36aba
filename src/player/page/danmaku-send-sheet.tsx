// The player page's danmaku send sheet: opened from the tab bar's pill or the full-screen bar,
// over the surface that plays. The comment's time is the position at opening; a sent comment goes
// into the surface's overlay at once, and the episode's danmaku are loaded again behind it.

import { useSyncExternalStore } from "react";
import type { DanmakuSender } from "../../danmaku/page";
import { LazyDanmakuSendPanel } from "../../danmaku/page";
import type { AppNavigator } from "../../ui/navigation/navigator";
import { showBottomSheet } from "../../ui/navigation/popups";
import type { VideoSurfaceState } from "../surface/video-surface-state";

interface SignedInSource {
  readonly state: { readonly logged: boolean } | undefined;
  subscribe(listener: () => void): () => void;
}

interface DanmakuSendSheetDeps {
  navigator: AppNavigator;
  sender: DanmakuSender;
  user: SignedInSource;
  /** The page's sign-in sheet. */
  showLogin: () => void;
}

/** Opens the sheet over `surface`; nothing without a surface or a video id. */
function openDanmakuSendSheet(surface: VideoSurfaceState | undefined, deps: DanmakuSendSheetDeps): void {
  const videoId = surface?.currentInputs.videoId ?? 0;
  if (!surface || videoId === 0) return;
  const time = Math.trunc(surface.controller.position) / 1000;
  const episodeIndex = surface.currentInputs.episodeIndex ?? 0;
  const fullScreen = surface.isFullscreen;
  // a push never rejects; its pop result is not needed
  void showBottomSheet(deps.navigator, (close) => (
    <SignedIn user={deps.user}>
      {(signedIn) => (
        <LazyDanmakuSendPanel
          videoId={videoId}
          episodeIndex={episodeIndex}
          time={time}
          fullScreen={fullScreen}
          signedIn={signedIn}
          onLoginRequired={deps.showLogin}
          onSent={(item) => surface.onDanmakuSent(item)}
          onClose={() => close()}
          sender={deps.sender}
        />
      )}
    </SignedIn>
  ));
}

/** Follows the signed-in user, so signing in from the sheet's prompt lets the same sheet send. */
function SignedIn({ user, children }: { user: SignedInSource; children: (signedIn: boolean) => React.ReactNode }) {
  const signedIn = useSyncExternalStore(user.subscribe, () => user.state?.logged === true);
  return <>{children(signedIn)}</>;
}

/** The page's danmaku actions: the send sheet, and the switch on the surface's overlay. */
export function playerDanmakuActions(surface: () => VideoSurfaceState | undefined, deps: () => DanmakuSendSheetDeps) {
  return {
    onSend: () => openDanmakuSendSheet(surface(), deps()),
    onToggle: () => {
      const overlay = surface()?.danmaku;
      overlay?.setEnabled(!overlay.enabled);
    },
  };
}
