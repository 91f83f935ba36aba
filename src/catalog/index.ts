export { VideoDetail, PlayGroup, Episode } from "./video-detail";
export { Topic } from "./topic";
