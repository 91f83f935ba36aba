// Settings of the device process. They come from, in rising priority: built-in defaults, the
// settings file "device-settings.json" in the data folder, environment variables, command-line
// flags. Secrets that used to be built into the app (the signing key, the device salt) are
// settings with the same default values, so a deployment can change them without a rebuild.

import { promises as fs } from "node:fs";
import os from "node:os";
import path from "node:path";
import { z } from "zod";

export const DEFAULT_PORT = 8750;

const fileSchema = z
  .object({
    port: z.number().int().min(0).max(65535),
    host: z.string(),
    configUrl: z.string(),
    allowInsecureHttp: z.boolean(),
    keyDir: z.string(),
    deviceBrand: z.string(),
    deviceModel: z.string(),
    deviceRelease: z.string(),
    cutout: z.object({
      safeInsetTop: z.number(),
      screenWidth: z.number(),
      boundingRects: z.array(z.object({ left: z.number(), top: z.number(), right: z.number(), bottom: z.number() })),
    }),
    extra: z.record(z.string(), z.string()),
  })
  .partial();

export type DeviceSettingsFile = z.infer<typeof fileSchema>;

export interface DeviceSettings {
  /** Port of the page server; 0 picks a free one. */
  port: number;
  /** Always a loopback address: the page and its bridge are for this machine only. */
  host: string;
  dataDir: string;
  /** Where the secure store's key lives, apart from the data folder. */
  keyDir: string;
  /** Remote-configuration address; empty means "start the sample backend and use it". */
  configUrl: string;
  /** Development switch: lets the app use a plain-http backend that is not on loopback. */
  allowInsecureHttp: boolean;
  demo: boolean;
  distDir: string;
  deviceBrand: string;
  deviceModel: string;
  deviceRelease: string;
  /** A camera cutout to report to the page (a desktop has none). */
  cutout: DeviceSettingsFile["cutout"];
  /** Free-form settings read by individual device services ("SIGNING_KEY", test switches …). */
  extra: Record<string, string>;
  /** Log lines go to stdout when set. */
  verbose: boolean;
}

function defaultDataDir(): string {
  const base = process.env.XDG_DATA_HOME || path.join(os.homedir(), ".local", "share");
  return path.join(base, "xiyingtai");
}

function defaultKeyDir(): string {
  const base = process.env.XDG_CONFIG_HOME || path.join(os.homedir(), ".config");
  return path.join(base, "xiyingtai-keys");
}

function flag(argv: readonly string[], name: string): string | undefined {
  const prefix = `--${name}=`;
  const hit = argv.find((a) => a.startsWith(prefix));
  if (hit) return hit.slice(prefix.length);
  const index = argv.indexOf(`--${name}`);
  const next = index >= 0 ? argv[index + 1] : undefined;
  return next !== undefined && !next.startsWith("--") ? next : undefined;
}

function isLoopbackHost(host: string): boolean {
  return host === "127.0.0.1" || host === "localhost" || host === "::1";
}

export async function loadDeviceSettings(
  argv: readonly string[] = process.argv.slice(2),
  env: NodeJS.ProcessEnv = process.env,
): Promise<DeviceSettings> {
  const dataDir = path.resolve(flag(argv, "data-dir") ?? env.XYT_DATA_DIR ?? defaultDataDir());
  let file: DeviceSettingsFile = {};
  try {
    const text = await fs.readFile(path.join(dataDir, "device-settings.json"), "utf8");
    const parsed = fileSchema.safeParse(JSON.parse(text));
    if (parsed.success) file = parsed.data;
    else console.error(`device-settings.json ignored: ${parsed.error.issues[0]?.message ?? "invalid"}`);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") {
      console.error(`device-settings.json unreadable: ${(error as Error).message}`);
    }
  }
  const portText = flag(argv, "port") ?? env.XYT_PORT;
  const port = portText !== undefined ? Number(portText) : (file.port ?? DEFAULT_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`invalid port ${portText}`);
  const host = flag(argv, "host") ?? env.XYT_HOST ?? file.host ?? "127.0.0.1";
  if (!isLoopbackHost(host)) throw new Error(`the device serves loopback only, not ${host}`);
  const extra: Record<string, string> = { ...(file.extra ?? {}) };
  for (const [key, value] of Object.entries(env)) {
    if (key.startsWith("XYT_X_") && value !== undefined) extra[key.slice("XYT_X_".length)] = value;
  }
  return {
    port,
    host,
    dataDir,
    keyDir: path.resolve(flag(argv, "key-dir") ?? env.XYT_KEY_DIR ?? file.keyDir ?? defaultKeyDir()),
    configUrl: flag(argv, "config-url") ?? env.XYT_CONFIG_URL ?? file.configUrl ?? "",
    allowInsecureHttp: (env.XYT_ALLOW_INSECURE_HTTP ?? "") === "1" || file.allowInsecureHttp === true,
    demo: argv.includes("--demo"),
    distDir: path.resolve(flag(argv, "dist") ?? env.XYT_DIST_DIR ?? "dist"),
    deviceBrand: file.deviceBrand ?? "Desktop",
    deviceModel: file.deviceModel ?? os.hostname().slice(0, 40),
    deviceRelease: file.deviceRelease ?? `${os.type()} ${os.release()}`,
    cutout: file.cutout,
    extra,
    verbose: argv.includes("--verbose") || env.XYT_VERBOSE === "1",
  };
}
