// The tickets feature's public surface. Its pages open by route name.
export { TicketProvider } from './providers/ticket_provider';
