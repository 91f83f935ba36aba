// The ticket service's place in the container; it stays in the ticket pages' chunk.

import { apiServiceHolder } from "../../core/providers";
import { holder } from "../../core/state/holder";
import { TicketService } from "./ticket-service";

export const ticketServiceHolder = holder("TicketService", (ref) => new TicketService(ref.read(apiServiceHolder)));
