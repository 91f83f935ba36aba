// Throughput of TsRemuxer.mux on a ~100 MB video/audio pair, and ffmpeg's "-c copy -f mpegts" on the
// same pair in the same run when ffmpeg is installed. Run: npx tsx bench/remux.ts
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { TsRemuxer } from "../src/media/ts/ts-remuxer";

const FIXTURES = join(import.meta.dirname, "../test/fixtures/ts");
const TARGET_BYTES = 100 * 1024 * 1024;
const RUNS = 5;

function hasFfmpeg(): boolean {
  return spawnSync("ffmpeg", ["-version"], { stdio: "ignore" }).status === 0;
}

function repeat(bytes: Uint8Array, times: number): Uint8Array {
  const out = new Uint8Array(bytes.length * times);
  for (let i = 0; i < times; i++) out.set(bytes, i * bytes.length);
  return out;
}

const dir = mkdtempSync(join(tmpdir(), "remux-bench-"));
try {
  const videoFixture = join(FIXTURES, "video-av.ts");
  const audioFixture = join(FIXTURES, "audio-only.ts");
  const loops = Math.ceil(TARGET_BYTES / (statSync(videoFixture).size + statSync(audioFixture).size));
  const ffmpeg = hasFfmpeg();
  const videoPath = join(dir, "video.ts");
  const audioPath = join(dir, "audio.ts");
  if (ffmpeg) {
    // Looping with stream copy gives long segments with a continuous timeline, valid input for both.
    for (const [from, to] of [[videoFixture, videoPath], [audioFixture, audioPath]]) {
      execFileSync("ffmpeg", ["-v", "error", "-y", "-stream_loop", String(loops - 1), "-i", from, "-map", "0", "-c", "copy", "-f", "mpegts", to]);
    }
  } else {
    writeFileSync(videoPath, repeat(readFileSync(videoFixture), loops));
    writeFileSync(audioPath, repeat(readFileSync(audioFixture), loops));
  }
  const video = new Uint8Array(readFileSync(videoPath));
  const audio = new Uint8Array(readFileSync(audioPath));
  const inputMb = (video.length + audio.length) / (1024 * 1024);
  console.log(`pair: video ${(video.length / 1048576).toFixed(1)} MB + audio ${(audio.length / 1048576).toFixed(1)} MB (${ffmpeg ? "looped by ffmpeg" : "fixtures repeated"})`);

  let segment = TsRemuxer.mux(audio, video);
  let best = Infinity;
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    segment = TsRemuxer.mux(audio, video);
    best = Math.min(best, performance.now() - t0);
  }
  console.log(`TsRemuxer.mux: best of ${RUNS} ${best.toFixed(1)} ms, ${(inputMb / (best / 1000)).toFixed(0)} MB/s; ${segment}`);

  if (ffmpeg) {
    let ffBest = Infinity;
    for (let i = 0; i < 3; i++) {
      const t0 = performance.now();
      execFileSync("ffmpeg", ["-v", "error", "-y", "-i", videoPath, "-i", audioPath, "-map", "0:v", "-map", "1:a", "-c", "copy", "-f", "mpegts", join(dir, "out.ts")]);
      ffBest = Math.min(ffBest, performance.now() - t0);
    }
    console.log(`ffmpeg -c copy -f mpegts: best of 3 ${ffBest.toFixed(1)} ms, ${(inputMb / (ffBest / 1000)).toFixed(0)} MB/s (process start and file I/O included)`);
    console.log(`ratio: TsRemuxer.mux is ${(ffBest / best).toFixed(1)}x ffmpeg's speed on the same pair`);
  } else {
    console.log("ffmpeg is not installed: no reference time");
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
