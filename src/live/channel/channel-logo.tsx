// A channel's logo through the shared picture cache; the channel's first letter stands in while
// it loads, when it fails and when the playlist gives none.

import { CoverImage } from "../../ui/components/cover-image";

export function ChannelLogo({ url, name, size }: { url: string; name: string; size: number }) {
  const initial = (
    <div className="lc-logo-initial" style={{ width: size, height: size, fontSize: size * 0.45 }}>
      {[...name.trim()][0] ?? "?"}
    </div>
  );
  if (!url) return initial;
  return (
    <CoverImage
      url={url}
      width={size}
      height={size}
      fit="contain"
      placeholder={initial}
      errorView={initial}
      style={{ borderRadius: 6, flex: "none" }}
    />
  );
}
