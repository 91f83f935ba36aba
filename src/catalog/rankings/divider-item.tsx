// The one-pixel separator of the ranking and search result lists.

const DIVIDER_COLOR = "#E2E8F0";

export function dividerItem() {
  return <div role="separator" style={{ height: 1, background: DIVIDER_COLOR, flex: "none" }} />;
}
