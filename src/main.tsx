import { startApp } from "./shell/app/start-app";

void startApp(document.getElementById("root")!);
