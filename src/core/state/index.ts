export { Holder, holder, holderFamily, type HolderFamily, type HolderOptions, type HolderRef } from "./holder";
export {
  HolderContainer,
  HolderCycleError,
  seedValue,
  type HolderContainerOptions,
  type SeedValue,
} from "./holder-container";
export { AsyncValue, type AsyncKind } from "./async-value";
export { Notifier, type Listener } from "./notifier";
export { appRetryRule, noRetry, type RetryRule } from "./retry-rule";
export { HolderScope, useContainer, useHolder, useNotifier } from "./use-notifier";
