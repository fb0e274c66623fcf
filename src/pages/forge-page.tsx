import { PagePlaceholder } from '@/ui/widgets/page-placeholder';

/** Melting duplicates and forging cards. */
export function ForgePage() {
  return <PagePlaceholder title="Forge" testID="page.forge" />;
}
