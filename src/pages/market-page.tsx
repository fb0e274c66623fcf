import { PagePlaceholder } from '@/shell/page-placeholder';

/** The card marketplace. */
export function MarketPage() {
  return <PagePlaceholder title="Marketplace" testID="page.market" />;
}
