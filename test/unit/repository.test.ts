// Build output is made by the build, never committed: a tracked dist folder comes back with every
// merge and goes stale beside the sources.
import { execFileSync } from "node:child_process";
import { describe, expect, it } from "vitest";

function trackedFiles(): string[] | undefined {
  try {
    return execFileSync("git", ["ls-files"], { encoding: "utf8", maxBuffer: 64 * 1024 * 1024 }).split("\n");
  } catch {
    return undefined; // not a git checkout (an unpacked copy): nothing is tracked
  }
}

describe("the repository", () => {
  it("tracks no build output", () => {
    const files = trackedFiles() ?? [];
    const output = files.filter((file) => /^(dist(-[^/]*)?|test-results|playwright-report)\//.test(file));
    expect(output.slice(0, 5)).toEqual([]);
  });
});
