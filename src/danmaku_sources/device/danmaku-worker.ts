// Entry of the device's danmaku worker thread: one outside fetch with the fourteen clients on the
// device's HTTP stack (and, under test settings, fixture clients on a loopback server).

import { serveOutsideFetch } from "../../danmaku/device";
import { createDeviceDanmuEngine } from "./device-danmu-engine";

const mapOf = (record: Readonly<Record<string, string>> | undefined) => (record ? new Map(Object.entries(record)) : undefined);

void serveOutsideFetch((data) => {
  const hostMap = mapOf(data.test?.hostMap);
  return createDeviceDanmuEngine(data.config, {
    allowLoopback: hostMap !== undefined && hostMap.size > 0,
    hostMap,
    fixtureSources: mapOf(data.test?.fixtureSources),
  });
});
