// A ranked video's cover: the picture, or a pale box with a picture icon while it loads, when it
// fails and when there is no cover.

import type { CSSProperties } from "react";
import { sp } from "../../platform/scale";
import { CoverImage } from "../../ui/components/cover-image";
import { KitColors } from "../../ui/components/kit-palette";
import { PictureIcon } from "../../ui/components/state-icons";

function Placeholder() {
  return (
    <div
      style={{
        width: "100%",
        height: "100%",
        background: KitColors.placeholder,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <PictureIcon size={sp(24)} color={KitColors.hint} />
    </div>
  );
}

export function RankingCover({ url, fadeInMs, style }: { url: string; fadeInMs: number; style?: CSSProperties }) {
  return (
    <div style={{ overflow: "hidden", ...style }}>
      {url === "" ? (
        <Placeholder />
      ) : (
        <CoverImage
          url={url}
          fit="cover"
          placeholder={<Placeholder />}
          errorView={<Placeholder />}
          fadeInMs={fadeInMs}
        />
      )}
    </div>
  );
}
