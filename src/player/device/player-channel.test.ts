/*
 * Checks that registerPlayerChannel merges separate method tables into one registration, so
 * methods from either table answer under the same channel name, and that a name found in two
 * tables throws instead of one handler silently replacing the other.
 */
import { describe, expect, it } from "vitest";
import { ChannelRegistry } from "../../device/channel-server";
import { PLAYER_CHANNEL, registerPlayerChannel } from "./player-channel";

describe("registerPlayerChannel", () => {
  it("serves the methods of every contributing table on one channel", async () => {
    const registry = new ChannelRegistry();
    registerPlayerChannel(registry, [{ openStream: () => "stream" }, { resolveByParseApi: () => "parsed" }]);
    expect(await registry.call(PLAYER_CHANNEL, "openStream", {})).toBe("stream");
    expect(await registry.call(PLAYER_CHANNEL, "resolveByParseApi", {})).toBe("parsed");
  });

  it("refuses two tables that name the same method", () => {
    expect(() => registerPlayerChannel(new ChannelRegistry(), [{ a: () => 1 }, { a: () => 2 }])).toThrow(
      /method a given twice/,
    );
  });
});
