/**
 * Support tickets: the ticket state other parts of the app read. The three pages are
 * reached by route name ("/tickets", "/ticket_create", "/ticket_detail"); the page
 * table loads their modules on first use, so they are not exported here.
 */
export { TicketProvider, TICKETS_LOAD_FAILED_TEXT } from './providers/ticket_provider';
export type { TicketCreateScreenProps } from './screens/ticket_create_screen';
export { TicketModel, ticketId, type TicketId } from './models/ticket_model';
