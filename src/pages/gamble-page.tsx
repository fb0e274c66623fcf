import { PagePlaceholder } from '@/ui/widgets/page-placeholder';

/** The casino. */
export function GamblePage() {
  return <PagePlaceholder title="Gamble" testID="page.gamble" />;
}
