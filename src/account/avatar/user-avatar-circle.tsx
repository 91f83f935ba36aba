// The small round avatar of comment rows: the user's picture over a light grey circle, or the
// application's logo when there is no picture. A picture that fails to load leaves the grey
// circle; a logo that fails shows a broken-picture mark.

import { useState } from "react";
import { r, sp } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { useHolder } from "../../core/state";
import { remoteConfigHolder } from "../../core/providers";
import { APP_LOGO_ASSET } from "../../ui/components/app-logo";
import { KitColors } from "../../ui/components/kit-palette";
import { PictureIcon } from "../../ui/components/state-icons";
import { useNetworkImage } from "../../ui/images/use-network-image";
import { resolveAvatarUrl } from "./resolve-avatar-url";

const RADIUS = 18;
const BACKGROUND = "#E5EDF5";

/** Whether an address names a picture to fetch (not empty, not one of the app's own assets). */
export function isNetworkAvatar(url: string): boolean {
  return url !== "" && !url.startsWith("assets/");
}

/** The domain relative avatars hang under: the current server's, not the API base address. */
function useAvatarDomain(): string | undefined {
  return useHolder(remoteConfigHolder).currentServer?.domain;
}

/** An avatar text of a record as the address to show. */
export function useAvatarUrl(avatar: string): string {
  return resolveAvatarUrl(avatar, useAvatarDomain());
}

function NetworkPicture({ url, side }: { url: string; side: number }) {
  const [state, broken] = useNetworkImage(url, { width: side, height: side });
  if (state.kind !== "ready") return null;
  return (
    <img
      src={state.src}
      alt=""
      draggable={false}
      onError={broken}
      style={{ display: "block", width: side, height: side, objectFit: "cover", borderRadius: "50%" }}
    />
  );
}

function LogoPicture({ side }: { side: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <PictureIcon size={sp(18)} color={KitColors.primary} />;
  return (
    <img
      src={`${import.meta.env.BASE_URL}${APP_LOGO_ASSET}`}
      alt=""
      data-avatar="logo"
      width={side}
      height={side}
      draggable={false}
      onError={() => setFailed(true)}
      style={{ display: "block", width: side, height: side, borderRadius: "50%" }}
    />
  );
}

/** `url` is a resolved picture address (see `resolveAvatarUrl`). */
export function UserAvatar({ url }: { url: string }) {
  useScale();
  const side = r(RADIUS) * 2;
  return (
    <div
      data-avatar={isNetworkAvatar(url) ? url : "logo"}
      style={{
        width: side,
        height: side,
        flex: "none",
        borderRadius: "50%",
        background: BACKGROUND,
        overflow: "hidden",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {isNetworkAvatar(url) ? <NetworkPicture url={url} side={side} /> : <LogoPicture side={side} />}
    </div>
  );
}
