import { describe, expect, it } from "vitest";
import { ChannelRegistry } from "./channel-server";
import { autoRotateSetting, orientationSetting, registerSensorsChannel } from "./sensors-channel";

function listen(registry: ChannelRegistry) {
  const events: unknown[] = [];
  const stop = registry.listen(
    "device/sensors",
    {},
    { event: (e) => events.push(e), end: () => undefined, error: () => undefined },
  );
  return { events, stop };
}

describe("device sensors", () => {
  it.each([
    [undefined, true],
    ["off", false],
    ["0", false],
    ["on", true],
  ])("AUTO_ROTATE=%s gives %s", (value, expected) => {
    expect(autoRotateSetting(value)).toBe(expected);
  });

  it("streams the held orientation (portrait up for a missing or unknown setting)", () => {
    expect([
      orientationSetting(undefined),
      orientationSetting("sideways"),
      orientationSetting("landscapeLeft"),
    ]).toEqual(["portraitUp", "portraitUp", "landscapeLeft"]);
    const registry = new ChannelRegistry();
    registerSensorsChannel(registry, { orientation: "landscapeRight" });
    expect(listen(registry).events).toEqual([{ orientation: "landscapeRight" }]);
  });

  it("lets a test turn the phone only with the test switches on, and checks what it sends", async () => {
    const locked = new ChannelRegistry();
    const lockedSensors = registerSensorsChannel(locked, {});
    expect(await locked.call("device/sensors", "inject", { orientation: "landscapeLeft" })).toBe(false);
    expect(lockedSensors.orientation).toBe("portraitUp");

    const registry = new ChannelRegistry();
    const sensors = registerSensorsChannel(registry, { testSwitches: true });
    const { events } = listen(registry);
    expect(await registry.call("device/sensors", "inject", { orientation: "landscapeLeft", autoRotate: false })).toBe(
      true,
    );
    expect([events, sensors.autoRotateEnabled]).toEqual([
      [{ orientation: "portraitUp" }, { orientation: "landscapeLeft" }],
      false,
    ]);
    await expect(registry.call("device/sensors", "inject", { orientation: "upsideDown" })).rejects.toMatchObject({
      code: "bad_args",
    });
  });
});
