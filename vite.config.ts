import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// The page is built once into dist/ and served by the device process; there is no dev server in
// the normal flow, so the build is the app.
export default defineConfig({
  plugins: [react()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    sourcemap: true,
    // The bundle test and the start-up benchmark read which chunks the first load needs.
    manifest: true,
  },
});
