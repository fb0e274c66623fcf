import { PagePlaceholder } from '@/ui/widgets/page-placeholder';

/** The game's handbook. */
export function HandbookPage() {
  return <PagePlaceholder title="Handbook" testID="page.handbook" />;
}
