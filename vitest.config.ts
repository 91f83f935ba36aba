import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

// Plain .test.ts files run in Node; component tests (.test.tsx) run in jsdom. Every test runs in
// one fixed time zone (set before the workers start, which inherit it), so local dates are fixed.
process.env.TZ = "Asia/Shanghai";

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
