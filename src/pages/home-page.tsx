import { PagePlaceholder } from '@/ui/widgets/page-placeholder';

/** The home dashboard. */
export function HomePageContent() {
  return <PagePlaceholder title="Home" testID="page.home" />;
}
