import { PagePlaceholder } from '@/shell/page-placeholder';

/** The home dashboard. */
export function HomePageContent() {
  return <PagePlaceholder title="Home" testID="page.home" />;
}
