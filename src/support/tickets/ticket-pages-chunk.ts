// The feedback pages, loaded on first use (see `loadTicketPages`), so the start-up bundle carries none of them.
export { TicketCreatePage, TicketDetailPage, TicketListScreen } from "./ticket-pages";
