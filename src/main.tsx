import { startApp } from "./shell/app/start-app";
import { crashCapture } from "./core/crash/page-crash-buffer";
import { logRejection } from "./platform/log";

logRejection("App", startApp(document.getElementById("root")!, { crash: crashCapture() }));
