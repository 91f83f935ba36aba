import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";

// The UI kit page (test/kit/), built on its own into dist-kit/ with the app's public assets.
const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export default defineConfig({
  root: here("./test/kit"),
  base: "./",
  publicDir: here("./public"),
  plugins: [react()],
  build: {
    outDir: here("./dist-kit"),
    emptyOutDir: true,
    chunkSizeWarningLimit: 2048,
  },
});
