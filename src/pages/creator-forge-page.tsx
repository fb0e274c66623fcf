import { PagePlaceholder } from '@/ui/widgets/page-placeholder';

/** The creator programme. */
export function CreatorForgePage() {
  return <PagePlaceholder title="Creator Forge" testID="page.creator_forge" />;
}
