// The early bridge comes first: its module opens the link to the device before the rest is evaluated.
import { earlyBridge } from "./shell/app/early-bridge";
import { startApp } from "./shell/app/start-app";
import { crashCapture } from "./core/crash/page-crash-buffer";
import { logRejection } from "./platform/log";

logRejection("App", startApp(document.getElementById("root")!, { crash: crashCapture(), connect: () => earlyBridge }));
