// Settings of the device process. They come from, in rising priority: built-in defaults, the
// settings file "device-settings.json" in the data folder, environment variables, command-line
// flags. Secrets that used to be built into the app (the signing key, the device salt) are
// settings with the same default values, so a deployment can change them without a rebuild.

import { promises as fs } from "node:fs";
import os from "node:os";
import path from "node:path";
import { z } from "zod";

const DEFAULT_PORT = 8750;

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

type DeviceSettingsFile = z.infer<typeof fileSchema>;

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

/** A command line the device does not understand: named in the message, exit status 2. */
export class UsageError extends Error {}

interface FlagSpec {
  name: string;
  /** Placeholder of the value; a flag without one is a switch. */
  value?: string;
  env?: string;
  fileKey?: string;
  defaultText: string;
  help: string;
}

const FLAGS: readonly FlagSpec[] = [
  {
    name: "port",
    value: "N",
    env: "XYT_PORT",
    fileKey: "port",
    defaultText: String(DEFAULT_PORT),
    help: "port of the page on 127.0.0.1 (0 picks a free one)",
  },
  {
    name: "host",
    value: "HOST",
    env: "XYT_HOST",
    fileKey: "host",
    defaultText: "127.0.0.1",
    help: "loopback address to serve on (127.0.0.1, localhost or ::1)",
  },
  {
    name: "data-dir",
    value: "DIR",
    env: "XYT_DATA_DIR",
    defaultText: "~/.local/share/xiyingtai",
    help: "the data folder (boxes, downloads, caches, device-settings.json)",
  },
  {
    name: "key-dir",
    value: "DIR",
    env: "XYT_KEY_DIR",
    fileKey: "keyDir",
    defaultText: "~/.config/xiyingtai-keys",
    help: "where the secure store's key is kept",
  },
  {
    name: "config-url",
    value: "URL",
    env: "XYT_CONFIG_URL",
    fileKey: "configUrl",
    defaultText: "none: start the sample backend",
    help: "address of the remote configuration (the server list)",
  },
  {
    name: "device-model",
    value: "NAME",
    env: "XYT_DEVICE_MODEL",
    fileKey: "deviceModel",
    defaultText: "this machine's host name",
    help: 'device name shown in the account\'s device list (after "Desktop"); read at start',
  },
  { name: "dist", value: "DIR", env: "XYT_DIST_DIR", defaultText: "dist", help: "the built page to serve" },
  { name: "demo", defaultText: "off", help: "start the sample backend even when a configuration address is set" },
  { name: "verbose", env: "XYT_VERBOSE=1", defaultText: "off", help: "print log lines" },
  { name: "help", defaultText: "", help: "print this help and exit" },
];

interface CommandLine {
  /** Values of the flags given, by flag name; switches are "" when given. */
  readonly flags: ReadonlyMap<string, string>;
  readonly help: boolean;
}

/**
 * Reads "--name value", "--name=value" and switches. Anything else is refused rather than
 * ignored: a mistyped flag would otherwise start the device with a setting the user did not mean.
 */
export function parseCommandLine(argv: readonly string[]): CommandLine {
  const flags = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === "-h") {
      flags.set("help", "");
      continue;
    }
    if (!arg.startsWith("--") || arg === "--") throw new UsageError(`unexpected argument "${arg}"`);
    const eq = arg.indexOf("=");
    const name = arg.slice(2, eq >= 0 ? eq : undefined);
    const spec = FLAGS.find((f) => f.name === name);
    if (!spec) throw new UsageError(`unknown flag --${name}`);
    let value: string | undefined;
    if (!spec.value) {
      if (eq >= 0) throw new UsageError(`--${name} takes no value`);
      value = "";
    } else if (eq >= 0) {
      value = arg.slice(eq + 1);
    } else {
      const next = argv[i + 1];
      if (next !== undefined && !next.startsWith("--")) {
        value = next;
        i++;
      }
    }
    if (spec.value && !value) throw new UsageError(`--${name} needs a value (${spec.value})`);
    flags.set(name, value!);
  }
  return { flags, help: flags.has("help") };
}

export function helpText(): string {
  const rows = FLAGS.map((f) => {
    const left = `  --${f.name}${f.value ? ` ${f.value}` : ""}`;
    const sources = [f.env ? `env ${f.env}` : "", f.fileKey ? `file "${f.fileKey}"` : ""].filter(Boolean).join(", ");
    const tail = [sources, f.defaultText ? `default: ${f.defaultText}` : ""].filter(Boolean).join("; ");
    return `${left.padEnd(26)}${f.help}${tail ? `\n${" ".repeat(26)}(${tail})` : ""}`;
  });
  return [
    "Usage: npm start -- [flags]    (or: tsx src/shell/device/main.ts [flags])",
    "",
    "Starts the 汐影台 device: serves the app on loopback and prints the address to open.",
    "",
    "Flags (a flag wins over its environment variable, which wins over the settings file):",
    ...rows,
    "",
    "Other environment variables:",
    "  XYT_ALLOW_INSECURE_HTTP=1  let the app use a plain-http backend that is not on loopback",
    "  XYT_SIGNING_KEY, XYT_DEVICE_SALT   request-signing secrets (default: the built-in values)",
    "  XYT_X_<NAME>=VALUE         a setting of one device service (e.g. XYT_X_LAUNCHER=off)",
    "  XYT_X_MEDIA_ALLOWED_HOSTS  hosts on this machine or the LAN whose media may be cast through the",
    "                             phone's proxy (comma-separated, e.g. 192.168.1.20,nas.local)",
    "",
    "Settings file: device-settings.json in the data folder, a JSON object with any of",
    '  "port", "host", "configUrl", "allowInsecureHttp", "keyDir", "deviceBrand" (default "Desktop"),',
    '  "deviceModel", "deviceRelease", "cutout", "extra" (service settings, as XYT_X_<NAME>).',
    "",
  ].join("\n");
}

/**
 * A setting that lists hosts, such as MEDIA_ALLOWED_HOSTS: names or addresses separated by commas
 * or white space, compared without case (brackets around an IPv6 address and a port are dropped).
 */
export function hostListSetting(value: string | undefined): string[] {
  return (value ?? "")
    .split(/[\s,]+/)
    .map((item) =>
      item
        .trim()
        .toLowerCase()
        .replace(/^\[([^\]]*)\](:\d+)?$/, "$1")
        .replace(/^([^:]+):\d+$/, "$1"),
    )
    .filter((item) => item !== "");
}

/** The account's device list shows this name: trimmed, one line, and short enough for a row. */
function deviceModel(given: string | undefined): string {
  const text = (given ?? "").replace(/[\u0000-\u001f\u007f]/g, " ").trim();
  return (text || os.hostname()).slice(0, 40);
}

function isLoopbackHost(host: string): boolean {
  return host === "127.0.0.1" || host === "localhost" || host === "::1";
}

export async function loadDeviceSettings(
  argv: readonly string[] = process.argv.slice(2),
  env: NodeJS.ProcessEnv = process.env,
): Promise<DeviceSettings> {
  const flags = parseCommandLine(argv).flags;
  const flag = (name: string) => flags.get(name);
  const dataDir = path.resolve(flag("data-dir") ?? env.XYT_DATA_DIR ?? defaultDataDir());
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
  const portText = flag("port") ?? env.XYT_PORT;
  const port =
    portText !== undefined ? (/^\d{1,5}$/.test(portText) ? Number(portText) : Number.NaN) : (file.port ?? DEFAULT_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new UsageError(`invalid port "${portText}" (--port / XYT_PORT takes 0–65535)`);
  const host = flag("host") ?? env.XYT_HOST ?? file.host ?? "127.0.0.1";
  if (!isLoopbackHost(host)) throw new UsageError(`the device serves loopback only, not ${host}`);
  const extra: Record<string, string> = { ...(file.extra ?? {}) };
  for (const [key, value] of Object.entries(env)) {
    if (key.startsWith("XYT_X_") && value !== undefined) extra[key.slice("XYT_X_".length)] = value;
  }
  return {
    port,
    host,
    dataDir,
    keyDir: path.resolve(flag("key-dir") ?? env.XYT_KEY_DIR ?? file.keyDir ?? defaultKeyDir()),
    configUrl: flag("config-url") ?? env.XYT_CONFIG_URL ?? file.configUrl ?? "",
    allowInsecureHttp: (env.XYT_ALLOW_INSECURE_HTTP ?? "") === "1" || file.allowInsecureHttp === true,
    demo: flags.has("demo"),
    distDir: path.resolve(flag("dist") ?? env.XYT_DIST_DIR ?? "dist"),
    deviceBrand: file.deviceBrand ?? "Desktop",
    deviceModel: deviceModel(flag("device-model") ?? env.XYT_DEVICE_MODEL ?? file.deviceModel),
    deviceRelease: file.deviceRelease ?? `${os.type()} ${os.release()}`,
    cutout: file.cutout,
    extra,
    verbose: flags.has("verbose") || env.XYT_VERBOSE === "1",
  };
}
