import { PagePlaceholder } from '@/ui/widgets/page-placeholder';

/** The ticket exchange. */
export function TicketExchangePage() {
  return <PagePlaceholder title="Ticket Exchange" testID="page.ticket_exchange" />;
}
