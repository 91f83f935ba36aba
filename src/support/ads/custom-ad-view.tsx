// One of the system's own image ads: its picture with the "广告" mark. A tap reports the click and
// opens the ad's address in an outside application. Only web addresses are opened: a target from
// the configuration that is anything else (javascript:, file:, an app link) is dropped here.

import { r, sp, w } from "../../platform/scale";
import { CoverImage } from "../../ui/components/cover-image";
import { KitColors } from "../../ui/components/kit-palette";
import { externalUrlToOpen, openExternalUrl } from "../../ui/components/open-external-url";
import { log, logRejection } from "../../platform/log";
import { tapKeys } from "../../ui/components/tap-target";
import type { CustomAd } from "./ad-config";

const AD_LABEL = "广告";

interface CustomAdViewProps {
  ad: CustomAd;
  slotKey: string;
  onClick: (slotKey: string, ad: CustomAd) => void;
  open?: (address: string) => Promise<boolean>;
}

function webAddressOf(target: string): string | undefined {
  const url = externalUrlToOpen(target);
  return url !== undefined && /^https?:/i.test(url) ? url : undefined;
}

export function CustomAdView({
  ad,
  slotKey,
  onClick,
  open = (address) => openExternalUrl(address),
}: CustomAdViewProps) {
  const tap = () => {
    onClick(slotKey, ad);
    if (ad.target === "") return;
    const target = webAddressOf(ad.target);
    if (target === undefined) log("CustomAdView", `refused the target of ad ${ad.id}: not a web address`);
    else logRejection("CustomAdView", open(target));
  };
  return (
    <div
      role="link"
      tabIndex={0}
      aria-label={ad.title === "" ? AD_LABEL : `${AD_LABEL} ${ad.title}`}
      data-ad-id={ad.id}
      onClick={tap}
      onKeyDown={tapKeys(tap)}
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        cursor: "pointer",
        overflow: "hidden",
        borderRadius: r(8),
        background: KitColors.placeholder,
      }}
    >
      <CoverImage url={ad.image} fit="cover" errorView={<div />} />
      <span
        style={{
          position: "absolute",
          right: w(6),
          bottom: w(6),
          padding: `0 ${w(4)}px`,
          borderRadius: r(3),
          background: "rgba(0, 0, 0, 0.45)",
          color: "#fff",
          fontSize: sp(10),
          lineHeight: 1.6,
        }}
      >
        {AD_LABEL}
      </span>
    </div>
  );
}
