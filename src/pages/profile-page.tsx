import { PagePlaceholder } from '@/shell/page-placeholder';

/** The player's profile. */
export function ProfilePage() {
  return <PagePlaceholder title="Profile" testID="page.profile" />;
}
