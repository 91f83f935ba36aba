// A renderer found by discovery, as the cast service and the screens know it.

export type CastProtocol = "dlna";

export function castProtocolText(protocol: CastProtocol): string {
  return `CastProtocol.${protocol}`;
}

export type CastDeviceMetadataKey =
  "avTransportControlUrl" | "renderingControlUrl" | "connectionManagerControlUrl" | "manufacturer" | "modelName";

export interface CastDevice {
  /** The renderer's UDN, "" when its description has none. */
  id: string;
  name: string;
  protocol: CastProtocol;
  address: string;
  port: number;
  metadata: Partial<Record<CastDeviceMetadataKey, string>>;
}

export interface CastDeviceEntry {
  id: string;
  name: string;
  manufacturer: string | undefined;
  modelName: string | undefined;
  device: CastDevice;
}

export function castDeviceEntry(device: CastDevice): CastDeviceEntry {
  return {
    id: device.id,
    name: device.name,
    manufacturer: device.metadata.manufacturer,
    modelName: device.metadata.modelName,
    device,
  };
}
