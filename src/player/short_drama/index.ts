// The short-drama page, for the route table.
export { ShortDramaPage, ShortDramaRoutePage, type ShortDramaPageProps } from "./short-drama-page";
