import { SimplePage } from '@/core/widgets/simple_page';

export function TicketListScreen() {
  return <SimplePage page="tickets" title="پشتیبانی" />;
}
