import { startApp } from "./shell/app/start-app";
import { crashCapture } from "./core/crash/page-crash-buffer";

void startApp(document.getElementById("root")!, { crash: crashCapture() });
