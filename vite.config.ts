import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";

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

// The page is built once into dist/ and served by the device process; there is no dev server in
// the normal flow, so the build is the app.
export default defineConfig({
  plugins: [react(), chunkBudget()],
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
        // The players' modules do nothing when imported (their module-level values are channels and
        // holders, used only through their exports): a view that merely names one (the carousel
        // card's preview) does not bring the native players into the first load. The same holds for
        // the catalog's detail and comment views, which only the player page shows: named by the
        // catalog's index, they would otherwise ride in the first load.
        moduleSideEffects: (id: string) =>
          !/\/src\/(player|platform\/player|catalog\/(detail|comments))\/[^?]*\.tsx?$/.test(id),
      },
    },
  },
});
