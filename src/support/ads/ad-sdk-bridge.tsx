// The bridge to an ad SDK's own views (interstitials, SDK-served banners and native ads). This
// build carries no ad SDK, so the bridge shows nothing and says so, and the SDK's platform views
// ("com.app.ad/" + provider + "/banner" or "/native") render nothing.

import type { ReactNode } from "react";

/** An ad SDK's platform view: no SDK registers one in this build, so it renders nothing. */
function AdSdkView(_props: { viewType: string; slotKey: string }): ReactNode {
  return null;
}

/** Which ad SDK serves the SDK slots; this build has none. */
export const AdPlatform = { none: "none" } as const;
export type AdPlatform = (typeof AdPlatform)[keyof typeof AdPlatform];

export type AdSdkViewKind = "banner" | "native";

/** The platform view type of an SDK-served slot. */
export function adSdkViewType(provider: string, kind: AdSdkViewKind): string {
  return `com.app.ad/${provider}/${kind}`;
}

export class AdSdkBridge {
  /** Shows the SDK's interstitial of `adId`; answers whether it showed. */
  async showInterstitial(_adId: string): Promise<boolean> {
    return false;
  }

  /** The SDK's view of a banner or native slot: without an SDK, nothing. */
  view(provider: string, kind: AdSdkViewKind, slotKey: string): ReactNode {
    return <AdSdkView viewType={adSdkViewType(provider, kind)} slotKey={slotKey} />;
  }
}
