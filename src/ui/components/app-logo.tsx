// The application's own logo, clipped to a circle, with a drawn stand-in when the asset cannot
// be loaded.

import { useState } from "react";
import { KitColors } from "./kit-palette";
import { LogoMarkIcon } from "./state-icons";

/**
 * Kept without a leading slash because it is appended directly to BASE_URL when the image address
 * is built.
 */
export const APP_LOGO_ASSET = "assets/images/logo.png";

export function AppLogo({ size }: { size: number }) {
  // Set by the image's error event and never set back, so after one failure this instance keeps
  // the drawn logo until it is mounted anew.
  const [failed, setFailed] = useState(false);
  // The fallback keeps the outer size, so the layout does not move when the image fails; its mark
  // takes half of it, 32 px in a 64 px circle.
  if (failed) {
    return (
      <div
        data-logo="fallback"
        style={{
          width: size,
          height: size,
          borderRadius: "50%",
          background: KitColors.placeholder,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flex: "none",
        }}
      >
        <LogoMarkIcon size={size / 2} color={KitColors.primary} />
      </div>
    );
  }
  return (
    <div
      data-logo="asset"
      style={{
        width: size,
        height: size,
        background: "#FFFFFF",
        borderRadius: "50%",
        overflow: "hidden",
        flex: "none",
      }}
    >
      <img
        src={`${import.meta.env.BASE_URL}${APP_LOGO_ASSET}`}
        alt="汐影台"
        width={size}
        height={size}
        draggable={false}
        onError={() => setFailed(true)}
        style={{ display: "block", width: size, height: size }}
      />
    </div>
  );
}
