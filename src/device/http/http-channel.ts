// Channel "device/http": the page's HTTP client. Only the authenticated page can reach it.

import type { ChannelRegistry } from "../channel-server";
import { bytesSchema, parseArgs, z } from "../args";
import { HttpTransport } from "./http-transport";

/**
 * Checks the page's HTTP requests against a schema and passes them to a transport, which does the
 * network work. The schema bounds sizes, timeouts and redirects and fills in defaults, so the
 * transport receives complete values. A request may carry an id, and a later `cancel` call names
 * the same id to reach it.
 */
const partSchema = z.union([
  z.object({ name: z.string(), value: z.string() }),
  z.object({ name: z.string(), filename: z.string(), contentType: z.string(), bytes: bytesSchema }),
]);

/**
 * Header names are limited to token characters and values may not contain line breaks, so one
 * value cannot add further header lines.
 */
const requestSchema = z.object({
  requestId: z.string().max(64).optional(),
  method: z.enum(["GET", "POST", "PUT", "PATCH", "DELETE", "HEAD", "OPTIONS"]),
  url: z.string().max(16384),
  headers: z.record(z.string().regex(/^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/), z.string().regex(/^[^\r\n]*$/)).default({}),
  body: z
    .discriminatedUnion("kind", [
      z.object({ kind: z.literal("none") }),
      z.object({ kind: z.literal("text"), text: z.string() }),
      z.object({ kind: z.literal("bytes"), bytes: bytesSchema }),
      z.object({ kind: z.literal("multipart"), parts: z.array(partSchema).max(64) }),
    ])
    .default({ kind: "none" }),
  connectTimeoutMs: z.number().int().min(0).max(600000).default(0),
  receiveTimeoutMs: z.number().int().min(0).max(600000).default(0),
  totalTimeoutMs: z.number().int().min(0).max(3600000).default(0),
  responseType: z.enum(["text", "bytes"]).default("text"),
  maxRedirects: z.number().int().min(0).max(20).default(5),
  maxBytes: z
    .number()
    .int()
    .min(1)
    .max(512 * 1024 * 1024)
    .default(64 * 1024 * 1024),
});

export function registerHttpChannel(registry: ChannelRegistry, transport = new HttpTransport()): void {
  registry.register("device/http", {
    methods: {
      request: async (args) => {
        // The id is split off because the transport takes it as a separate argument.
        const { requestId, ...request } = parseArgs(requestSchema, args);
        return transport.request(request, requestId);
      },
      cancel: async (args) => {
        // The answer `true` means the cancellation was passed on, not that a running request was
        // found.
        transport.cancel(parseArgs(z.object({ requestId: z.string().max(64) }), args).requestId);
        return true;
      },
    },
  });
}
