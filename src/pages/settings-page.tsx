import { PagePlaceholder } from '@/shell/page-placeholder';

/** The account settings. */
export function SettingsPage() {
  return <PagePlaceholder title="Settings" testID="page.settings" />;
}
