import { defineConfig } from "vite";
import { fileURLToPath } from "node:url";

// The player test page (test/player/), built on its own into dist-player/.
const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export default defineConfig({
  root: here("./test/player"),
  base: "./",
  publicDir: false,
  build: {
    outDir: here("./dist-player"),
    emptyOutDir: true,
    chunkSizeWarningLimit: 2048,
  },
});
