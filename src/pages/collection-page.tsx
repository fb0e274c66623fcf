import { PagePlaceholder } from '@/ui/widgets/page-placeholder';

/** The player's collection. */
export function CollectionPage() {
  return <PagePlaceholder title="Collection" testID="page.collection" />;
}
