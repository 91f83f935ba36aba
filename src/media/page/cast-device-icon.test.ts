/*
 * Checks the icon choice and the subtitle text of a cast device through tables of inputs and
 * expected results. The icon cases set brand words against projector words in both name and maker,
 * so moving the projector checks ahead of the brand checks breaks them.
 */
import { describe, expect, it } from "vitest";
import { castDeviceIcon, castDeviceSubtitle } from "./cast-device-icon";

describe("castDeviceIcon", () => {
  it.each([
    ["tcl in any case is a TV", "客厅 TcL 智屏", undefined, "tv"],
    ["投影 alone is a projector", "卧室投影仪", "Generic", "projector"],
    ["projector with hisense as the maker is a TV", "Laser Projector", "HiSense Co.", "tv"],
    ["小米 beats 投影", "小米投影仪", undefined, "tv"],
    ["xiaomi as the maker beats projector", "Projector 2", "Xiaomi", "tv"],
    ["海信 beats 投影", "海信激光投影", undefined, "tv"],
    ["PROJECTOR in capitals, no maker", "OFFICE PROJECTOR", undefined, "projector"],
    ["anything else is a TV", "Fake TV", undefined, "tv"],
  ])("%s", (_label, name, manufacturer, expected) => {
    expect(castDeviceIcon(name, manufacturer)).toBe(expected);
  });
});

describe("castDeviceSubtitle", () => {
  // Undefined and empty text must give the same result, and a lone value must come out trimmed.
  it.each([
    ["neither maker nor model: no line", undefined, undefined, undefined],
    ["empty texts count as missing", "", "", undefined],
    ["model alone, without a leading space", undefined, "FR-1", "FR-1"],
    ["maker alone, without a trailing space", "Fakery", undefined, "Fakery"],
    ["both, joined by one space", "Fakery", "FR-1", "Fakery FR-1"],
  ])("%s", (_label, manufacturer, modelName, expected) => {
    expect(castDeviceSubtitle({ manufacturer, modelName })).toBe(expected);
  });
});
