import { PagePlaceholder } from '@/ui/widgets/page-placeholder';

/** The account settings. */
export function SettingsPage() {
  return <PagePlaceholder title="Settings" testID="page.settings" />;
}
