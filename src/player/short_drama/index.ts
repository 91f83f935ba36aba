// The short-drama page, for the route table.
export { ShortDramaRoutePage } from "./short-drama-page";
