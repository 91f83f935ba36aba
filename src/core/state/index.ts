export { holder, holderFamily } from "./holder";
export { HolderContainer, seedValue, type SeedValue } from "./holder-container";
export { AsyncValue } from "./async-value";
export { Notifier } from "./notifier";
export { appRetryRule } from "./retry-rule";
export { HolderScope, useContainer, useHolder, useNotifier } from "./use-notifier";
