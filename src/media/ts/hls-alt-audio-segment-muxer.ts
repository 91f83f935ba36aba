import { log } from "../../platform/log";
import { type AltAudioPlan, type HlsAltAudioPlanner, settleAll } from "./hls-alt-audio-planner";
import type { RemuxedSegment } from "./remuxed-segment";
import { MuxRoom, TsRemuxer } from "./ts-remuxer";

export class HlsAltAudioSegmentMuxer {
  private readonly room = new MuxRoom();

  constructor(private readonly planner: HlsAltAudioPlanner) {}

  /**
   * One muxed segment of the plan. Its bytes live in memory this muxer reuses: they are valid
   * until the next call, so a caller writes them out (to the end of the write) before asking again.
   */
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
    const segment = TsRemuxer.mux(audio, video, this.room);
    log("HlsAltAudioSegmentMuxer", `segment ${index} muxed → ${segment}`);
    return segment;
  }
}
