import { PagePlaceholder } from '@/ui/widgets/page-placeholder';

/** The player's profile. */
export function ProfilePage() {
  return <PagePlaceholder title="Profile" testID="page.profile" />;
}
