// What the page loads before it can show anything: the entry chunk and every chunk it imports
// statically, read from the build's manifest (`build.manifest`), and which npm packages each
// chunk carries, read from its source map. Used by the bundle test and the start-up benchmark.

import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

type Manifest = Record<string, ManifestChunk>;

function readManifest(distDir: string): Manifest {
  const text = readFileSync(path.join(distDir, ".vite", "manifest.json"), "utf8");
  const parsed: unknown = JSON.parse(text);
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed))
    throw new Error("manifest.json is not an object");
  return parsed as Manifest;
}

/** The JS files (relative to the build folder) the page loads before any dynamic import. */
export function firstLoadFiles(distDir: string): string[] {
  const manifest = readManifest(distDir);
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    const chunk = manifest[key];
    if (!chunk) throw new Error(`manifest names a missing chunk ${key}`);
    seen.add(key);
    for (const next of chunk.imports ?? []) visit(next);
  };
  const entries = Object.entries(manifest).filter(([, c]) => c.isEntry);
  if (entries.length === 0) throw new Error("manifest has no entry");
  for (const [key] of entries) visit(key);
  return [...seen].map((key) => manifest[key]!.file).filter((file) => file.endsWith(".js"));
}

/** Every JS file of the build. */
export function allJsFiles(distDir: string): string[] {
  return [...new Set(Object.values(readManifest(distDir)).map((c) => c.file))].filter((file) => file.endsWith(".js"));
}

/** The npm packages bundled into a chunk ("jsqr", "@noble/hashes", …), from its source map. */
export function packagesIn(distDir: string, file: string): Set<string> {
  // The bundler's own helper chunk (module interop) is written without a source map and holds no
  // package; any other chunk without one is a fault of the build.
  if (/(^|\/)rolldown-runtime-[^/]*\.js$/.test(file) && !existsSync(path.join(distDir, `${file}.map`)))
    return new Set();
  const map = JSON.parse(readFileSync(path.join(distDir, `${file}.map`), "utf8")) as { sources?: unknown };
  const packages = new Set<string>();
  for (const source of Array.isArray(map.sources) ? map.sources : []) {
    const text = String(source);
    const at = text.lastIndexOf("node_modules/");
    if (at < 0) continue;
    const match = /^((?:@[^/]+\/)?[^/]+)\//.exec(text.slice(at + "node_modules/".length));
    if (match) packages.add(match[1]!);
  }
  return packages;
}

export function gzipBytes(distDir: string, files: readonly string[]): number {
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(path.join(distDir, file)), { level: 9 }).length, 0);
}
