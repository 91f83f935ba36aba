/*
 * Frames a cover picture at a fixed size with rounded, clipped corners. CoverImage receives two
 * versions of the same box, one for loading and one for failure.
 */
import { CoverImage } from "../../ui/components/cover-image";
import { KitColors } from "../../ui/components/kit-palette";
import { r } from "../../platform/scale";
import { FilmIcon } from "./download-icons";

/** A download's cover: a plain box while it loads, a film icon on it when the picture fails. */
export function downloadThumbnail(cover: string, width: number, height: number, iconSize: number) {
  // Fills the frame in both versions, so moving from loading to failure adds the icon without
  // shifting the layout.
  const box = (icon: boolean) => (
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
      {icon && <FilmIcon size={iconSize} color={KitColors.hint} />}
    </div>
  );
  // Refusing to flex keeps the given width when a long title next to it needs space.
  return (
    <div data-part="thumbnail" style={{ width, height, flex: "none", borderRadius: r(8), overflow: "hidden" }}>
      <CoverImage
        url={cover}
        width={width}
        height={height}
        fit="cover"
        fadeInMs={150}
        placeholder={box(false)}
        errorView={box(true)}
      />
    </div>
  );
}
