// How the phone is held, read from its orientation sensor (not from the screen's rotation, which
// the app locks). A browser with a sensor reports it through `deviceorientation`; a desktop has
// none, so the device answers from a setting ("device/sensors", which tests can turn). Once the
// browser delivers a real reading, the sensor wins over the device's value.

import { EventChannel } from "../../platform/channel";

export type DeviceOrientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight" | "unknown";

const DEVICE_SENSORS_CHANNEL = "device/sensors";

const ORIENTATIONS: readonly DeviceOrientation[] = [
  "portraitUp",
  "portraitDown",
  "landscapeLeft",
  "landscapeRight",
  "unknown",
];

/** A device reading; anything the sensor cannot classify (or garbage) counts as portrait up. */
function readDeviceOrientation(value: unknown): DeviceOrientation {
  const text =
    typeof value === "string"
      ? value
      : typeof value === "object" && value !== null
        ? (value as { orientation?: unknown }).orientation
        : undefined;
  const found = ORIENTATIONS.find((o) => o === text);
  return found === undefined || found === "unknown" ? "portraitUp" : found;
}

/**
 * The orientation of a `deviceorientation` reading: a phone on its side has its left-right tilt
 * (gamma) near ±90°; upright its front-back tilt (beta) near 90°, upside down near -90°.
 */
function classifyTilt(beta: number | null, gamma: number | null): DeviceOrientation | undefined {
  if (beta === null || gamma === null || !Number.isFinite(beta) || !Number.isFinite(gamma)) return undefined;
  if (Math.abs(gamma) >= 60 && Math.abs(beta) < 45) return gamma > 0 ? "landscapeRight" : "landscapeLeft";
  if (beta >= 45) return "portraitUp";
  if (beta <= -45) return "portraitDown";
  return "portraitUp";
}

type OrientationListener = (orientation: DeviceOrientation) => void;

/** The stream of device orientations, starting from portrait up; the result stops it. */
export function watchDeviceOrientation(listener: OrientationListener): () => void {
  let sensorSeen = false;
  let last: DeviceOrientation | undefined;
  let stopped = false;
  const emit = (orientation: DeviceOrientation) => {
    if (stopped || orientation === last) return;
    last = orientation;
    listener(orientation);
  };
  emit("portraitUp");

  const onSensor = (event: DeviceOrientationEvent) => {
    const classified = classifyTilt(event.beta, event.gamma);
    if (classified === undefined) return;
    sensorSeen = true;
    emit(classified);
  };
  const hasWindow = typeof window !== "undefined";
  if (hasWindow) window.addEventListener("deviceorientation", onSensor);

  let stopDevice: (() => void) | undefined;
  try {
    stopDevice = new EventChannel(DEVICE_SENSORS_CHANNEL).listen({
      onEvent: (event) => {
        if (!sensorSeen) emit(readDeviceOrientation(event));
      },
    });
  } catch {
    // No device: only the browser's sensor, if any.
  }
  return () => {
    stopped = true;
    if (hasWindow) window.removeEventListener("deviceorientation", onSensor);
    stopDevice?.();
  };
}
