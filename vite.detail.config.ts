import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";

// The app with the detail-tab host page (test/detail/), built on its own into dist-detail/.
const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export default defineConfig({
  root: here("./test/detail"),
  base: "/",
  publicDir: here("./public"),
  plugins: [react()],
  build: {
    outDir: here("./dist-detail"),
    emptyOutDir: true,
    chunkSizeWarningLimit: 4096,
    target: "es2022",
  },
});
