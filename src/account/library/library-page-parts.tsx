// Pieces both library pages share.

/** The ad slot both pages show above their list. */
export const SECONDARY_BANNER_SLOT = "secondary_banner";
