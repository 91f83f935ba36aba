export { DataCache } from "./data-cache";
