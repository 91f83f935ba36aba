// Throughput of TsRemuxer.mux against ffmpeg's "-map 0:v -map 1:a -c copy -f mpegts" on the same
// video/audio pairs in the same run. ffmpeg is a separate process, so a single timing of it is
// mostly start-up on small inputs; it is timed on each pair looped to two sizes and its rate is
// the slope between them (extra bytes over extra seconds), which leaves start-up out. The
// in-process figure is taken the same way. Two pairs: the small test fixtures, and a realistic
// 10 s segment pair (720p H.264 at 6 Mb/s with 128 kb/s AAC) that ffmpeg makes when present.
// Run: npx tsx bench/remux.ts

import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { TsRemuxer } from "../src/media/ts/ts-remuxer";

const FIXTURES = join(import.meta.dirname, "../test/fixtures/ts");
/** The smaller of the two sizes each pair is looped to; the larger is twice as much. */
const SMALL_BYTES = 48 * 1024 * 1024;
const RUNS = 5;
const MB = 1024 * 1024;

function hasFfmpeg(): boolean {
  const run = spawnSync("ffmpeg", ["-version"], { stdio: "ignore" });
  return !run.error && run.status === 0;
}

function ffmpeg(args: string[]): void {
  execFileSync("ffmpeg", ["-hide_banner", "-nostdin", "-v", "error", "-y", ...args]);
}

function best(runs: number, work: () => void): number {
  let fastest = Infinity;
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    work();
    fastest = Math.min(fastest, performance.now() - t0);
  }
  return fastest / 1000;
}

interface SizedPair {
  videoPath: string;
  audioPath: string;
  bytes: number;
}

/** The pair looped `times` over: by ffmpeg (continuous timeline) when present, else repeated bytes. */
function loopPair(
  dir: string,
  name: string,
  video: string,
  audio: string,
  times: number,
  useFfmpeg: boolean,
): SizedPair {
  const videoPath = join(dir, `${name}-v.ts`);
  const audioPath = join(dir, `${name}-a.ts`);
  for (const [from, to] of [
    [video, videoPath],
    [audio, audioPath],
  ] as const) {
    if (useFfmpeg)
      ffmpeg(["-stream_loop", String(times - 1), "-i", from, "-map", "0", "-c", "copy", "-f", "mpegts", to]);
    else execFileSync("sh", ["-c", `for i in $(seq ${times}); do cat "$0"; done > "$1"`, from, to]);
  }
  return { videoPath, audioPath, bytes: statSync(videoPath).size + statSync(audioPath).size };
}

function slopeMbPerSecond(
  small: { bytes: number; seconds: number },
  large: { bytes: number; seconds: number },
): number {
  return (large.bytes - small.bytes) / MB / Math.max(large.seconds - small.seconds, 1e-6);
}

function benchPair(dir: string, label: string, video: string, audio: string, withFfmpeg: boolean): void {
  const pairBytes = statSync(video).size + statSync(audio).size;
  const times = Math.max(1, Math.ceil(SMALL_BYTES / pairBytes));
  const slug = label.replace(/[^a-z0-9]+/gi, "-");
  const small = loopPair(dir, `${slug}-1x`, video, audio, times, withFfmpeg);
  const large = loopPair(dir, `${slug}-2x`, video, audio, times * 2, withFfmpeg);
  console.log(
    `${label}: ${(pairBytes / MB).toFixed(2)} MB pair looped to ${(small.bytes / MB).toFixed(0)} MB and ${(large.bytes / MB).toFixed(0)} MB`,
  );

  const inProcess = [small, large].map((sized) => {
    const v = new Uint8Array(readFileSync(sized.videoPath));
    const a = new Uint8Array(readFileSync(sized.audioPath));
    let segment = TsRemuxer.mux(a, v);
    const seconds = best(RUNS, () => {
      segment = TsRemuxer.mux(a, v);
    });
    return { bytes: sized.bytes, seconds, segment };
  });
  const ours = slopeMbPerSecond(inProcess[0], inProcess[1]);
  console.log(`  TsRemuxer.mux in process (memory to memory): ${ours.toFixed(0)} MB/s; ${inProcess[1].segment}`);

  if (!withFfmpeg) {
    console.log("  ffmpeg is not installed: no reference rate");
    return;
  }
  const out = join(dir, "out.ts");
  const external = [small, large].map((sized) => ({
    bytes: sized.bytes,
    seconds: best(3, () =>
      ffmpeg([
        "-i",
        sized.videoPath,
        "-i",
        sized.audioPath,
        "-map",
        "0:v",
        "-map",
        "1:a",
        "-c",
        "copy",
        "-f",
        "mpegts",
        out,
      ]),
    ),
  }));
  const theirs = slopeMbPerSecond(external[0], external[1]);
  console.log(
    `  ffmpeg -c copy -f mpegts, slope between the two sizes (start-up left out, file I/O in): ${theirs.toFixed(0)} MB/s`,
  );
  console.log(
    `  ratio on ${label}: TsRemuxer.mux joins a video/audio pair into MPEG-TS at ${(ours / theirs).toFixed(2)}x the rate of ffmpeg's stream copy`,
  );
}

const dir = mkdtempSync(join(tmpdir(), "remux-bench-"));
try {
  const withFfmpeg = hasFfmpeg();
  benchPair(dir, "fixture pair", join(FIXTURES, "video-av.ts"), join(FIXTURES, "audio-only.ts"), withFfmpeg);
  if (withFfmpeg) {
    const video = join(dir, "hd-video.ts");
    const audio = join(dir, "hd-audio.ts");
    const sources = [
      "-f",
      "lavfi",
      "-i",
      "testsrc2=size=1280x720:rate=25:duration=10",
      "-f",
      "lavfi",
      "-i",
      "sine=frequency=440:sample_rate=48000:duration=10",
    ];
    ffmpeg([
      ...sources,
      "-map",
      "0:v",
      "-c:v",
      "libx264",
      "-preset",
      "ultrafast",
      "-b:v",
      "6M",
      "-maxrate",
      "6M",
      "-bufsize",
      "12M",
      "-pix_fmt",
      "yuv420p",
      "-g",
      "50",
      "-f",
      "mpegts",
      video,
    ]);
    ffmpeg([...sources, "-map", "1:a", "-c:a", "aac", "-b:a", "128k", "-f", "mpegts", audio]);
    benchPair(dir, "720p 6 Mb/s 10 s pair", video, audio, true);
  } else {
    console.log("720p 6 Mb/s 10 s pair: ffmpeg is not installed, so the pair cannot be made");
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
