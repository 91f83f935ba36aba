// One search address for several fake renderers: the device sends its M-SEARCH here (as it would
// to the multicast group), and every renderer answers from its own socket and address, as the
// televisions on one LAN do.

import dgram from "node:dgram";
import type { FakeRenderer } from "./fake-renderer";

export class SsdpFront {
  private readonly udp = dgram.createSocket("udp4");
  /** While set, searches reach no television, as on a network without any. */
  muted = false;

  constructor(private readonly renderers: () => readonly FakeRenderer[]) {}

  get port(): number {
    return this.udp.address().port;
  }

  async start(host = "127.0.0.1"): Promise<void> {
    this.udp.on("message", (message, from) => {
      if (this.muted) return;
      const text = message.toString("latin1");
      for (const renderer of this.renderers()) renderer.answerSearch(text, from);
    });
    await new Promise<void>((resolve) => this.udp.bind(0, host, resolve));
  }

  stop(): void {
    this.udp.close();
  }
}
