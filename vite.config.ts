import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { readdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants as zlib, gzip as gzipCallback } from "node:zlib";

const brotli = promisify(brotliCompress);
const gzip = promisify(gzipCallback);

/** Vite's own chunk warning, in kB: it stays for every chunk of the app. */
const CHUNK_LIMIT_KB = 500;
/**
 * The stream libraries, each one large module in a chunk of its own (dash.js is about 800 kB
 * minified, hls.js about 570 kB) that is loaded only when a stream of its kind plays; nothing can
 * split them further, so Vite's warning would only ever name them.
 */
const STREAM_LIBRARIES = ["/node_modules/hls.js/", "/node_modules/dashjs/", "/node_modules/mpegts.js/"];

/** Warns, as Vite does, about every chunk above the limit that is not one of the stream libraries. */
function chunkBudget(): Plugin {
  return {
    name: "xyt-chunk-budget",
    apply: "build",
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== "chunk" || chunk.code.length <= CHUNK_LIMIT_KB * 1000) continue;
        const own = chunk.moduleIds.filter((id) => !STREAM_LIBRARIES.some((library) => id.includes(library)));
        const ownBytes = own.reduce((sum, id) => sum + (chunk.modules[id]?.renderedLength ?? 0), 0);
        if (ownBytes > CHUNK_LIMIT_KB * 1000 || own.length === chunk.moduleIds.length) {
          this.warn(`Some chunks are larger than ${CHUNK_LIMIT_KB} kB after minification: ${chunk.fileName}`);
        }
      }
    },
  };
}

/** The features whose modules have no effect on import (see `treeshake` below). */
const SIDE_EFFECT_FREE = /\/src\/(player|platform\/player|account|support|live|catalog)\/[^?]*\.tsx?$/;

/** Text files under this size are sent as they are: compressing them gains nothing. */
const PRECOMPRESS_MIN_BYTES = 1024;
const PRECOMPRESSED = /\.(js|mjs|css|json|svg|map|txt)$/;

/**
 * Writes a brotli (".br") and a gzip (".gz") copy beside every text asset of the build, at the
 * highest levels: the device's page server sends the copy the browser takes, and compresses nothing
 * itself.
 */
function precompress(): Plugin {
  return {
    name: "xyt-precompress",
    apply: "build",
    // Compressed off the main thread, all files at once: brotli at its highest levels costs tens of
    // seconds on the stream libraries, level 9 gives nearly the same size in a fraction of that.
    async writeBundle(options) {
      const dir = path.resolve(options.dir ?? "dist", "assets");
      let names: string[];
      try {
        names = await readdir(dir);
      } catch {
        return;
      }
      await Promise.all(
        names
          .filter((name) => PRECOMPRESSED.test(name))
          .map(async (name) => {
            const file = path.join(dir, name);
            const data = await readFile(file);
            if (data.length < PRECOMPRESS_MIN_BYTES) return;
            const [br, gz] = await Promise.all([
              brotli(data, {
                params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length },
              }),
              gzip(data, { level: 9 }),
            ]);
            await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
          }),
      );
    },
  };
}

// The page is built once into dist/ and served by the device process; there is no dev server in
// the normal flow, so the build is the app.
export default defineConfig({
  plugins: [react(), chunkBudget(), precompress()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    sourcemap: true,
    // The bundle test and the start-up benchmark read which chunks the first load needs.
    manifest: true,
    // chunkBudget() keeps the limit for everything but the stream libraries.
    chunkSizeWarningLimit: 1024,
    rolldownOptions: {
      treeshake: {
        // The features' modules do nothing when imported (their module-level values are channels,
        // holders and views, used only through their exports), so what a door re-exports comes along
        // only where it is used: a view that merely names the player (the carousel card's preview)
        // does not bring the native players into the first load, nor does the start-up's use of a
        // few account, catalog and support holders bring their pages, sheets and dialogs. A worker's
        // entry runs its body as the worker starts, so it keeps its effects.
        moduleSideEffects: (id: string) => !SIDE_EFFECT_FREE.test(id) || /-worker\.ts$/.test(id),
      },
    },
  },
});
