// The phone's orientation sensor and its auto-rotate setting, as a desktop can honestly give
// them: settings. ORIENTATION (portraitUp, portraitDown, landscapeLeft, landscapeRight; portrait
// up by default) is how the "phone" is held, streamed on "device/sensors"; AUTO_ROTATE=off turns
// the system's auto-rotate setting off (on by default). With TEST_SWITCHES=1 a test can turn the
// phone at run time ("device/sensors" "inject").

import type { ChannelRegistry, StreamSink } from "./channel-server";
import { parseArgs, z } from "./args";

const SENSOR_ORIENTATIONS = ["portraitUp", "portraitDown", "landscapeLeft", "landscapeRight", "unknown"] as const;
type SensorOrientation = (typeof SENSOR_ORIENTATIONS)[number];

interface SensorOptions {
  orientation?: string;
  autoRotate?: string;
  testSwitches?: boolean;
}

export function autoRotateSetting(value: string | undefined): boolean {
  return !/^(off|0|false|no)$/i.test((value ?? "").trim());
}

export function orientationSetting(value: string | undefined): SensorOrientation {
  return SENSOR_ORIENTATIONS.find((o) => o === value?.trim()) ?? "portraitUp";
}

interface DeviceSensors {
  readonly autoRotateEnabled: boolean;
  readonly orientation: SensorOrientation;
}

export function registerSensorsChannel(registry: ChannelRegistry, options: SensorOptions = {}): DeviceSensors {
  let orientation = orientationSetting(options.orientation);
  let autoRotate = autoRotateSetting(options.autoRotate);
  const sinks = new Set<StreamSink>();
  registry.register("device/sensors", {
    methods: {
      inject: (args) => {
        if (!options.testSwitches) return false;
        const given = parseArgs(
          z.object({ orientation: z.enum(SENSOR_ORIENTATIONS).optional(), autoRotate: z.boolean().optional() }),
          args,
        );
        if (given.autoRotate !== undefined) autoRotate = given.autoRotate;
        if (given.orientation !== undefined && given.orientation !== orientation) {
          orientation = given.orientation;
          for (const sink of sinks) sink.event({ orientation });
        }
        return true;
      },
    },
    listen: (_args, sink) => {
      sinks.add(sink);
      sink.event({ orientation });
      return () => sinks.delete(sink);
    },
  });
  return {
    get autoRotateEnabled() {
      return autoRotate;
    },
    get orientation() {
      return orientation;
    },
  };
}
