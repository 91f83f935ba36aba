// Joins the video of one MP4 file and the audio of another into one MP4 without re-encoding: the
// encoded packets are copied as they are, with their timestamps, into a fragmented MP4 (the same
// kind of file a joined DASH video is), interleaved by time so a player reading from the start
// finds both tracks together. A DASH stream keeps its sound in its own adaptation set; the offline
// player plays one file.

import {
  EncodedAudioPacketSource,
  type EncodedPacket,
  EncodedPacketSink,
  EncodedVideoPacketSource,
  FilePathSource,
  FilePathTarget,
  Input,
  MP4,
  Mp4OutputFormat,
  Output,
} from "mediabunny";

interface JoinedTracks {
  videoPackets: number;
  audioPackets: number;
}

/** Fails with a readable message when either file lacks its track or a track cannot be copied. */
export async function joinVideoAndAudio(
  videoFile: string,
  audioFile: string,
  outputFile: string,
): Promise<JoinedTracks> {
  const videoInput = new Input({ formats: [MP4], source: new FilePathSource(videoFile) });
  const audioInput = new Input({ formats: [MP4], source: new FilePathSource(audioFile) });
  let output: Output | undefined;
  try {
    // An input that cannot be read as that track reads as none: the checks below name it.
    const videoTrack = await videoInput.getPrimaryVideoTrack().catch(() => null);
    const audioTrack = await audioInput.getPrimaryAudioTrack().catch(() => null);
    if (!videoTrack) throw new Error("视频文件中没有可读的视频轨");
    if (!audioTrack) throw new Error("音频文件中没有可读的音轨");
    const videoCodec = videoTrack.codec;
    const audioCodec = audioTrack.codec;
    const videoConfig = await videoTrack.getDecoderConfig();
    const audioConfig = await audioTrack.getDecoderConfig();
    if (!videoCodec || !videoConfig) throw new Error("视频编码无法识别");
    if (!audioCodec || !audioConfig) throw new Error("音频编码无法识别");

    output = new Output({
      format: new Mp4OutputFormat({ fastStart: "fragmented" }),
      target: new FilePathTarget(outputFile),
    });
    const videoSource = new EncodedVideoPacketSource(videoCodec);
    const audioSource = new EncodedAudioPacketSource(audioCodec);
    output.addVideoTrack(videoSource, { rotation: videoTrack.rotation });
    output.addAudioTrack(
      audioSource,
      audioTrack.languageCode !== "und" ? { languageCode: audioTrack.languageCode } : {},
    );
    await output.start();

    const videoPackets = new EncodedPacketSink(videoTrack).packets();
    const audioPackets = new EncodedPacketSink(audioTrack).packets();
    const next = async (packets: AsyncGenerator<EncodedPacket, void>) => (await packets.next()).value ?? undefined;
    let video = await next(videoPackets);
    let audio = await next(audioPackets);
    const counts: JoinedTracks = { videoPackets: 0, audioPackets: 0 };
    while (video || audio) {
      if (video && (!audio || video.timestamp <= audio.timestamp)) {
        await videoSource.add(video, counts.videoPackets === 0 ? { decoderConfig: videoConfig } : undefined);
        counts.videoPackets++;
        video = await next(videoPackets);
      } else if (audio) {
        await audioSource.add(audio, counts.audioPackets === 0 ? { decoderConfig: audioConfig } : undefined);
        counts.audioPackets++;
        audio = await next(audioPackets);
      }
    }
    if (counts.videoPackets === 0 || counts.audioPackets === 0) throw new Error("音视频轨中没有数据");
    await output.finalize();
    output = undefined;
    return counts;
  } finally {
    // Cleanup after the outcome is decided: a cancel that fails changes nothing reported.
    if (output) await output.cancel().catch(() => undefined);
    videoInput.dispose();
    audioInput.dispose();
  }
}
