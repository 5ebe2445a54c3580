import { SimplePage } from '@/core/widgets/simple_page';

export interface TicketCreateScreenProps {
  initialData?: Record<string, unknown>;
}

export function TicketCreateScreen(_props: TicketCreateScreenProps) {
  return <SimplePage page="ticket_create" title="تیکت جدید" />;
}
