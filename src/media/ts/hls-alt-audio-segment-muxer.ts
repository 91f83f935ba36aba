import { log } from "../../platform/log";
import { type AltAudioPlan, type HlsAltAudioPlanner, settleAll } from "./hls-alt-audio-planner";
import type { RemuxedSegment } from "./remuxed-segment";
import { TsRemuxer } from "./ts-remuxer";

export class HlsAltAudioSegmentMuxer {
  constructor(private readonly planner: HlsAltAudioPlanner) {}

  async muxSegment(plan: AltAudioPlan, index: number): Promise<RemuxedSegment> {
    if (index < 0 || index >= plan.pairs.length) {
      throw new RangeError(`segmentIndex ${index} out of range (0..${plan.pairs.length - 1})`);
    }
    const pair = plan.pairs[index];
    if (pair.videoUrl === undefined || pair.audioUrl === undefined) throw new Error(`segment ${index} has no address`);
    const [video, audio] = await settleAll<[Uint8Array, Uint8Array]>([
      this.planner.fetchBytes(pair.videoUrl, plan.headers),
      this.planner.fetchBytes(pair.audioUrl, plan.headers),
    ]);
    const segment = TsRemuxer.mux(audio, video);
    log("HlsAltAudioSegmentMuxer", `segment ${index} muxed → ${segment}`);
    return segment;
  }
}
