export { SAMPLE_ACCOUNT, startSampleBackend, type SampleBackend, type SampleBackendOptions } from "./server";
export { SampleState, type FailureMode } from "./state";
export type { Route, RouteContext } from "./route";
export * as envelope from "./envelope";
