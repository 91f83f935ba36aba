// `npm test`: the checks in order (type check, import rules, unused code, lint, format check, unit
// tests), stopping at the first that fails and naming it, so a red run says which step broke.
// Arguments go to the unit tests (vitest), e.g. `npm test -- --retry=1`.
import { spawnSync } from "node:child_process";

const steps = [
  ["type check", "npm", ["run", "--silent", "typecheck"]],
  ["import rules", "npm", ["run", "--silent", "lint:deps"]],
  ["unused code", "npm", ["run", "--silent", "lint:unused"]],
  ["lint", "npm", ["run", "--silent", "lint"]],
  ["format check", "npm", ["run", "--silent", "format:check"]],
  ["unit tests", "npx", ["vitest", "run", ...process.argv.slice(2)]],
];

for (const [name, command, args] of steps) {
  console.log(`▶ ${name}`);
  const { status, error } = spawnSync(command, args, { stdio: "inherit" });
  if (status !== 0) {
    console.log(`✗ npm test step failed: ${name}${error ? ` (${error.message})` : ""}`);
    process.exit(status ?? 1);
  }
}
