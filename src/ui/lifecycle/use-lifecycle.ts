// React side of `Lifecycle`: the start step runs when the view is mounted (before the first paint)
// and the release step when it leaves. Controllers are unset until the start step; the first
// render reads the initial value given here.

import { useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import type { AnimationController, AnimationControllerOptions } from "./animation-controller";
import { Lifecycle } from "./lifecycle";

/**
 * The view's lifecycle. `start` runs once per mount with the live lifecycle; read props in it
 * through refs, since it keeps the values of the render that mounted the view.
 */
export function useLifecycle(name?: string, start?: (life: Lifecycle) => void): Lifecycle {
  const ref = useRef<Lifecycle | null>(null);
  if (ref.current === null) ref.current = new Lifecycle(name);
  const life = ref.current;
  const latestStart = useRef(start);
  latestStart.current = start;
  useLayoutEffect(() => {
    life.start();
    latestStart.current?.(life);
    return () => life.dispose();
  }, [life]);
  return life;
}

/**
 * An animation controller owned by the view: created in the start step, disposed at release.
 * Re-renders the caller on every value change. `setup` runs once on the new controller.
 */
export function useAnimationController(
  life: Lifecycle,
  options: AnimationControllerOptions,
  setup?: (controller: AnimationController) => void,
): AnimationController | undefined {
  const [controller, setController] = useState<AnimationController>();
  // Read once, when the controller is made: later renders pass fresh objects for the same setup.
  const creation = useRef({ options, setup });
  creation.current = { options, setup };
  useLayoutEffect(() => {
    const created = life.controller(creation.current.options);
    creation.current.setup?.(created);
    setController(created);
  }, [life]);
  useAnimationValue(controller?.isDisposed ? undefined : controller);
  return controller?.isDisposed ? undefined : controller;
}

const noSubscribe = () => () => {};

/** Re-renders on every change of the controller's value; 0 without a controller. */
export function useAnimationValue(controller: AnimationController | undefined, fallback = 0): number {
  const subscribe = useCallback(
    (notify: () => void) => (controller ? controller.addListener(notify) : noSubscribe()),
    [controller],
  );
  return useSyncExternalStore(subscribe, () => (controller ? controller.value : fallback));
}
