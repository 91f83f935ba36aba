import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";

// The player test pages (test/player/): the native players alone (index.html) and the video
// surface (surface.html), built on their own into dist-player/.
const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export default defineConfig({
  root: here("./test/player"),
  base: "./",
  publicDir: false,
  plugins: [react()],
  build: {
    outDir: here("./dist-player"),
    emptyOutDir: true,
    chunkSizeWarningLimit: 2048,
    rollupOptions: {
      input: { index: here("./test/player/index.html"), surface: here("./test/player/surface.html") },
    },
  },
});
