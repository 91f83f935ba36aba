export { AsyncValue, type AsyncKind } from "../../core/state/async-value";
