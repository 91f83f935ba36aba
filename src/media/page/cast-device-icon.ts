// Which picture a renderer gets in the device list, and the line under its name. Brand words win
// over projector words: several television makers put "投影" into the names of their TVs' cast
// receivers, while a real projector rarely carries a TV brand.

import type { CastDeviceEntry } from "../cast-device";

type CastDeviceIconKind = "tv" | "projector";

export function castDeviceIcon(name: string, manufacturer: string | undefined): CastDeviceIconKind {
  const n = name.toLowerCase();
  const m = (manufacturer ?? "").toLowerCase();
  if (n.includes("小米")) return "tv";
  if (m.includes("xiaomi")) return "tv";
  if (n.includes("海信")) return "tv";
  if (m.includes("hisense")) return "tv";
  if (n.includes("tcl")) return "tv";
  if (n.includes("投影")) return "projector";
  if (n.includes("projector")) return "projector";
  return "tv";
}

/** Manufacturer and model joined by a space, or undefined when the renderer named neither. */
export function castDeviceSubtitle(entry: Pick<CastDeviceEntry, "manufacturer" | "modelName">): string | undefined {
  const manufacturer = entry.manufacturer ?? "";
  const model = entry.modelName ?? "";
  if (manufacturer === "" && model === "") return undefined;
  return `${manufacturer} ${model}`.trim();
}
