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

const SERVICE_BLOCK = /<service>([\s\S]*?)<\/service>/gi;

function resolveControlUrl(controlUrl: string, base: string): string {
  if (controlUrl.startsWith("http://") || controlUrl.startsWith("https://")) return controlUrl;
  return new URL(controlUrl, base).toString();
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
    for (const block of text.matchAll(SERVICE_BLOCK)) {
      const serviceType = readXmlTag(block[1], "serviceType");
      const controlUrl = readXmlTag(block[1], "controlURL");
      if (serviceType === undefined || controlUrl === undefined) continue;
      const absolute = resolveControlUrl(controlUrl, base);
      if (serviceType.includes("AVTransport")) {
        // The phone posts to this address whatever a LAN peer wrote into its description: an
        // address off the renderer's own host would turn casting into requests to elsewhere.
        if (new URL(absolute).hostname !== source.hostname) {
          log("DLNA", `dropping AVTransport of ${description.friendlyName}: control URL ${absolute} is not on ${source.hostname}`);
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
    if (description.avTransportControlUrl !== undefined) metadata.avTransportControlUrl = description.avTransportControlUrl;
    if (description.renderingControlUrl !== undefined) metadata.renderingControlUrl = description.renderingControlUrl;
    if (description.connectionManagerControlUrl !== undefined) {
      metadata.connectionManagerControlUrl = description.connectionManagerControlUrl;
    }
    if (description.manufacturer !== undefined) metadata.manufacturer = description.manufacturer;
    if (description.modelName !== undefined) metadata.modelName = description.modelName;
    return { id: description.udn, name: description.friendlyName, protocol: "dlna", address: host, port, metadata };
  },
};
