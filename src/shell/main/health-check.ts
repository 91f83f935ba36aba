// The backend's health: GET <server origin>/health/live with 3-second limits; healthy only for
// status 200 with a body whose text contains "alive". No selected server: unhealthy, no request.

import { log } from "../../platform/log";
import { healthUrl } from "../../core/remote-config";
import { createHttpClient } from "../../platform/http";
import type { AxiosInstance, CreateAxiosDefaults } from "axios";

interface HealthTarget {
  readonly baseUrl: string;
  readonly currentServer: { readonly domain: string } | undefined;
}

export async function checkHealth(
  target: HealthTarget,
  createClient: (config: CreateAxiosDefaults) => AxiosInstance = createHttpClient,
): Promise<boolean> {
  const server = target.currentServer;
  if (target.baseUrl === "" || !server) return false;
  const url = healthUrl(server.domain);
  log("AppInitializer", `健康检查: ${url}`);
  try {
    const client = createClient({
      connectTimeout: 3000,
      receiveTimeout: 3000,
      responseType: "text",
      transformResponse: (d: unknown) => d,
    });
    const reply = await client.get<unknown>(url);
    const body = typeof reply.data === "string" ? reply.data : reply.data == null ? "" : JSON.stringify(reply.data);
    return reply.status === 200 && body.includes("alive");
  } catch {
    return false;
  }
}
