// "/app/share/config": what the share poster shows. A signed-in user gets an invite code made from
// the account, a guest none. Tests pick another reply shape with `setSampleShareConfig`; failures
// come from the state's failNext as for every route.

import { json, ok } from "../envelope";
import type { Route } from "../route";
import type { SampleState } from "../state";

/** full: every field; noData: a success without "data"; emptyText: an empty "share_text"; noInvite: no code even signed in. */
export type SampleShareConfigMode = "full" | "noData" | "emptyText" | "noInvite";

const modes = new WeakMap<SampleState, SampleShareConfigMode>();

export function setSampleShareConfig(state: SampleState, mode: SampleShareConfigMode | undefined): void {
  if (mode) modes.set(state, mode);
  else modes.delete(state);
}

function sampleInviteCode(userId: number): string {
  return `XY${String(userId).padStart(6, "0")}`;
}

export const shareRoutes: Route[] = [
  {
    method: "GET",
    path: "/app/share/config",
    auth: "optional",
    handle(ctx) {
      const mode = modes.get(ctx.state) ?? "full";
      if (mode === "noData") return json(200, { code: 200, message: "success" });
      return ok({
        share_text: mode === "emptyText" ? "" : "汐影台：海量高清影视，追剧看片一个就够，快来和我一起看！",
        download_url: `${ctx.origin}/download/xiyingtai.apk`,
        inviteCode: ctx.user && mode !== "noInvite" ? sampleInviteCode(ctx.user.id) : null,
      });
    },
  },
];
