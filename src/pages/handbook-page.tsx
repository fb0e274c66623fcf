import { PagePlaceholder } from '@/shell/page-placeholder';

/** The game's handbook. */
export function HandbookPage() {
  return <PagePlaceholder title="Handbook" testID="page.handbook" />;
}
