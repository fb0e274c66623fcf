import { PagePlaceholder } from '@/ui/widgets/page-placeholder';

/** The card marketplace. */
export function MarketPage() {
  return <PagePlaceholder title="Marketplace" testID="page.market" />;
}
