// Throughput of TsRemuxer.mux against ffmpeg's "-map 0:v -map 1:a -c copy -f mpegts" on the same
// video/audio pairs in the same run, like for like: the inputs are read from the page cache by
// both, ffmpeg writes to /dev/null and the remuxer to memory that it reuses from call to call
// (as its callers give it), so neither side pays for storing the result; the remuxer's rate into
// fresh memory each call is printed beside it. ffmpeg is a separate process, so a single timing of it is mostly start-up on small
// inputs; each side is timed on the pair looped to two sizes and its rate is the slope between
// them (extra bytes over extra seconds), which leaves start-up out. Each rate is the median of
// five slopes, each from the best of three timings per size (the sizes timed alternately), with
// the spread of the slopes printed.
// Headline: a realistic 10 s segment pair (720p H.264 at 6 Mb/s with 128 kb/s AAC) that ffmpeg
// makes; then the small test fixtures, looped.
// Run: npx tsx bench/remux.ts

import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { MuxRoom, TsRemuxer } from "../src/media/ts/ts-remuxer";
import { runBench } from "./lib/children";
import { reportResult, type Figure } from "./lib/report";

const FIXTURES = join(import.meta.dirname, "../test/fixtures/ts");
/** The smaller of the two sizes each pair is looped to; the larger is twice as much. */
const SMALL_BYTES = 48 * 1024 * 1024;
/** Slopes per side; the rate is their median. */
const SLOPES = 5;
/** Timings per size behind each slope; the best of them counts. */
const BEST_OF = 3;
const MB = 1024 * 1024;

function hasFfmpeg(): boolean {
  const run = spawnSync("ffmpeg", ["-version"], { stdio: "ignore" });
  return !run.error && run.status === 0;
}

function ffmpeg(args: string[]): void {
  execFileSync("ffmpeg", ["-hide_banner", "-nostdin", "-v", "error", "-y", ...args]);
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

interface Rate {
  /** Median of the slopes, MB/s. */
  median: number;
  min: number;
  max: number;
}

/**
 * Makes `SLOPES` slopes, each from the best of `BEST_OF` timings at each size (the two sizes timed
 * alternately): the best timing is the one least disturbed by the rest of the machine.
 */
function rate(small: number, large: number, run: (which: "small" | "large") => void): Rate {
  const time = (which: "small" | "large") => {
    const t0 = performance.now();
    run(which);
    return (performance.now() - t0) / 1000;
  };
  time("small");
  time("large");
  const slopes: number[] = [];
  for (let i = 0; i < SLOPES; i++) {
    let a = Infinity;
    let b = Infinity;
    for (let k = 0; k < BEST_OF; k++) {
      a = Math.min(a, time("small"));
      b = Math.min(b, time("large"));
    }
    slopes.push((large - small) / MB / Math.max(b - a, 1e-6));
  }
  slopes.sort((x, y) => x - y);
  return { median: slopes[Math.floor(slopes.length / 2)], min: slopes[0], max: slopes[slopes.length - 1] };
}

const rateText = (r: Rate) => `${r.median.toFixed(0)} MB/s (slopes ${r.min.toFixed(0)}–${r.max.toFixed(0)})`;

interface PairResult {
  ours: Rate;
  theirs: Rate | undefined;
}

function benchPair(dir: string, label: string, video: string, audio: string, withFfmpeg: boolean): PairResult {
  const pairBytes = statSync(video).size + statSync(audio).size;
  const times = Math.max(1, Math.ceil(SMALL_BYTES / pairBytes));
  const slug = label.replace(/[^a-z0-9]+/gi, "-");
  const small = loopPair(dir, `${slug}-1x`, video, audio, times, withFfmpeg);
  const large = loopPair(dir, `${slug}-2x`, video, audio, times * 2, withFfmpeg);
  console.log(
    `${label}: ${(pairBytes / MB).toFixed(2)} MB pair looped to ${(small.bytes / MB).toFixed(0)} MB and ${(large.bytes / MB).toFixed(0)} MB`,
  );

  const inputs = {
    small: {
      v: new Uint8Array(readFileSync(small.videoPath)),
      a: new Uint8Array(readFileSync(small.audioPath)),
    },
    large: {
      v: new Uint8Array(readFileSync(large.videoPath)),
      a: new Uint8Array(readFileSync(large.audioPath)),
    },
  };
  // As the alternate-audio route and the download join call it: each result is written out
  // before the next mux, so they hand the remuxer the same memory again.
  const room = new MuxRoom();
  let last = "";
  const ours = rate(small.bytes, large.bytes, (which) => {
    last = TsRemuxer.mux(inputs[which].a, inputs[which].v, room).toString();
  });
  console.log(`  TsRemuxer.mux in process, into memory it reuses: ${rateText(ours)}; ${last}`);
  const fresh = rate(small.bytes, large.bytes, (which) => {
    TsRemuxer.mux(inputs[which].a, inputs[which].v);
  });
  console.log(`  TsRemuxer.mux in process, into fresh memory each call: ${rateText(fresh)}`);

  if (!withFfmpeg) {
    console.log("  ffmpeg is not installed: no reference rate");
    return { ours, theirs: undefined };
  }
  // Read once before timing, so both sides start from inputs in the page cache.
  for (const path of [small.videoPath, small.audioPath, large.videoPath, large.audioPath]) readFileSync(path);
  const theirs = rate(small.bytes, large.bytes, (which) => {
    const sized = which === "small" ? small : large;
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
      "/dev/null",
    ]);
  });
  console.log(`  ffmpeg -c copy -f mpegts to /dev/null, slope between the two sizes: ${rateText(theirs)}`);
  console.log(`  ratio on ${label}: ${(ours.median / theirs.median).toFixed(2)}x ffmpeg's stream copy`);
  return { ours, theirs };
}

function makeRealisticPair(dir: string): { video: string; audio: string } {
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
  return { video, audio };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "remux-bench-"));
  try {
    if (!hasFfmpeg()) {
      console.log(
        "720p 6 Mb/s 10 s pair: ffmpeg is not installed, so the pair cannot be made and no reference rate exists",
      );
      benchPair(dir, "fixture pair", join(FIXTURES, "video-av.ts"), join(FIXTURES, "audio-only.ts"), false);
      throw new Error("ffmpeg is needed for the reference rate");
    }
    const { video, audio } = makeRealisticPair(dir);
    const headline = benchPair(dir, "720p 6 Mb/s 10 s pair", video, audio, true);
    const fixture = benchPair(
      dir,
      "fixture pair",
      join(FIXTURES, "video-av.ts"),
      join(FIXTURES, "audio-only.ts"),
      true,
    );
    const figures: Figure[] = [
      {
        label: "720p pair TsRemuxer / ffmpeg",
        value: headline.ours.median / headline.theirs!.median,
        goal: { at: ">=", limit: 1.5 },
        unit: "x",
      },
      {
        label: "720p pair in process",
        value: headline.ours.median,
        goal: { at: ">=", limit: 1536 },
        digits: 0,
        unit: " MB/s",
      },
    ];
    console.log(
      `fixture pair (small looped segments): ${(fixture.ours.median / fixture.theirs!.median).toFixed(2)}x ffmpeg's rate`,
    );
    reportResult("remux", figures);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

runBench(main);
