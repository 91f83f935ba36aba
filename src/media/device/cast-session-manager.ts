import { log } from "../../platform/log";
import { castProtocolText, type CastDevice } from "../cast-device";
import type { CastDiscovery } from "./cast-discovery";
import { DirectCast } from "./direct-cast";

export type CastSessionFactory = (device: CastDevice) => DirectCast;

/** Holds the discovery and the one session of the app, kept until the next connect or disposal. */
export class CastSessionManager {
  private held: DirectCast | undefined;

  constructor(
    readonly discovery: CastDiscovery,
    private readonly createSession: CastSessionFactory = (device) => DirectCast.fromDevice(device),
  ) {}

  get session(): DirectCast | undefined {
    return this.held;
  }

  async connect(device: CastDevice): Promise<DirectCast> {
    log("CastService", `connecting to ${device.name} (${castProtocolText(device.protocol)})`);
    const previous = this.held;
    // A session that already ended has said its Stop (or its television is gone): another one
    // would only wait out the SOAP time limit.
    if (previous && previous.state !== "disconnected") {
      try {
        await previous.disconnect(true);
      } catch (error) {
        log("CastService", `error disconnecting previous session: ${error}`);
      }
    }
    const session = this.createSession(device);
    await session.connect();
    this.held = session;
    log("CastService", `connected to ${device.name}`);
    return session;
  }

  async dispose(): Promise<void> {
    this.discovery.dispose();
    const session = this.held;
    this.held = undefined;
    if (session && session.state !== "disconnected") {
      try {
        await session.disconnect(true);
      } catch (error) {
        log("CastService", `error during dispose disconnect: ${error}`);
      }
    }
  }
}
