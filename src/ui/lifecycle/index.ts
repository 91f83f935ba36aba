export { AnimationController } from "./animation-controller";
export { Curves, type Curve } from "./curves";
export { Lifecycle } from "./lifecycle";
export { Ticker } from "./ticker";
export { ValueNotifier } from "./value-notifier";
export { useAnimationController, useAnimationValue, useLifecycle } from "./use-lifecycle";
