/*
 * Drives the button state with a scripted service whose isCasting flag and currentDevice event are
 * set separately, which shows what each of them contributes.
 */
import { describe, expect, it } from "vitest";
import { CastButtonState } from "./cast-button-state";
import { ScriptedCastService, castEntry } from "./testing/cast-screens-fake";

describe("CastButtonState", () => {
  it("a button built during a cast starts casting; the end of the cast turns it back", () => {
    const service = new ScriptedCastService();
    service.isCasting = true;
    const button = new CastButtonState(service);
    button.start();
    expect(button.casting).toBe(true);
    service.isCasting = false;
    // The state rereads the service only on an event, so clearing the flag alone would leave the
    // button casting.
    service.currentDevice.add(undefined);
    expect(button.casting).toBe(false);
  });

  it("a device published while connecting leaves it idle until the sheet marks it casting", () => {
    const service = new ScriptedCastService();
    const button = new CastButtonState(service);
    button.start();
    service.currentDevice.add(castEntry("tv"));
    expect(button.casting).toBe(false);
    button.markCasting();
    expect(button.casting).toBe(true);
  });
});
