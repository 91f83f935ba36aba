// The home screen, its feed and the topic page, loaded on first use (see `loadHomePages`), so the start-up
// bundle carries none of them.
export { HomeScreen } from "./home-screen";
export { TopicDetailPage } from "../topics/topic-detail-page";
