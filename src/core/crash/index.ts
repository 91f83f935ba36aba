export {
  CRASH_BATCH_SIZE,
  CRASH_REPORT_PATH,
  CrashBuffer,
  type CrashBufferDeps,
  type CrashDetails,
  type CrashReportApi,
  type ErrorEventSource,
  type ReactErrorInfo,
} from "./crash-buffer";
export { DeviceCrashFile, type CrashFile } from "./device-crash-file";
export { CRASH_FILE_NAME, MAX_CRASH_LINES, type CrashLine } from "./crash-line";
export { crashCapture, pageCrashBuffer, type CrashCaptureAdapter } from "./page-crash-buffer";
