import { PagePlaceholder } from '@/shell/page-placeholder';

/** The casino. */
export function GamblePage() {
  return <PagePlaceholder title="Gamble" testID="page.gamble" />;
}
