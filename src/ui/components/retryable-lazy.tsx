// A page whose code comes in a chunk of its own, like React's `lazy`, except that a chunk that
// failed to load (the network dropped, the build changed) is asked for again when the page is
// built anew — its boundary's 重试, or the page opened again — whereas `lazy` keeps the failure
// for good, so that 重试 could never succeed. Within one build the failure stands: React's own
// re-render after the failure does not load again, so a chunk that cannot load is not asked for
// in a loop.

import {
  createElement,
  lazy,
  useContext,
  type ComponentProps,
  type ComponentType,
  type LazyExoticComponent,
} from "react";
import { PageBuildToken } from "./page-error-boundary";

export function retryableLazy<T extends ComponentType<any>>(
  load: () => Promise<{ default: T }>,
): ComponentType<ComponentProps<T>> {
  let failed = false;
  const fresh = (): LazyExoticComponent<T> =>
    lazy(() =>
      load().catch((error: unknown) => {
        failed = true;
        throw error;
      }),
    );
  let current = fresh();
  let builtFor: object | undefined;
  return function RetryableLazy(props: ComponentProps<T>) {
    const build = useContext(PageBuildToken);
    if (failed && build !== builtFor) {
      failed = false;
      current = fresh();
    }
    builtFor = build;
    return createElement(current, props);
  };
}
