import { SimplePage } from '@/core/widgets/simple_page';

export function TicketDetailScreen({ ticketId }: { ticketId: number }) {
  return <SimplePage page="ticket_detail" title={`تیکت ${ticketId}`} />;
}
