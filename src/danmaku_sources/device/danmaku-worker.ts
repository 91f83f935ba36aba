// Entry of the device's danmaku worker thread: one outside fetch with the fourteen clients on the
// device's HTTP stack.

import { SOURCE_FACTORIES } from "../source-registry";
import { answerWorkerRun } from "./worker-run";

answerWorkerRun(SOURCE_FACTORIES);
