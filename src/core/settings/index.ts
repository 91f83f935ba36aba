export { DEFAULT_ANNOUNCEMENT, type AnnouncementRecord } from "./app-settings";
