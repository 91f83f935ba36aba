// A player page's watch on the signed-in flag while it is open. The first flag it sees is only
// remembered: a page opened signed out is gated (or not) by the start-up check, not by this watch.
// Afterwards a sign-out gates the page whatever the backend's force-login setting, and a sign-in
// while gated brings the video back. The host's steps run after the current frame, never inside
// the render or the notification that reported the change.

import { useEffect, useRef, useState } from "react";
import type { Notifier } from "../../core/state/notifier";
import { logRejection } from "../../platform/log";

/** What the watch does to its page. */
export interface SignInWatchHost {
  /** The page's login-required flag: the gate is on screen. */
  readonly gateShown: boolean;
  readonly mounted: boolean;
  /** The user signed out: leave full screen, drop the playback data, show the gate — in that order. */
  leaveFullscreen(): void | Promise<void>;
  dropPlayback(): void;
  showGate(): void;
  /** The user signed in while gated: hide the gate, then load the current episode again. */
  hideGate(): void;
  reloadEpisode(): void;
}

type SignInChange = "none" | "signedOut" | "signedIn";

export type FrameScheduler = (run: () => void) => void;

const afterFrame: FrameScheduler = (run) => {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => run());
  else setTimeout(run, 0);
};

export class SignInWatch {
  private last: boolean | undefined;
  private disposed = false;

  constructor(
    private readonly host: SignInWatchHost,
    private readonly schedule: FrameScheduler = afterFrame,
  ) {}

  /** The flag last seen; undefined before the first. */
  get lastLoggedIn(): boolean | undefined {
    return this.last;
  }

  /** Feeds one value of the user state's signed-in flag; answers what it started. */
  observe(logged: boolean): SignInChange {
    const last = this.last;
    this.last = logged;
    if (this.disposed || last === undefined || last === logged) return "none";
    if (last && !logged && !this.host.gateShown) {
      this.schedule(() => {
        if (this.disposed || !this.host.mounted) return;
        logRejection("SignInWatch", this.host.leaveFullscreen());
        this.host.dropPlayback();
        this.host.showGate();
      });
      return "signedOut";
    }
    if (!last && logged && this.host.gateShown) {
      this.schedule(() => {
        if (this.disposed || !this.host.mounted || !this.host.gateShown) return;
        this.host.hideGate();
        this.host.reloadEpisode();
      });
      return "signedIn";
    }
    return "none";
  }

  /** Follows a user holder: its current flag at once, then every change. Answers the stop. */
  follow(user: Pick<Notifier<{ readonly logged: boolean } | undefined>, "state" | "subscribe">): () => void {
    this.observe(user.state?.logged === true);
    return user.subscribe(() => this.observe(user.state?.logged === true));
  }

  dispose(): void {
    this.disposed = true;
  }
}

/**
 * The watch as a page hook over the user holder (`userNotifierHolder`'s notifier). The host is
 * read through a ref, so its latest callbacks and flags are the ones that run; a step scheduled
 * before the page left finds `mounted` false and does nothing.
 */
export function useSignInWatch(
  user: Pick<Notifier<{ readonly logged: boolean } | undefined>, "state" | "subscribe">,
  host: SignInWatchHost,
): SignInWatch {
  const hostRef = useRef(host);
  hostRef.current = host;
  const [watch] = useState(
    () =>
      new SignInWatch({
        get gateShown() {
          return hostRef.current.gateShown;
        },
        get mounted() {
          return hostRef.current.mounted;
        },
        leaveFullscreen: () => hostRef.current.leaveFullscreen(),
        dropPlayback: () => hostRef.current.dropPlayback(),
        showGate: () => hostRef.current.showGate(),
        hideGate: () => hostRef.current.hideGate(),
        reloadEpisode: () => hostRef.current.reloadEpisode(),
      }),
  );
  useEffect(() => {
    const stop = watch.follow(user);
    return () => stop();
  }, [watch, user]);
  return watch;
}
