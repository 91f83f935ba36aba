// Builds the page bundles the browser tests serve, once, before the workers start: the app (dist/),
// the UI kit's test page (dist-kit/) and the player's test page (dist-player/).
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

export default async function globalSetup(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD === "1") return;
  for (const config of ["vite.config.ts", "vite.kit.config.ts", "vite.player.config.ts"]) {
    await build({ configFile: path.join(repo, config), logLevel: "warn" });
  }
}
