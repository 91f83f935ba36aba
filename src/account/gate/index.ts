export { LoginGate, LoginGateArea, LoginGateTexts, type LoginGateAreaProps, type LoginGateHostKind, type LoginGateProps } from "./login-gate";
export { SignInWatch, useSignInWatch, type FrameScheduler, type SignInChange, type SignInWatchHost } from "./sign-in-watch";
