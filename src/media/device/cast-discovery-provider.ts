import type { CastDevice, CastProtocol } from "../cast-device";
import type { EventStream } from "../event-stream";

/** One protocol's search: it sends every list of the devices it holds on the stream it is given. */
export interface CastDiscoveryProvider {
  readonly protocol: CastProtocol;
  /** Begins a search, ending an earlier one; resolves once the first request is out. */
  start(stream: EventStream<CastDevice[]>): Promise<void>;
  stop(): void;
}
