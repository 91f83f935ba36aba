// The bridge to an ad SDK's own views (interstitials and the like). This build carries no ad SDK,
// so the bridge shows nothing and says so.

export class AdSdkBridge {
  /** Shows the SDK's interstitial of `adId`; answers whether it showed. */
  async showInterstitial(_adId: string): Promise<boolean> {
    return false;
  }
}
