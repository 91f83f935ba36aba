export { AnimationController, type AnimationStatus, type AnimationControllerOptions } from "./animation-controller";
export { Cubic, Curves, ElasticOutCurve, Interval, type Curve } from "./curves";
export { Lifecycle, type Disposable } from "./lifecycle";
export { Ticker, TickerProvider } from "./ticker";
export { ValueNotifier } from "./value-notifier";
export { useAnimationController, useAnimationValue, useLifecycle, useListenable } from "./use-lifecycle";
