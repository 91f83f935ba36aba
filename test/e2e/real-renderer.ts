// A real UPnP renderer for the browser tests: Debian's gmediarender (GStreamer, with the libav and
// "bad" plugins for H.264, AAC and MPEG-TS) in a private network namespace of its own, joined to
// this machine by a veth pair, so it sees a LAN of two addresses and nothing of this machine's
// loopback, as a television on Wi-Fi does. Its picture and sound go to clock-synced fake sinks.
// The test reads the renderer's state over SOAP with requests of its own.

import { execFile, spawn, spawnSync, type ChildProcess } from "node:child_process";
import { randomBytes, randomInt } from "node:crypto";
import { promisify } from "node:util";

const run = promisify(execFile);

// This gmediarender refuses a friendly name outside ASCII ("Invalid byte sequence in conversion input").
export const REAL_TV_NAME = "Study TV";

/** Why the real renderer cannot run here, or undefined when it can. */
export function realRendererMissing(): string | undefined {
  const has = (command: string) => spawnSync("sh", ["-c", `command -v ${command}`]).status === 0;
  for (const command of ["gmediarender", "unshare", "nsenter", "ip"]) {
    if (!has(command)) return `${command} is not installed (apt-get install gmediarender iproute2 util-linux)`;
  }
  const packages = spawnSync("dpkg-query", [
    "-W",
    "-f",
    "${Package} ${Status}\n",
    "gstreamer1.0-libav",
    "gstreamer1.0-plugins-bad",
    "gstreamer1.0-plugins-good",
  ]);
  const installed = packages.stdout
    ?.toString()
    .split("\n")
    .filter((line) => line.endsWith("install ok installed"));
  if ((installed?.length ?? 0) < 3) {
    return "the GStreamer plugins for H.264, AAC and MPEG-TS are missing (apt-get install gstreamer1.0-libav gstreamer1.0-plugins-bad gstreamer1.0-plugins-good)";
  }
  const probe = spawnSync("unshare", ["--net", "true"]);
  if (probe.status !== 0) {
    return `no private network namespace can be made here (unshare --net: ${probe.stderr?.toString().trim() || "refused"}; it needs root)`;
  }
  return undefined;
}

export interface RealRenderer {
  /** The device's address on the renderer's LAN. */
  phoneAddress: string;
  address: string;
  /** Where the device's SSDP search goes (the renderer answers unicast searches). */
  ssdpTarget: string;
  soap(action: string, args?: string): Promise<string>;
  transportState(): Promise<string>;
  position(): Promise<{ relTimeMs: number; trackUri: string }>;
  log(): string;
  stop(): Promise<void>;
}

const AV_TRANSPORT = "urn:schemas-upnp-org:service:AVTransport:1";

function tag(text: string, name: string): string {
  return new RegExp(`<${name}>([^<]*)</${name}>`).exec(text)?.[1] ?? "";
}

function relTimeMs(text: string): number {
  const parts = text.split(":").map(Number);
  return parts.length === 3 && parts.every(Number.isFinite)
    ? (parts[0]! * 3600 + parts[1]! * 60 + parts[2]!) * 1000
    : 0;
}

function unescape(text: string): string {
  return text
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, "&");
}

async function waitFor(what: string, check: () => Promise<boolean> | boolean, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Starts the namespace, the link and the renderer; `stop` takes all of it down again. */
export async function startRealRenderer(): Promise<RealRenderer> {
  const subnet = `10.231.${randomInt(1, 254)}`;
  const suffix = randomBytes(3).toString("hex");
  const [hostSide, tvSide] = [`xh${suffix}`, `xr${suffix}`];
  const phoneAddress = `${subnet}.1`;
  const address = `${subnet}.2`;
  const processes: ChildProcess[] = [];
  let output = "";
  const holder = spawn("unshare", ["--net", "sleep", "600"], { stdio: "ignore" });
  processes.push(holder);
  const stop = async () => {
    for (const child of processes.reverse()) {
      if (child.exitCode === null && child.signalCode === null) {
        const gone = new Promise((resolve) => child.once("exit", resolve));
        child.kill("SIGKILL");
        await gone;
      }
    }
    // The veth pair goes with the namespace; the host side is removed in case it outlived it.
    await run("ip", ["link", "del", hostSide]).catch(() => undefined);
  };
  try {
    const netns = `--net=/proc/${holder.pid}/ns/net`;
    await waitFor(
      "the namespace",
      async () =>
        await run("nsenter", [netns, "true"]).then(
          () => true,
          () => false,
        ),
      5_000,
    );
    await run("ip", ["link", "add", hostSide, "type", "veth", "peer", "name", tvSide, "netns", String(holder.pid)]);
    await run("ip", ["addr", "add", `${phoneAddress}/24`, "dev", hostSide]);
    await run("ip", ["link", "set", hostSide, "up"]);
    await run("nsenter", [
      netns,
      "sh",
      "-c",
      `ip link set lo up && ip addr add ${address}/24 dev ${tvSide} && ip link set ${tvSide} up`,
    ]);
    const renderer = spawn(
      "nsenter",
      [
        netns,
        "gmediarender",
        "-f",
        REAL_TV_NAME,
        "-u",
        `7a1e5c3e-0000-4000-8000-${randomBytes(6).toString("hex")}`,
        "-I",
        tvSide,
        "-p",
        "49494",
        // Clock-synced sinks, so the stream plays in real time.
        "--gstout-audiopipe",
        "fakesink sync=true",
        "--gstout-videopipe",
        "fakesink sync=true",
        "--logfile",
        "stdout",
      ],
      { stdio: ["ignore", "pipe", "pipe"] },
    );
    processes.push(renderer);
    for (const stream of [renderer.stdout, renderer.stderr]) stream?.on("data", (chunk: Buffer) => (output += chunk));
    await waitFor(
      "gmediarender to be ready",
      () => {
        if (renderer.exitCode !== null) throw new Error(`gmediarender exited with ${renderer.exitCode}`);
        return output.includes("Ready for rendering");
      },
      20_000,
    );
  } catch (error) {
    await stop();
    throw new Error(`the real renderer did not start: ${String(error)}\n${output.slice(-2000)}`);
  }
  const control = `http://${address}:49494/upnp/control/rendertransport1`;
  const soap = async (action: string, args = "") => {
    const body =
      '<?xml version="1.0" encoding="utf-8"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" ' +
      's:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/"><s:Body>' +
      `<u:${action} xmlns:u="${AV_TRANSPORT}"><InstanceID>0</InstanceID>${args}</u:${action}></s:Body></s:Envelope>`;
    const reply = await fetch(control, {
      method: "POST",
      headers: { "Content-Type": 'text/xml; charset="utf-8"', SOAPAction: `"${AV_TRANSPORT}#${action}"` },
      body,
      signal: AbortSignal.timeout(5_000),
    });
    const text = await reply.text();
    if (!reply.ok) throw new Error(`${action}: HTTP ${reply.status}`);
    return text;
  };
  return {
    phoneAddress,
    address,
    ssdpTarget: `${address}:1900`,
    soap,
    transportState: async () => tag(await soap("GetTransportInfo"), "CurrentTransportState"),
    position: async () => {
      const reply = await soap("GetPositionInfo");
      return { relTimeMs: relTimeMs(tag(reply, "RelTime")), trackUri: unescape(tag(reply, "TrackURI")) };
    },
    log: () => output,
    stop,
  };
}
