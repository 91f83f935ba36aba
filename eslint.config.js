// Lint rules that catch what type checking and review miss: promises nobody waits for or whose
// failure nobody sees, async callbacks where a plain one is expected, switches that forget a case,
// and React hooks with wrong dependency lists.
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import voidNeedsReason from "./tools/lint/void-needs-reason.js";

export default tseslint.config(
  {
    ignores: [
      "node_modules/**",
      "dist/**",
      "dist-*/**",
      "test-results/**",
      "playwright-report/**",
      "test/fixtures/ts/**",
      "test/fixtures/media/tiny-hls/**",
      "tools/sample-backend/fixtures/media/**",
      "**/*.js",
      "**/*.mjs",
      "**/*.cjs",
    ],
  },
  {
    files: ["**/*.ts", "**/*.tsx"],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: {
        project: ["./tsconfig.app.json", "./tsconfig.device.json", "./tsconfig.test.json"],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    linterOptions: { reportUnusedDisableDirectives: "error" },
    plugins: {
      "@typescript-eslint": tseslint.plugin,
      "react-hooks": reactHooks,
      house: { rules: { "void-needs-reason": voidNeedsReason } },
    },
    rules: {
      "@typescript-eslint/no-floating-promises": ["error", { ignoreVoid: true }],
      "@typescript-eslint/no-misused-promises": "error",
      "@typescript-eslint/await-thenable": "error",
      "@typescript-eslint/switch-exhaustiveness-check": [
        "error",
        { considerDefaultExhaustiveForUnions: true, requireDefaultForNonUnion: false },
      ],
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
    },
  },
  {
    files: ["src/**/*.ts", "src/**/*.tsx", "tools/**/*.ts"],
    ignores: ["**/*.test.ts", "**/*.test.tsx"],
    rules: { "house/void-needs-reason": "error" },
  },
  {
    // A module, a door above all, names what it exports: knip cannot tell which names of an
    // `export *` anyone uses, so a door written that way would carry names nobody needs unseen.
    files: ["src/**/*.ts", "src/**/*.tsx"],
    rules: {
      "no-restricted-syntax": [
        "error",
        { selector: "ExportAllDeclaration", message: "Name the exports (knip cannot check an `export *`)." },
      ],
    },
  },
);
