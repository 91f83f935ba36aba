// The short-drama page, for the route table.
export { ShortDramaPage, type ShortDramaPageProps } from "./short-drama-page";
