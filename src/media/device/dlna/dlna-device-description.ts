import { isIP } from "node:net";
import { log } from "../../../platform/log";
import type { CastDevice } from "../../cast-device";
import { readXmlTag } from "../../xml-text";

/** What a renderer's UPnP device description says about it. */
export interface DlnaDeviceDescription {
  friendlyName: string;
  manufacturer?: string;
  modelName?: string;
  udn: string;
  avTransportControlUrl?: string;
  renderingControlUrl?: string;
  connectionManagerControlUrl?: string;
  /** The address the description came from. */
  url: string;
}

/**
 * The bodies of the `<service>` blocks. Each search starts where the last one ended, so unclosed
 * blocks cost one pass in all (a lazy pattern would rescan to the end from every opening tag).
 */
function serviceBlocks(text: string): string[] {
  const open = /<service>/gi;
  const close = /<\/service>/gi;
  const blocks: string[] = [];
  for (let from = 0; ;) {
    open.lastIndex = from;
    const start = open.exec(text);
    if (!start) return blocks;
    close.lastIndex = start.index + start[0].length;
    const end = close.exec(text);
    if (!end) return blocks;
    blocks.push(text.slice(start.index + start[0].length, end.index));
    from = end.index + end[0].length;
  }
}

/** Undefined when no http(s) address can be made of it: that service is left out. */
function resolveControlUrl(controlUrl: string, base: string): string | undefined {
  const absolute = URL.canParse(controlUrl, base) ? new URL(controlUrl, base) : undefined;
  if (absolute === undefined || (absolute.protocol !== "http:" && absolute.protocol !== "https:")) return undefined;
  return controlUrl.startsWith("http://") || controlUrl.startsWith("https://") ? controlUrl : absolute.toString();
}

export const DlnaDeviceDescription = {
  /** Read by text search; a description that declares a DOCTYPE or entities is refused outright. */
  parse(text: string, descriptionUrl: string): DlnaDeviceDescription {
    if (/<!DOCTYPE|<!ENTITY/i.test(text)) throw new Error("description declares a DOCTYPE or entities");
    const source = new URL(descriptionUrl);
    const base = readXmlTag(text, "URLBase") ?? `${source.protocol}//${source.host}`;
    const description: DlnaDeviceDescription = {
      friendlyName: readXmlTag(text, "friendlyName") ?? "Unknown",
      udn: readXmlTag(text, "UDN") ?? "",
      url: descriptionUrl,
    };
    const manufacturer = readXmlTag(text, "manufacturer");
    const modelName = readXmlTag(text, "modelName");
    if (manufacturer !== undefined) description.manufacturer = manufacturer;
    if (modelName !== undefined) description.modelName = modelName;
    for (const block of serviceBlocks(text)) {
      const serviceType = readXmlTag(block, "serviceType");
      const controlUrl = readXmlTag(block, "controlURL");
      if (serviceType === undefined || controlUrl === undefined) continue;
      const absolute = resolveControlUrl(controlUrl, base);
      if (absolute === undefined) {
        log("DLNA", `dropping a service of ${description.friendlyName}: its control URL is no address`);
        continue;
      }
      if (serviceType.includes("AVTransport")) {
        // The phone posts to this address whatever a LAN peer wrote into its description: an
        // address off the renderer's own host would turn casting into requests to elsewhere.
        if (new URL(absolute).hostname !== source.hostname) {
          log(
            "DLNA",
            `dropping AVTransport of ${description.friendlyName}: control URL ${absolute} is not on ${source.hostname}`,
          );
          continue;
        }
        description.avTransportControlUrl = absolute;
      } else if (serviceType.includes("RenderingControl")) {
        description.renderingControlUrl = absolute;
      } else if (serviceType.includes("ConnectionManager")) {
        description.connectionManagerControlUrl = absolute;
      }
    }
    return description;
  },

  toCastDevice(description: DlnaDeviceDescription): CastDevice {
    const url = new URL(description.url);
    const host = url.hostname.replace(/^\[(.*)\]$/, "$1");
    if (isIP(host) === 0) throw new Error(`description host ${host} is not an IP address`);
    const port = url.port !== "" ? Number(url.port) : url.protocol === "https:" ? 443 : 80;
    const metadata: CastDevice["metadata"] = {};
    if (description.avTransportControlUrl !== undefined)
      metadata.avTransportControlUrl = description.avTransportControlUrl;
    if (description.renderingControlUrl !== undefined) metadata.renderingControlUrl = description.renderingControlUrl;
    if (description.connectionManagerControlUrl !== undefined) {
      metadata.connectionManagerControlUrl = description.connectionManagerControlUrl;
    }
    if (description.manufacturer !== undefined) metadata.manufacturer = description.manufacturer;
    if (description.modelName !== undefined) metadata.modelName = description.modelName;
    return { id: description.udn, name: description.friendlyName, protocol: "dlna", address: host, port, metadata };
  },
};
