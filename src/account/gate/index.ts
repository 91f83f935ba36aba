// The watch itself comes with the player pages' chunk (account/page), outside the first load.
export type { FrameScheduler, SignInWatchHost } from "./sign-in-watch";
/** The gate's views (`LoginGate`, `LoginGateArea`), loaded when a page first has to show them. */
export const loadLoginGate = () => import("./login-gate");
