import { PagePlaceholder } from '@/shell/page-placeholder';

/** The creator programme. */
export function CreatorForgePage() {
  return <PagePlaceholder title="Creator Forge" testID="page.creator_forge" />;
}
