import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

// Plain .test.ts files run in Node; component tests (.test.tsx) run in jsdom.
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          environment: "node",
          include: ["src/**/*.test.ts", "tools/**/*.test.ts", "test/unit/**/*.test.ts"],
          testTimeout: 20000,
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "jsdom",
          include: ["src/**/*.test.tsx", "test/unit/**/*.test.tsx"],
          setupFiles: ["test/setup-dom.ts"],
          testTimeout: 20000,
        },
      },
    ],
  },
});
